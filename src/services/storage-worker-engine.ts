// The store's engine for the page, with no framework code: the start-up script makes it first of all.
import { applyRequest, MemoryEngine, memoryNotice, type StorageEngine, type StorageEngineKind, type StorageReply, type StorageRequest } from './storage-engine';

interface Pending {
  req: StorageRequest;
  resolve(value: string | undefined): void;
  reject(error: Error): void;
}

/**
 * Talks to the SQLite worker. Requests are posted at once (the worker queues
 * them until it has the database, which every tab of the origin shares), so
 * the engine is usable from the first call. If the worker cannot start, the
 * unanswered requests are replayed, in order, on an in-memory engine.
 */
export class WorkerEngine implements StorageEngine {
  readonly kind: Promise<StorageEngineKind>;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private fallback?: MemoryEngine;
  private setKind!: (kind: StorageEngineKind) => void;

  constructor(private readonly worker: Worker) {
    this.kind = new Promise((resolve) => (this.setKind = resolve));
    worker.addEventListener('message', (ev: MessageEvent<StorageReply>) => this.onReply(ev.data));
    worker.addEventListener('error', (ev) => {
      ev.preventDefault();
      this.fallBack('the store worker did not start');
    });
  }

  get(key: string): Promise<string | undefined> {
    return this.send({ id: 0, op: 'get', key });
  }

  // No extra .then() on writes: every result must settle in the same tick
  // pattern as a read, or a write issued first could complete after it.
  set(key: string, value: string | undefined | null): Promise<void> {
    return this.send({ id: 0, op: 'set', key, value: value === undefined || value === null ? null : String(value) }) as Promise<unknown> as Promise<void>;
  }

  remove(key: string): Promise<void> {
    return this.send({ id: 0, op: 'remove', key }) as Promise<unknown> as Promise<void>;
  }

  private send(req: StorageRequest): Promise<string | undefined> {
    if (this.fallback) return applyRequest(this.fallback, req);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const withId = { ...req, id };
      this.pending.set(id, { req: withId, resolve, reject });
      this.worker.postMessage(withId);
    });
  }

  private onReply(reply: StorageReply): void {
    if ('ready' in reply) {
      if (reply.warning) console.warn(reply.warning);
      this.setKind(reply.ready);
      return;
    }
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.value ?? undefined);
    else p.reject(new Error(reply.error));
  }

  private fallBack(reason: string): void {
    if (this.fallback) return;
    console.warn(memoryNotice(reason));
    this.fallback = new MemoryEngine();
    this.setKind('memory');
    this.worker.terminate();
    // Map iteration follows insertion, which is issue order.
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      applyRequest(this.fallback, p.req).then(p.resolve, p.reject);
    }
  }
}

let shared: StorageEngine | undefined;

/** The engine that every Storage shares, made on first use. */
export function sharedEngine(): StorageEngine {
  return (shared ??= createEngine());
}

function createEngine(): StorageEngine {
  if (typeof Worker === 'undefined') {
    console.warn(memoryNotice('this environment has no Web Worker'));
    return new MemoryEngine();
  }
  try {
    return new WorkerEngine(new Worker(new URL('./storage.worker', import.meta.url), { type: 'module' }));
  } catch (e) {
    console.warn(memoryNotice(`the store worker did not start (${String(e)})`));
    return new MemoryEngine();
  }
}

/** Replaces the engine that every Storage shares (unit tests start each case clean with it). */
export function useSharedEngine(engine: StorageEngine): void {
  shared = engine;
}
