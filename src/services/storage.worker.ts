/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
// Emitted by the build under a name with its content hash in it, so a browser keeps it for good
// and a restart does not wait a round trip to revalidate it.
import sqliteWasm from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import type { StorageRequest } from './storage-engine';
import { FilesBusy, STORE_LOCK, StoreHost, type Database, type OpenDatabase } from './storage-host';
import { SqlTable, type Db } from './storage-sql';

const DB_FILE = '/vorandel.sqlite3';

interface Pool {
  OpfsSAHPoolDb: new (file: string) => Db;
  pauseVfs(): unknown;
  unpauseVfs(): Promise<unknown>;
  isPaused(): boolean;
}

// The browser refuses a second handle on a file that another worker still has open.
const busy = (e: unknown) => e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');

/**
 * Opens the database in the origin's SQLite pool. The pool is set up once;
 * after this worker has let go of its files (pauseVfs), it takes them back.
 * Nothing here ever removes or clears a file: a setup that fails leaves the
 * pool as it was.
 */
async function sqliteFiles(): Promise<OpenDatabase> {
  // The engine takes the address of its binary from `locateFile`; its types do not say so.
  const init = sqlite3InitModule as unknown as (module: { locateFile(file: string): string }) => ReturnType<typeof sqlite3InitModule>;
  const sqlite3 = await init({ locateFile: (file) => (file === 'sqlite3.wasm' ? new URL(sqliteWasm, location.href).href : file) });
  // A failed setup keeps the pool's files and may be tried again; busy files are expected
  // while another tab lets go, and the host reports what matters, so the pool logs nothing.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, verbosity: 0 };
  let pool: Pool | undefined;
  return async (): Promise<Database> => {
    try {
      if (!pool) {
        pool = (await sqlite3.installOpfsSAHPoolVfs(options)) as unknown as Pool;
      } else if (pool.isPaused()) {
        await pool.unpauseVfs();
      }
    } catch (e) {
      throw busy(e) ? new FilesBusy(String(e)) : e;
    }
    const opened = pool;
    let db: Db | undefined;
    try {
      db = new opened.OpfsSAHPoolDb(DB_FILE);
      const table = new SqlTable(db);
      return {
        runBatch: (reqs) => table.runBatch(reqs),
        close: () => {
          try {
            table.close();
          } finally {
            opened.pauseVfs();
          }
        },
      };
    } catch (e) {
      try {
        db?.close();
        opened.pauseVfs();
      } catch {
        // Nothing more to let go of.
      }
      throw e;
    }
  };
}

const host = new StoreHost({
  files: sqliteFiles(),
  post: (reply) => postMessage(reply),
  locks: navigator.locks,
  channel: typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(STORE_LOCK),
});

addEventListener('message', (ev: MessageEvent<StorageRequest>) => host.receive(ev.data));
