/*
 * Checks how SqlTable runs bursts against an in-memory connection that can be told to fail on
 * chosen statements. The fake logs each statement, keeps rows in a map and copies that map at
 * BEGIN, so the tests can compare both the outcomes and the rows left behind. Failure cases drive
 * the table from its shared transaction into its one-by-one rerun. The last cases check that the
 * rebuild at construction depends on the stored version number.
 */
import type { StorageRequest } from './storage-engine';
import { SqlTable, type Db } from './storage-sql';

/**
 * Just enough of a SQLite connection for the table's statements: rows, a
 * transaction that ROLLBACK undoes, and failures chosen by the test.
 */
class FakeDb implements Db {
  rows = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Starts at the current layout version, so building a table skips VACUUM unless a test lowers
   * this first.
   */
  userVersion = 1;
  /** Throws for the statements it matches, as a full disk or a broken file would. */
  fails: (sql: string, bind: unknown[]) => boolean = () => false;
  /**
   * The rows as they were at BEGIN; defined only while a transaction is open, which is how COMMIT
   * and ROLLBACK know whether they are allowed.
   */
  private saved?: Map<string, string>;

  exec(sql: string, opts?: { bind?: unknown[] }): unknown {
    const bind = opts?.bind ?? [];
    // Logged before the failure check, so statements that throw appear in the log too.
    this.log.push(sql);
    if (this.fails(sql, bind)) {
      // As SQLite does on a full disk: the whole transaction is undone, not just the statement.
      if (this.saved && sql !== 'BEGIN') this.rows = this.saved;
      // With the transaction already gone, the ROLLBACK that the table sends next throws as well,
      // and the table has to swallow that.
      this.saved = undefined;
      throw new Error(`SQLITE_FULL: ${sql}`);
    }
    // A copy is needed because writes change the live map in place.
    if (sql === 'BEGIN') this.saved = new Map(this.rows);
    else if (sql === 'COMMIT') {
      if (!this.saved) throw new Error('cannot commit - no transaction is active');
      this.saved = undefined;
    }
    else if (sql === 'ROLLBACK') {
      if (!this.saved) throw new Error('cannot rollback - no transaction is active');
      this.rows = this.saved;
      this.saved = undefined;
    } else if (sql.startsWith('INSERT OR REPLACE')) this.rows.set(String(bind[0]), String(bind[1]));
    else if (sql.startsWith('DELETE')) this.rows.delete(String(bind[0]));
    else if (sql.startsWith('PRAGMA user_version =')) this.userVersion = Number(sql.split('=')[1]);
    return undefined;
  }

  selectValue(sql: string, bind: unknown[] = []): unknown {
    this.log.push(sql);
    // A failing read throws but leaves an open transaction as it is, unlike a failure in exec.
    if (this.fails(sql, bind)) throw new Error(`SQLITE_IOERR: ${sql}`);
    if (sql === 'PRAGMA user_version') return this.userVersion;
    return this.rows.get(String(bind[0]));
  }

  close(): void {
    this.log.push('close');
  }
}

const get = (key: string): StorageRequest => ({ id: 0, op: 'get', key });
const set = (key: string, value: string | null): StorageRequest => ({ id: 0, op: 'set', key, value });
const remove = (key: string): StorageRequest => ({ id: 0, op: 'remove', key });

const isWrite = (sql: string) => /^(INSERT|DELETE)/.test(sql);

describe('SqlTable', () => {
  it('runs a burst in one transaction, each request in issue order', () => {
    const db = new FakeDb();
    const table = new SqlTable(db);
    db.log.length = 0;
    const results = table.runBatch([set('roleid', 'X09'), set('roleid', 'R002'), get('roleid'), remove('roleid'), get('roleid'), set('email', null), get('email')]);
    expect(results).toEqual([
      { ok: true, value: undefined },
      { ok: true, value: undefined },
      { ok: true, value: 'R002' },
      { ok: true, value: undefined },
      { ok: true, value: undefined },
      { ok: true, value: undefined },
      { ok: true, value: undefined },
    ]);
    // A single pair also proves that the burst did not fall back to separate runs.
    expect(db.log.filter((s) => s === 'BEGIN' || s === 'COMMIT')).toEqual(['BEGIN', 'COMMIT']);
  });

  // Outcomes: the value read (null for none, or for a write), or "failed".
  it.each([
    {
      name: 'one write fails: only that write fails, and the reads beside it give what was written before them',
      seed: [],
      fails: (sql: string, bind: unknown[]) => isWrite(sql) && bind[0] === 'email',
      burst: [set('userId', 'u1'), set('email', 'a@b.co'), get('userId'), get('email'), set('fullname', 'A B'), get('fullname')],
      outcomes: [null, 'failed', 'u1', null, null, 'A B'],
      rows: [['userId', 'u1'], ['fullname', 'A B']],
    },
    {
      name: 'the commit fails: every request runs again alone and gets its own outcome',
      seed: [],
      // The first pass is undone at COMMIT. The rerun sends no COMMIT, so it succeeds: userId is
      // set, read as u1 and removed, which leaves only roleid.
      fails: (sql: string) => sql === 'COMMIT',
      burst: [set('userId', 'u1'), get('userId'), remove('userId'), get('userId'), set('roleid', 'R002')],
      outcomes: [null, 'u1', null, null, null],
      rows: [['roleid', 'R002']],
    },
    {
      name: 'the disk takes no write: the writes fail, the reads still give the stored value',
      seed: [['userId', 'u0']],
      fails: (sql: string) => isWrite(sql),
      burst: [get('userId'), set('userId', 'u2'), get('userId')],
      outcomes: ['u0', 'failed', 'u0'],
      rows: [['userId', 'u0']],
    },
    {
      name: 'no transaction can begin: each request commits by itself',
      seed: [],
      // Throws before any request has run, so nothing needs undoing and each request runs once.
      fails: (sql: string) => sql === 'BEGIN',
      burst: [set('userId', 'u1'), get('userId')],
      outcomes: [null, 'u1'],
      rows: [['userId', 'u1']],
    },
  ])('$name', ({ seed, fails, burst, outcomes, rows }) => {
    const db = new FakeDb();
    const table = new SqlTable(db);
    db.rows = new Map(seed as Array<[string, string]>);
    // Set after construction, so the table's own setup statements do not meet the chosen failure.
    db.fails = fails;
    const got = table.runBatch(burst);
    expect(got.map((r) => (r.ok ? (r.value ?? null) : 'failed'))).toEqual(outcomes);
    for (const r of got) if (!r.ok) expect(r.error).toContain('SQLITE_FULL');
    // Compares order too: a map lists its keys as first inserted.
    expect([...db.rows]).toEqual(rows);
  });

  it.each([
    { name: 'a file from an earlier build is rebuilt once, so removed values leave its free space', userVersion: 0, vacuums: 1 },
    { name: 'a file already rebuilt is left as it is', userVersion: 1, vacuums: 0 },
  ])('$name', ({ userVersion, vacuums }) => {
    const db = new FakeDb();
    db.userVersion = userVersion;
    new SqlTable(db);
    expect(db.log.filter((s) => s === 'VACUUM')).toHaveLength(vacuums);
    expect(db.userVersion).toBe(1);
    // A second table on the same connection finds version 1, so the VACUUM count must not grow.
    new SqlTable(db);
    expect(db.log.filter((s) => s === 'VACUUM')).toHaveLength(vacuums);
  });
});
