// Runs the store's statements on SQLite in the origin-private file system
// under two sets of settings: those of earlier builds (journal kept whole,
// no secure delete, synchronous NORMAL) and the store's own (secure delete,
// journal cut after each commit, synchronous FULL). Its own pool folder, so
// that the app's database is not touched.
import sqlite3InitModule from './index.mjs';

const SETTINGS = {
  earlier: ['locking_mode = EXCLUSIVE', 'journal_mode = PERSIST', 'synchronous = NORMAL'],
  store: ['journal_mode = TRUNCATE', 'synchronous = FULL', 'secure_delete = ON', 'locking_mode = EXCLUSIVE'],
};

const sqlite3 = await sqlite3InitModule();
const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-settings', directory: '.bench-settings' });
await pool.reserveMinimumCapacity(8);

const figures = {};
for (const [name, pragmas] of Object.entries(SETTINGS)) {
  const db = new pool.OpfsSAHPoolDb(`/${name}.sqlite3`);
  for (const p of pragmas) db.exec(`PRAGMA ${p}`);
  db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT)');
  const run = (i) => {
    const key = `k${i % 13}`;
    if (i % 3 === 0) db.exec('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', { bind: [key, `somchai${i}@example.com`] });
    else if (i % 3 === 1) db.selectValue('SELECT value FROM kv WHERE key = ? LIMIT 1', [key]);
    else db.exec('DELETE FROM kv WHERE key = ?', { bind: [key] });
  };
  // Best of three: the disk's flushes vary a lot from one run to the next.
  let burst = Infinity;
  let commits = Infinity;
  for (let round = 0; round < 3; round++) {
    let t = performance.now();
    db.exec('BEGIN');
    for (let i = 0; i < 1000; i++) run(i);
    db.exec('COMMIT');
    burst = Math.min(burst, performance.now() - t);
    t = performance.now();
    // A burst of one write each: what sign-in and sign-out cost, commit for commit.
    for (let i = 0; i < 30; i++) run(i * 3);
    commits = Math.min(commits, (performance.now() - t) / 30);
  }
  db.close();
  figures[name] = { burst, commits };
}
postMessage(figures);
