/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { MemoryEngine, type StorageEngineKind, type StorageReply, type StorageRequest } from './storage-engine';

interface Db {
  exec(sql: string, opts?: { bind?: unknown[] }): unknown;
  selectValue(sql: string, bind: unknown[]): unknown;
}

/** One statement per request on table kv, synchronous inside the worker. */
class SqlTable {
  constructor(private readonly db: Db) {
    try {
      db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT)');
    } catch {
      // A failed creation surfaces as failures of later statements.
    }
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

type Backend = { kind: StorageEngineKind; run(req: StorageRequest): Promise<string | undefined> | string | undefined };

async function open(): Promise<Backend & { warning?: string }> {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const table = new SqlTable(new pool.OpfsSAHPoolDb('/vorandel.sqlite3') as unknown as Db);
    return { kind: 'opfs', run: (req) => table.run(req) };
  } catch (e) {
    // No OPFS here (or no SQLite): keep the same behaviour for this session only.
    const mem = new MemoryEngine();
    return {
      kind: 'memory',
      warning: `Device store: persistent storage is not available (${String(e)}); values last until the page closes.`,
      run: (req) => (req.op === 'get' ? mem.get(req.key) : req.op === 'set' ? mem.set(req.key, req.value).then(() => undefined) : mem.remove(req.key).then(() => undefined)),
    };
  }
}

const post = (reply: StorageReply) => postMessage(reply);
const backend = open();

// One chain: statements run, and replies leave, strictly in arrival order.
let chain: Promise<unknown> = backend.then(({ kind, warning }) => post({ id: 0, ready: kind, warning }));

addEventListener('message', (ev: MessageEvent<StorageRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    const b = await backend;
    try {
      post({ id: req.id, ok: true, value: await b.run(req) });
    } catch (e) {
      post({ id: req.id, ok: false, error: String(e) });
    }
  });
});
