/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { applyRequest, MemoryEngine, type StorageEngineKind, type StorageReply, type StorageRequest, type StorageResult } from './storage-engine';

interface Db {
  exec(sql: string, opts?: { bind?: unknown[] }): unknown;
  selectValue(sql: string, bind: unknown[]): unknown;
}

/** One statement per request on table kv, synchronous inside the worker. */
class SqlTable {
  constructor(private readonly db: Db) {
    try {
      // One connection owns the database (the pool allows no other), so it may
      // keep its lock; the journal file is kept between commits.
      db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = PERSIST; PRAGMA synchronous = NORMAL');
    } catch {
      // Tuning only; the store works without it.
    }
    try {
      db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT)');
    } catch {
      // A failed creation surfaces as failures of later statements.
    }
  }

  /**
   * Runs a burst of requests in one transaction: each statement still takes
   * effect alone and in order (a failing one fails only itself), but the disk
   * sees one commit per burst instead of one per statement.
   */
  runBatch(reqs: StorageRequest[]): StorageResult[] {
    let open = false;
    try {
      this.db.exec('BEGIN');
      open = true;
    } catch {
      // Without a transaction each statement commits by itself.
    }
    const results = reqs.map((req) => {
      try {
        return { ok: true as const, value: this.run(req) };
      } catch (e) {
        return { ok: false as const, error: String(e) };
      }
    });
    if (open) {
      try {
        this.db.exec('COMMIT');
      } catch (e) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // already rolled back
        }
        return reqs.map(() => ({ ok: false as const, error: String(e) }));
      }
    }
    return results;
  }

  run(req: StorageRequest): string | undefined {
    switch (req.op) {
      case 'get': {
        const v = this.db.selectValue('SELECT value FROM kv WHERE key = ? LIMIT 1', [req.key]);
        return v === undefined || v === null ? undefined : String(v);
      }
      case 'set':
        if (req.value === null) this.db.exec('DELETE FROM kv WHERE key = ?', { bind: [req.key] });
        else this.db.exec('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', { bind: [req.key, req.value] });
        return undefined;
      case 'remove':
        this.db.exec('DELETE FROM kv WHERE key = ?', { bind: [req.key] });
        return undefined;
    }
  }
}

type Backend = { kind: StorageEngineKind; runBatch(reqs: StorageRequest[]): Promise<StorageResult[]> | StorageResult[] };

async function open(): Promise<Backend & { warning?: string }> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const table = new SqlTable(new pool.OpfsSAHPoolDb('/vorandel.sqlite3') as unknown as Db);
    return { kind: 'opfs', runBatch: (reqs) => table.runBatch(reqs) };
  } catch (e) {
    // No OPFS here (or no SQLite): keep the same behaviour for this session only.
    const mem = new MemoryEngine();
    return {
      kind: 'memory',
      warning: `Device store: persistent storage is not available (${String(e)}); values last until the page closes.`,
      runBatch: (reqs) => Promise.all(reqs.map((req) => applyRequest(mem, req).then((value): StorageResult => ({ ok: true, value })))),
    };
  }
}

const post = (reply: StorageReply) => postMessage(reply);
const backend = open();
void backend.then(({ kind, warning }) => post({ id: 0, ready: kind, warning }));

// Requests wait here until the next turn, so a burst issued together runs as
// one batch; batches run one after another, and replies leave in arrival order.
let queue: StorageRequest[] = [];
let scheduled = false;
let chain: Promise<unknown> = backend;

function flush(): void {
  scheduled = false;
  const batch = queue;
  queue = [];
  chain = chain.then(async () => {
    const results = await (await backend).runBatch(batch);
    batch.forEach((req, i) => {
      const r = results[i];
      post(r.ok ? { id: req.id, ok: true, value: r.value } : { id: req.id, ok: false, error: r.error });
    });
  });
}

addEventListener('message', (ev: MessageEvent<StorageRequest>) => {
  queue.push(ev.data);
  if (!scheduled) {
    scheduled = true;
    setTimeout(flush, 0);
  }
});
