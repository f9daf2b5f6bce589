#!/usr/bin/env node
// Device store throughput in Chromium: 1,000 mixed operations issued without
// waiting, sent to the real store worker (SQLite on OPFS) of one tab, then of
// a second tab while the first has the database, and writes that alternate
// between the two tabs; beside the same operations on a plain in-memory map.
// Then what secure delete, the cut journal and synchronous FULL cost, against
// the settings of earlier builds, on the same statements.
//   node bench/store.mjs [--no-build]
import { cpSync, mkdirSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createStaticServer } from '../dev-server/server.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { buildForBench, root } from './build.mjs';

const dir = buildForBench('loopback', 'bench-store');
const worker = readdirSync(dir).find((f) => /^worker-.*\.js$/.test(f));
// SQLite alone, with the settings worker beside it, for the comparison of settings.
mkdirSync(`${dir}/bench-sqlite`, { recursive: true });
const sqliteDist = `${root}node_modules/@sqlite.org/sqlite-wasm/dist`;
for (const f of readdirSync(sqliteDist)) if (/\.(mjs|wasm)$/.test(f)) cpSync(`${sqliteDist}/${f}`, `${dir}/bench-sqlite/${f}`);
cpSync(new URL('./store-settings.worker.mjs', import.meta.url), `${dir}/bench-sqlite/store-settings.worker.mjs`);

const server = await createStaticServer(dir);
await server.listen({ port: 4399, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
const context = await browser.newContext();

/** A tab of the origin that does not start the client, with store workers of its own. */
async function tab() {
  const page = await context.newPage();
  await page.goto('http://127.0.0.1:4399/favicon.ico');
  await page.evaluate(() => {
    globalThis.bench = {
      start(url) {
        const t0 = performance.now();
        const w = new Worker(url, { type: 'module' });
        let next = 1;
        const ready = new Promise((resolve) => w.addEventListener('message', (e) => e.data.id === 0 && resolve(e.data.ready)));
        globalThis.bench.w = w;
        // Posts the operations at once; resolves when every reply is in, with timings and their order.
        globalThis.bench.run = (ops) =>
          new Promise((resolve) => {
            const first = next;
            next += ops.length;
            const seen = [];
            let tFirst = 0;
            const t1 = performance.now();
            const onReply = (e) => {
              if (e.data.id < first || e.data.id >= first + ops.length) return;
              if (!seen.length) tFirst = performance.now();
              seen.push(e.data.id - first);
              if (seen.length < ops.length) return;
              w.removeEventListener('message', onReply);
              resolve({ ms: performance.now() - t1, firstMs: tFirst - t1, inOrder: seen.every((id, i) => id === i) });
            };
            w.addEventListener('message', onReply);
            ops.forEach((o, i) => w.postMessage({ id: first + i, value: null, ...o }));
          });
        return ready.then((engine) => ({ engine, openMs: performance.now() - t0 }));
      },
    };
  });
  return {
    start: () => page.evaluate((url) => globalThis.bench.start(url), `/${worker}`),
    run: (ops) => page.evaluate((ops) => globalThis.bench.run(ops), ops),
    page,
  };
}

const ops = [];
for (let i = 0; i < 1000; i++) {
  const key = `k${i % 13}`;
  ops.push(i % 3 === 0 ? { op: 'set', key, value: `v${i}` } : i % 3 === 1 ? { op: 'get', key } : { op: 'remove', key });
}
const set = (value) => [{ op: 'set', key: 'turn', value }];

const first = await tab();
const opened = await first.start();
const alone = await first.run(ops);

const second = await tab();
const opened2 = await second.start();
// The first tab takes the database back, so the second tab's burst starts with a handover.
await first.run(set('first'));
const forwarded = await second.run(ops);

// Writes that alternate between the tabs, each waiting for the one before: every one moves the database.
const TURNS = 40;
const t0 = Date.now();
let turnsInOrder = true;
for (let i = 0; i < TURNS; i++) {
  for (const t of [first, second]) turnsInOrder &&= (await t.run(set(`${i}`))).inOrder;
}
const perTurn = (Date.now() - t0) / (TURNS * 2);

const memoryMs = await first.page.evaluate(async (ops) => {
  const map = new Map();
  const t = performance.now();
  await Promise.all(ops.map((o) => Promise.resolve(o.op === 'set' ? map.set(o.key, o.value) : o.op === 'get' ? map.get(o.key) : map.delete(o.key))));
  return performance.now() - t;
}, ops);

const settings = await first.page.evaluate(
  () =>
    new Promise((resolve, reject) => {
      const w = new Worker('/bench-sqlite/store-settings.worker.mjs', { type: 'module' });
      w.onmessage = (e) => resolve(e.data);
      w.onerror = (e) => reject(new Error(e.message));
    }),
);

await browser.close();
await server.close();

const f = (ms) => ms.toFixed(1);
console.log(`store engine: ${opened.engine} (second tab: ${opened2.engine}); opened in ${f(opened.openMs)} ms, in a second tab in ${f(opened2.openMs)} ms`);
console.log(`1000 mixed operations, one tab: ${f(alone.ms)} ms (${((1000 / alone.ms) * 1000).toFixed(0)} ops/s), first result after ${f(alone.firstMs)} ms, in issue order: ${alone.inOrder}`);
console.log(
  `1000 mixed operations, a second tab while the first has the database: ${f(forwarded.ms)} ms, first result after ${f(forwarded.firstMs)} ms, in issue order: ${forwarded.inOrder}`,
);
console.log(`writes alternating between the two tabs, each waiting for the one before: ${f(perTurn)} ms each, in order: ${turnsInOrder}`);
console.log(`baseline, the same operations on an in-memory map in the same page: ${memoryMs.toFixed(2)} ms`);
console.log(
  `settings, same statements straight on SQLite: 1000 in one transaction ${f(settings.store.burst)} ms (earlier builds' settings: ${f(settings.earlier.burst)} ms); ` +
    `one write per commit ${f(settings.store.commits)} ms (earlier: ${f(settings.earlier.commits)} ms)`,
);
const ok = [opened.engine, opened2.engine].every((e) => e === 'opfs') && alone.inOrder && forwarded.inOrder && turnsInOrder;
process.exit(ok ? 0 : 1);
