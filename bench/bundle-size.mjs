#!/usr/bin/env node
// Initial transfer size (gzip) of the production build beside the blank
// Ionic 9 + Angular 21 app baseline and the 1.15x budget.
//   node bench/bundle-size.mjs [--no-build]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildForBench } from './build.mjs';

const BASELINE_GZIP_KB = 142.5; // blank app: app, menu, nav, one list page, alerts
const BUDGET = 1.15;

const out = buildForBench('production', 'bench-size');

const html = readFileSync(`${out}/index.html`, 'utf8');
const files = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
let raw = 0;
let gz = 0;
for (const f of files) {
  const bytes = readFileSync(`${out}/${f}`);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1000).toFixed(1);
console.log(`initial files: ${files.join(', ')}`);
console.log(`initial: ${kb(raw)} kB raw, ${kb(gz)} kB gzip`);
console.log(`baseline: ${BASELINE_GZIP_KB} kB gzip; budget ${BUDGET}x = ${(BASELINE_GZIP_KB * BUDGET).toFixed(1)} kB; ratio ${(gz / 1000 / BASELINE_GZIP_KB).toFixed(3)}x`);
process.exit(gz / 1000 <= BASELINE_GZIP_KB * BUDGET ? 0 : 1);
