/** What every store engine offers: one statement per call, results in issue order. */
export interface StorageEngine {
  /** Which engine actually holds the data ("opfs" once the worker has opened the device database). */
  readonly kind: Promise<StorageEngineKind>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string | undefined | null): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StorageEngineKind = 'opfs' | 'memory';

/** Messages between the page and the store worker. */
export type StorageRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'set'; key: string; value: string | null }
  | { id: number; op: 'remove'; key: string };

export type StorageReply =
  | { id: number; ok: true; value?: string | null }
  | { id: number; ok: false; error: string }
  | { id: 0; ready: StorageEngineKind; warning?: string };

/** One request's outcome inside the worker. */
export type StorageResult = { ok: true; value: string | undefined } | { ok: false; error: string };

/**
 * Runs one request on an engine. Writes return the engine's own promise, with
 * no extra .then(), so results settle in issue order whatever the operation.
 */
export function applyRequest(engine: StorageEngine, req: StorageRequest): Promise<string | undefined> {
  switch (req.op) {
    case 'get':
      return engine.get(req.key);
    case 'set':
      return engine.set(req.key, req.value) as Promise<unknown> as Promise<undefined>;
    case 'remove':
      return engine.remove(req.key) as Promise<unknown> as Promise<undefined>;
  }
}

/**
 * Map-backed engine with the same ordering: every call takes effect at once,
 * and results resolve as microtasks in call order.
 */
export class MemoryEngine implements StorageEngine {
  readonly kind = Promise.resolve<StorageEngineKind>('memory');
  private readonly rows = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.rows.get(key));
  }

  set(key: string, value: string | undefined | null): Promise<void> {
    // No value stores nothing, so a later get gives no value, never "undefined".
    if (value === undefined || value === null) this.rows.delete(key);
    else this.rows.set(key, String(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.rows.delete(key);
    return Promise.resolve();
  }

  /** Empties the table; only unit tests call it, between cases. */
  clear(): void {
    this.rows.clear();
  }
}

/** What the console is told once when a page's store falls back to memory. */
export function memoryNotice(reason: string): string {
  return `Device store: ${reason}; values last until the page closes.`;
}
