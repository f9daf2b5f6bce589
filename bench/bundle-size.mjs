#!/usr/bin/env node
// Initial transfer size (gzip) of the production build beside the blank
// Ionic 9 + Angular 21 app baseline and the 1.15x budget.
//   node bench/bundle-size.mjs [--no-build]
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildForBench } from './build.mjs';

// The blank app (../shared/baseline-ionic: app, menu, nav, one list page, alerts), built
// with its own configuration and measured the same way as below.
const BASELINE_GZIP_KB = 165.3;
const BUDGET = 1.15;

const out = buildForBench('production', 'bench-size');

/**
 * What a browser fetches before the app starts: the host page's stylesheets and
 * scripts, and every file those scripts import statically. The host page's own
 * module-preload hints are not enough: Angular writes at most ten of them.
 */
function initialFiles(dir) {
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const linked = [...new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
  const files = new Set(linked.filter((f) => f.endsWith('.css')));
  const queue = linked.filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(`${dir}/${file}`, 'utf8');
    // Static imports and re-exports only: import("./x.js") loads on demand.
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?"\.\/([\w-]+\.js)"/g)) queue.push(m[1]);
  }
  return [...files];
}

const files = initialFiles(out);
let raw = 0;
let gz = 0;
for (const f of files) {
  const bytes = readFileSync(`${out}/${f}`);
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1000).toFixed(1);
console.log(`initial files (${files.length}): ${files.join(', ')}`);
console.log(`initial: ${kb(raw)} kB raw, ${kb(gz)} kB gzip`);
console.log(`baseline: ${BASELINE_GZIP_KB} kB gzip; budget ${BUDGET}x = ${(BASELINE_GZIP_KB * BUDGET).toFixed(1)} kB; ratio ${(gz / 1000 / BASELINE_GZIP_KB).toFixed(3)}x`);
process.exit(gz / 1000 <= BASELINE_GZIP_KB * BUDGET ? 0 : 1);
