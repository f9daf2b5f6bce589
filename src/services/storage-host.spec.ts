import type { StorageReply, StorageRequest, StorageResult } from './storage-engine';
import { FilesBusy, StoreHost, type Channel, type Database, type HostOptions, type Locks } from './storage-host';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * The origin's lock manager: one holder, the others granted in the order they
 * asked. A slow one answers queries late and without the requests it has not
 * seen yet, as a browser may while a new request is still on its way.
 */
class FakeLocks {
  private holder?: { owner: object; release: () => void };
  private readonly queue: Array<{ owner: object; callback: () => Promise<void>; done: () => void }> = [];

  constructor(private readonly slowQueryMs?: number) {}

  for(owner: object): Locks {
    return {
      request: (_name, callback) =>
        new Promise<void>((done) => {
          this.queue.push({ owner, callback, done });
          this.next();
        }),
      query: async () =>
        this.slowQueryMs === undefined ? { pending: this.queue.map(() => ({ name: 'vorandel-device-store' })) } : tick(this.slowQueryMs).then(() => ({ pending: [] })),
    };
  }

  /** What the browser does when a tab goes away: its lock is free and its requests are gone. */
  drop(owner: object): void {
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].owner === owner) this.queue.splice(i, 1);
    if (this.holder?.owner === owner) this.holder.release();
  }

  private next(): void {
    if (this.holder || !this.queue.length) return;
    const { owner, callback, done } = this.queue.shift()!;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.holder = undefined;
      done();
      this.next();
    };
    this.holder = { owner, release };
    // The browser grants in a later task.
    setTimeout(() => {
      if (!released) void callback().then(release, release);
    }, 0);
  }
}

/** A broadcast channel shared by the tabs: a message reaches every other tab in a later task. */
class FakeHub {
  private readonly listeners = new Map<object, () => void>();

  for(owner: object): Channel {
    return {
      postMessage: () => {
        for (const [other, listener] of this.listeners) if (other !== owner) setTimeout(listener, 0);
      },
      addEventListener: (_type, listener) => void this.listeners.set(owner, listener),
    };
  }

  drop(owner: object): void {
    this.listeners.delete(owner);
  }
}

/** The device files: one open database at a time; a tab that died lets go of them a moment later. */
class FakeFiles {
  readonly rows = new Map<string, string>();
  opens = 0;
  private openBy?: object;
  private busyUntil = 0;

  open(owner: object): Promise<Database> {
    if (this.openBy || Date.now() < this.busyUntil) return Promise.reject(new FilesBusy('the files are open elsewhere'));
    this.openBy = owner;
    this.opens++;
    return Promise.resolve({
      runBatch: (reqs) => reqs.map((req) => this.run(req)),
      close: () => (this.openBy = undefined),
    });
  }

  /** The holder died: its handles go a little later. */
  releaseLater(owner: object, ms: number): void {
    if (this.openBy !== owner) return;
    this.openBy = undefined;
    this.busyUntil = Date.now() + ms;
  }

  /** Held by something that never lets go (an older client in another tab). */
  holdForever(): void {
    this.busyUntil = Infinity;
  }

  free(): void {
    this.busyUntil = 0;
  }

  private run(req: StorageRequest): StorageResult {
    if (req.op === 'get') return { ok: true, value: this.rows.get(req.key) };
    if (req.op === 'set' && req.value !== null) this.rows.set(req.key, req.value);
    else this.rows.delete(req.key);
    return { ok: true, value: undefined };
  }
}

interface Origin {
  locks?: FakeLocks;
  hub?: FakeHub;
  files: FakeFiles;
}

