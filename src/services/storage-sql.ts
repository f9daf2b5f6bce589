import type { StorageRequest, StorageResult } from './storage-engine';

/** The calls of SQLite's object API that the table makes. */
export interface Db {
  exec(sql: string, opts?: { bind?: unknown[] }): unknown;
  selectValue(sql: string, bind?: unknown[]): unknown;
  close(): void;
}

// Version of the file layout: 1 = nothing removed stays in free space or in the journal.
const SCRUBBED = 1;

/** Table kv on one open connection; every statement runs synchronously. */
export class SqlTable {
  constructor(private readonly db: Db) {
    // Removed and replaced rows are overwritten with zeros, and the journal, which holds
    // the old pages during a commit, is cut to nothing after it. FULL makes a commit
    // reach the disk before the reply leaves. Exclusive: one connection owns the file.
    for (const pragma of ['journal_mode = TRUNCATE', 'synchronous = FULL', 'secure_delete = ON', 'locking_mode = EXCLUSIVE']) {
      try {
        db.exec(`PRAGMA ${pragma}`);
      } catch {
        // The store works without it.
      }
    }
    try {
      db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT)');
    } catch {
      // A failed creation surfaces as failures of later statements.
    }
    try {
      // Earlier builds left removed values in free pages and in a journal kept whole: rebuild once.
      if (Number(db.selectValue('PRAGMA user_version')) < SCRUBBED) {
        db.exec('VACUUM');
        db.exec(`PRAGMA user_version = ${SCRUBBED}`);
      }
    } catch {
      // Tried again at the next opening.
    }
  }

  /**
   * Runs a burst of requests in one transaction, so the disk sees one commit
   * per burst. Should any statement or the commit fail, the transaction is
   * undone and each request runs again in a transaction of its own: a
   * request's outcome is then its own, and a read never fails because a
   * write beside it did.
   */
  runBatch(reqs: StorageRequest[]): StorageResult[] {
    if (reqs.length > 1) {
      try {
        this.db.exec('BEGIN');
        const results = reqs.map((req) => ({ ok: true as const, value: this.run(req) }));
        this.db.exec('COMMIT');
        return results;
      } catch {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // SQLite rolled back by itself, or nothing was begun.
        }
      }
    }
    return reqs.map((req) => this.runAlone(req));
  }

  private runAlone(req: StorageRequest): StorageResult {
    try {
      return { ok: true, value: this.run(req) };
    } catch (e) {
      return { ok: false, error: String(e) };
    }
  }

  private run(req: StorageRequest): string | undefined {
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

  close(): void {
    this.db.close();
  }
}
