#!/usr/bin/env node
// Device store throughput in Chromium: 1,000 mixed operations issued without
// waiting, sent to the real store worker (SQLite on OPFS), beside the same
// operations on a plain in-memory map in the same page.
//   node bench/store.mjs [--no-build]
import { readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createStaticServer } from '../dev-server/server.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { buildForBench } from './build.mjs';

const dir = buildForBench('loopback', 'bench-store');
const worker = readdirSync(dir).find((f) => /^worker-.*\.js$/.test(f));
const server = await createStaticServer(dir);
await server.listen({ port: 4399, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] });
const page = await browser.newPage();
// A page of the origin that does not start the client, so the store worker here is the only one.
await page.goto('http://127.0.0.1:4399/favicon.ico');

const result = await page.evaluate(async (workerUrl) => {
  const N = 1000;
  const ops = [];
  for (let i = 0; i < N; i++) {
    const key = `k${i % 13}`;
    ops.push(i % 3 === 0 ? { op: 'set', key, value: `v${i}` } : i % 3 === 1 ? { op: 'get', key } : { op: 'remove', key });
  }
  const t0 = performance.now();
  const w = new Worker(workerUrl, { type: 'module' });
  const engine = await new Promise((resolve) => w.addEventListener('message', (e) => e.data.id === 0 && resolve(e.data.ready), { once: false }));
  const tReady = performance.now();
  const seen = [];
  let tFirst = 0;
  const done = new Promise((resolve) =>
    w.addEventListener('message', (e) => {
      if (e.data.id === 0) return;
      if (!seen.length) tFirst = performance.now();
      seen.push(e.data.id);
      if (seen.length === N) resolve();
    }),
  );
  const t1 = performance.now();
  ops.forEach((o, i) => w.postMessage({ id: i + 1, ...o, value: o.value ?? null }));
  await done;
  const t2 = performance.now();
  const inOrder = seen.every((id, i) => id === i + 1);

  const map = new Map();
  const t3 = performance.now();
  await Promise.all(ops.map((o) => Promise.resolve(o.op === 'set' ? map.set(o.key, o.value) : o.op === 'get' ? map.get(o.key) : map.delete(o.key))));
  const t4 = performance.now();
  w.terminate();
  return { engine, openMs: tReady - t0, firstMs: tFirst - t1, opsMs: t2 - t1, memoryMs: t4 - t3, inOrder };
}, `/${worker}`);

await browser.close();
await server.close();
console.log(`store engine: ${result.engine}; opened in ${result.openMs.toFixed(1)} ms`);
console.log(`1000 mixed operations: ${result.opsMs.toFixed(1)} ms (${((1000 / result.opsMs) * 1000).toFixed(0)} ops/s), in issue order: ${result.inOrder}`);
console.log(`first result after ${result.firstMs.toFixed(1)} ms`);
console.log(`baseline, the same operations on an in-memory map in the same page: ${result.memoryMs.toFixed(2)} ms`);
process.exit(result.inOrder && result.engine === 'opfs' ? 0 : 1);