type Op = { op: 'get'; key: string } | { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

/** One tab's store worker and the page that talks to it. */
class Tab {
  readonly replies: StorageReply[] = [];
  readonly host: StoreHost;
  private nextId = 1;
  private readonly waiting = new Map<number, (r: StorageReply) => void>();

  constructor(
    private readonly origin: Origin,
    extra: Partial<HostOptions> = {},
  ) {
    this.host = new StoreHost({
      files: Promise.resolve(() => origin.files.open(this)),
      post: (reply) => {
        this.replies.push(reply);
        this.waiting.get(reply.id)?.(reply);
      },
      locks: origin.locks?.for(this),
      channel: origin.hub?.for(this),
      openBudgetMs: 1000,
      ...extra,
    });
  }

  /** Issues an operation without waiting; resolves with its value, or "failed" and the error. */
  call(op: Op): Promise<string | undefined> {
    const id = this.nextId++;
    const done = new Promise<string | undefined>((resolve) =>
      this.waiting.set(id, (r) => resolve('ok' in r ? (r.ok ? (r.value ?? undefined) : `failed: ${r.error}`) : undefined)),
    );
    this.host.receive({ value: null, ...op, id } as StorageRequest);
    return done;
  }

  get(key: string) {
    return this.call({ op: 'get', key });
  }

  set(key: string, value: string) {
    return this.call({ op: 'set', key, value });
  }

  /** The ids of the answered operations, in the order the answers left. */
  answered(): number[] {
    return this.replies.filter((r) => r.id !== 0).map((r) => r.id);
  }

  ready(): StorageReply[] {
    return this.replies.filter((r) => r.id === 0);
  }

  /** The tab closes at once: no clean-up of its own. */
  die(releaseFilesAfterMs = 0): void {
    this.origin.hub?.drop(this);
    this.origin.locks?.drop(this);
    this.origin.files.releaseLater(this, releaseFilesAfterMs);
  }
}

const origin = (parts: Partial<Origin> = {}): Origin => ({ locks: new FakeLocks(), hub: new FakeHub(), files: new FakeFiles(), ...parts });

/** A burst of sets, reads and removals of one key of the tab's own, with the value each read must give. */
function burst(tab: string, n: number): { ops: Op[]; expected: Array<string | undefined> } {
  const ops: Op[] = [];
  const expected: Array<string | undefined> = [];
  let value: string | undefined;
  for (let i = 0; i < n; i++) {
    if (i % 3 === 0) ops.push({ op: 'set', key: tab, value: (value = `${tab}-${i}`) });
    else if (i % 3 === 1) ops.push({ op: 'get', key: tab });
    else {
      ops.push({ op: 'remove', key: tab });
      value = undefined;
    }
    expected.push(i % 3 === 1 ? value : undefined);
  }
  return { ops, expected };
}

describe('StoreHost', () => {
  it('lets a second tab read what the first wrote, and the first read what the second wrote back', async () => {
    const o = origin();
    const a = new Tab(o);
    void a.set('userId', 'u1');
    const b = new Tab(o);
    expect(await b.get('userId')).toBe('u1');
    void b.set('userId', 'u2');
    expect(await a.get('userId')).toBe('u2');
    expect(a.ready()).toEqual([{ id: 0, ready: 'opfs' }]);
    expect(b.ready()).toEqual([{ id: 0, ready: 'opfs' }]);
  });

  it('ends writes issued in turn by two tabs with the last one issued', async () => {
    const o = origin();
    const [a, b] = [new Tab(o), new Tab(o)];
    for (let i = 0; i < 5; i++) {
      await a.set('roleid', `a${i}`);
      await b.set('roleid', `b${i}`);
    }
    expect(await a.get('roleid')).toBe('b4');
    expect(o.files.rows.get('roleid')).toBe('b4');
  });

  it("completes each tab's burst in issue order, with the right values, while the database moves between the tabs", async () => {
    const o = origin();
    const tabs = [new Tab(o), new Tab(o), new Tab(o)];
    const bursts = tabs.map((_, i) => burst(`t${i}`, 40));
    const calls: Array<Array<Promise<string | undefined>>> = tabs.map(() => []);
    // Each tab issues its operations in four bursts, a turn apart.
    for (let part = 0; part < 4; part++) {
      tabs.forEach((tab, i) => calls[i].push(...bursts[i].ops.slice(part * 10, part * 10 + 10).map((op) => tab.call(op))));
      await tick(1);
    }
    const results = await Promise.all(calls.map((c) => Promise.all(c)));
    results.forEach((got, i) => expect(got).toEqual(bursts[i].expected));
    for (const tab of tabs) expect(tab.answered()).toEqual([...tab.answered()].sort((x, y) => x - y));
    // Each tab had the files more than once: they took turns.
    expect(o.files.opens).toBeGreaterThan(3);
  });

  it('gives the database to a tab that asks while the holder is still looking for waiting tabs', async () => {
    const o = origin({ locks: new FakeLocks(20) });
    const a = new Tab(o);
    void a.set('k', 'v');
    await tick(5);
    const b = new Tab(o);
    expect(await b.get('k')).toBe('v');
  });

  it('keeps the files open while no other tab asks for them', async () => {
    const o = origin();
    const a = new Tab(o);
    for (let i = 0; i < 5; i++) await a.set('k', `v${i}`);
    expect(await a.get('k')).toBe('v4');
    expect(o.files.opens).toBe(1);
  });

  it.each([
    { name: 'lets go of them a moment later', filesFreeAfterMs: 30 },
    { name: 'lets go of them at once', filesFreeAfterMs: 0 },
  ])('runs the waiting operations of the next tab in order when the holder dies and $name', async ({ filesFreeAfterMs }) => {
    const o = origin();
    const a = new Tab(o);
    await a.set('userId', 'u1');
    const b = new Tab(o);
    // B's requests are queued in B while A still holds the lock.
    const got = [b.get('userId'), b.set('userId', 'u2'), b.get('userId')];
    a.die(filesFreeAfterMs);
    expect(await Promise.all(got)).toEqual(['u1', undefined, 'u2']);
    expect(b.answered()).toEqual([1, 2, 3]);
    expect(b.ready()).toEqual([{ id: 0, ready: 'opfs' }]);
  });

  it('gives the reloaded page of the holder the data while the old page still lets go of the files', async () => {
    const o = origin();
    const a = new Tab(o);
    await a.set('userId', 'u1');
    a.die(30);
    const reloaded = new Tab(o);
    expect(await reloaded.get('userId')).toBe('u1');
    expect(reloaded.ready()).toEqual([{ id: 0, ready: 'opfs' }]);
  });

  it('works on memory with one warning, leaving the files as they were, when they stay busy; other tabs may try again', async () => {
    const o = origin();
    o.files.rows.set('userId', 'kept');
    o.files.holdForever();
    const a = new Tab(o, { openBudgetMs: 40 });
    void a.set('roleid', 'X09');
    void a.set('roleid', 'R002');
    expect(await a.get('roleid')).toBe('R002');
    expect(await a.get('userId')).toBeUndefined();
    expect(a.ready()).toEqual([{ id: 0, ready: 'memory', warning: expect.stringContaining('Device store: persistent storage is not available') }]);
    expect([...o.files.rows]).toEqual([['userId', 'kept']]);
    expect(a.answered()).toEqual([1, 2, 3, 4]);

    o.files.free();
    const b = new Tab(o);
    expect(await b.get('userId')).toBe('kept');
  });

  it('warns once and works on memory when it cannot get the files back from a tab that died holding them', async () => {
    const o = origin();
    const a = new Tab(o, { openBudgetMs: 40 });
    await a.set('k', 'a');
    const b = new Tab(o);
    expect(await b.get('k')).toBe('a');
    b.die(Infinity);
    void a.set('k', 'mem');
    expect(await a.get('k')).toBe('mem');
    expect(a.ready()).toEqual([
      { id: 0, ready: 'opfs' },
      { id: 0, ready: 'memory', warning: expect.stringContaining('Device store: persistent storage is not available') },
    ]);
    expect(o.files.rows.get('k')).toBe('a');
  });

  it('works on memory at once where the browser cannot keep files, without waiting for the lock', async () => {
    const o = origin();
    // A holder that never lets go: a tab that asked for the lock would wait for ever.
    void o.locks!.for({}).request('vorandel-device-store', () => new Promise(() => undefined));
    const a = new Tab(o, { files: Promise.reject(new Error('Missing required OPFS APIs.')) });
    void a.set('k', 'mem');
    expect(await a.get('k')).toBe('mem');
    expect(a.ready()).toEqual([{ id: 0, ready: 'memory', warning: expect.stringContaining('Missing required OPFS APIs.') }]);
  });

  it('opens the files directly where the browser has no Web Locks', async () => {
    const o = origin({ locks: undefined, hub: undefined });
    const a = new Tab(o);
    const { ops, expected } = burst('a', 20);
    expect(await Promise.all(ops.map((op) => a.call(op)))).toEqual(expected);
    expect(a.ready()).toEqual([{ id: 0, ready: 'opfs' }]);
  });

  it('without a channel holds the lock only while it has work, so that every tab gets its turn', async () => {
    const o = origin({ hub: undefined });
    const [a, b] = [new Tab(o), new Tab(o)];
    await a.set('k', 'a');
    expect(await b.get('k')).toBe('a');
    await b.set('k', 'b');
    expect(await a.get('k')).toBe('b');
    await tick(5);
    // Nobody holds the files between bursts.
    await expect(o.files.open(o)).resolves.toBeDefined();
  });

  it('answers every request of a burst with a failure if the database throws, and goes on with the next', async () => {
    const o = origin({ locks: undefined, hub: undefined });
    let broken = true;
    const files = Promise.resolve(() =>
      Promise.resolve<Database>({
        runBatch: (reqs) => {
          if (broken) throw new Error('database disk image is malformed');
          return reqs.map(() => ({ ok: true, value: 'fine' }));
        },
        close: () => undefined,
      }),
    );
    const a = new Tab(o, { files });
    const first = [a.get('a'), a.get('b')];
    expect(await Promise.all(first)).toEqual(['failed: Error: database disk image is malformed', 'failed: Error: database disk image is malformed']);
    broken = false;
    expect(await a.get('a')).toBe('fine');
  });
});
