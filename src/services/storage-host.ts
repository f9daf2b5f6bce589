import { applyRequest, MemoryEngine, memoryNotice, type StorageReply, type StorageRequest, type StorageResult } from './storage-engine';

/** The device database, open in this worker alone until `close`. */
export interface Database {
  /** Runs a burst in issue order, each request with its own outcome; commits before it returns. */
  runBatch(reqs: StorageRequest[]): StorageResult[];
  /** Lets go of the files, so that another tab can open them. */
  close(): void;
}

/** Opens the database; rejects with a `FilesBusy` while another worker still holds the files. */
export type OpenDatabase = () => Promise<Database>;

/** The files are held elsewhere for now (a tab that is closing lets go of them a moment later). */
export class FilesBusy extends Error {}

/** The parts of the Web Locks API that the host uses. */
export interface Locks {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
  query(): Promise<{ pending?: Array<{ name?: string }> }>;
}

/** The parts of BroadcastChannel that the host uses. */
export interface Channel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: () => void): void;
}

export interface HostOptions {
  /** The opener, once the engine has loaded; rejects where this browser cannot keep files. */
  files: Promise<OpenDatabase>;
  post(reply: StorageReply): void;
  /** Web Locks, where the browser has them. */
  locks?: Locks;
  /** A channel that every tab of the origin listens on, where the browser has one. */
  channel?: Channel;
  /** How long to keep trying to open files that are busy before working on memory. */
  openBudgetMs?: number;
}

/** The Web Lock that the tab working on the database holds, and the channel on which the others ask for it. */
export const STORE_LOCK = 'vorandel-device-store';
const WANT = 'want';

const memoryWarning = (reason: string) => memoryNotice(`persistent storage is not available (${reason})`);

/**
 * Runs one tab's store requests on the device database, shared with every
 * other tab of the origin. Only the holder of the store's Web Lock has the
 * files open; a tab that has requests asks the holder for the lock on the
 * channel, and the holder closes the database and lets go as soon as its
 * current burst is done. Requests never leave their tab: a tab's queue waits
 * for the lock, so nothing is lost or run twice when the holder closes, and
 * each tab's requests take effect and complete in the order they arrived.
 */
export class StoreHost {
  private readonly queue: StorageRequest[] = [];
  private db?: Database;
  private memory?: MemoryEngine;
  private release?: () => void;
  private pumping = false;
  private scheduled = false;
  private wanted = false;
  private opened = false;

  constructor(private readonly opts: HostOptions) {
    opts.channel?.addEventListener('message', () => this.onWanted());
    // Open at once, so that the first request of the app does not wait for it.
    void this.pump();
  }

  receive(req: StorageRequest): void {
    this.queue.push(req);
    // Requests wait until the next turn, so a burst issued together runs as one batch.
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      void this.pump();
    }, 0);
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      do {
        const run = await this.backend();
        const batch = this.queue.splice(0);
        if (batch.length) {
          const results = await run(batch);
          batch.forEach((req, i) => {
            const r = results[i];
            this.opts.post(r.ok ? { id: req.id, ok: true, value: r.value } : { id: req.id, ok: false, error: r.error });
          });
        }
        await this.afterBatch();
      } while (this.queue.length);
    } finally {
      this.pumping = false;
    }
  }

  private async backend(): Promise<(reqs: StorageRequest[]) => StorageResult[] | Promise<StorageResult[]>> {
    if (!this.memory && !this.db) {
      try {
        const open = await this.opts.files;
        if (this.opts.locks && !this.release) this.release = await this.acquire(this.opts.locks);
        this.db = await this.openWithin(open, this.opts.openBudgetMs ?? 3000);
        if (!this.opened) this.opts.post({ id: 0, ready: 'opfs' });
        this.opened = true;
      } catch (e) {
        this.fallBack(e);
      }
    }
    const db = this.db;
    if (db)
      return (reqs) => {
        try {
          return db.runBatch(reqs);
        } catch (e) {
          return reqs.map(() => ({ ok: false, error: String(e) }));
        }
      };
    const mem = this.memory!;
    return (reqs) => Promise.all(reqs.map((req) => applyRequest(mem, req).then((value): StorageResult => ({ ok: true, value }))));
  }

  /** Waits for the lock, and tells the holder that this tab is waiting once the request is queued. */
  private acquire(locks: Locks): Promise<() => void> {
    return new Promise((granted) => {
      void locks.request(STORE_LOCK, () => new Promise<void>((release) => granted(release)));
      this.opts.channel?.postMessage(WANT);
    });
  }

  /** A tab that closed a moment ago may still hold the files: try again for a while. */
  private async openWithin(open: OpenDatabase, budgetMs: number): Promise<Database> {
    let waited = 0;
    for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
      try {
        return await open();
      } catch (e) {
        if (!(e instanceof FilesBusy) || waited >= budgetMs) throw e;
      }
      await new Promise((r) => setTimeout(r, pause));
      waited += pause;
    }
  }

  /** Works on memory for the rest of the session and leaves the files as they are; says so once. */
  private fallBack(e: unknown): void {
    this.memory = new MemoryEngine();
    this.opts.post({ id: 0, ready: 'memory', warning: memoryWarning(e instanceof Error ? e.message : String(e)) });
    this.letGo();
  }

  private async afterBatch(): Promise<void> {
    if (!this.db || !this.release) return;
    // Without a channel nobody can ask for the lock, so it is held only while there is work.
    const waiting = !this.opts.channel || this.wanted || (await this.othersWaiting());
    // A tab may also have asked while the lock manager was being asked.
    if (waiting || this.wanted) this.yieldDatabase();
  }

  private async othersWaiting(): Promise<boolean> {
    try {
      const { pending = [] } = await this.opts.locks!.query();
      return pending.some((l) => l.name === STORE_LOCK);
    } catch {
      return false;
    }
  }

  private onWanted(): void {
    if (!this.release) return;
    // Busy: the current burst finishes first.
    if (this.pumping) this.wanted = true;
    else if (this.db) this.yieldDatabase();
  }

  private yieldDatabase(): void {
    const db = this.db;
    this.db = undefined;
    this.wanted = false;
    try {
      db?.close();
    } finally {
      this.letGo();
    }
  }

  private letGo(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}
