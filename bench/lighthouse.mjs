#!/usr/bin/env node
// Lighthouse mobile scores of the start screen (production-mode build with the
// stand-in server) beside the blank Ionic 9 + Angular 21 app: 91 / 100 / 100.
//   node bench/lighthouse.mjs [--no-build]     (fetches lighthouse 12.2.3 with npx)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createApiServer, createStaticServer } from '../dev-server/server.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { buildForBench, root } from './build.mjs';

const BASELINE = { performance: 91, accessibility: 100, 'best-practices': 100 };

const appDir = buildForBench('loopback', 'bench-lh');

const api = await createApiServer();
await api.listen({ port: 3100, host: '127.0.0.1' });
const app = await createStaticServer(appDir);
await app.listen({ port: 4398, host: '127.0.0.1' });

const RUNS = 3;
const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const reports = [];
for (let i = 0; i < RUNS; i++) {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json');
  // Asynchronous: the servers above run in this process and must keep answering.
  const status = await new Promise((done) => {
    const child = spawn(
      'npx',
      ['-y', 'lighthouse@12.2.3', 'http://127.0.0.1:4398/', '--quiet', '--output=json', `--output-path=${out}`,
        '--only-categories=performance,accessibility,best-practices', `--chrome-flags=${flags.join(' ')}`],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: findChromium() } },
    );
    child.on('exit', (code) => done(code ?? 1));
  });
  if (status !== 0) process.exit(status);
  reports.push(JSON.parse(readFileSync(out, 'utf8')));
}
await app.close();
await api.close();

// The median run by performance score stands for the build; every run's scores are shown.
reports.sort((a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0));
const report = reports[Math.floor(RUNS / 2)];
let ok = true;
for (const [id, base] of Object.entries(BASELINE)) {
  const score = Math.round((report.categories[id]?.score ?? 0) * 100);
  if (score < base) ok = false;
  const all = reports.map((r) => Math.round((r.categories[id]?.score ?? 0) * 100)).join('/');
  console.log(`${id}: ${score} median of ${all} (blank Ionic app: ${base})`);
}
for (const audit of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time']) {
  console.log(`${audit}: ${report.audits[audit]?.displayValue}`);
}
const weak = Object.values(report.audits)
  .filter((a) => a.score !== null && a.score < 0.9 && !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode))
  .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
if (weak.length) console.log(`below 90: ${weak.join(', ')}`);
process.exit(ok ? 0 : 1);
