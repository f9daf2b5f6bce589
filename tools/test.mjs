#!/usr/bin/env node
// npm test: type-check, lint, unit tests, then the end-to-end suite against
// the production-mode build and the stand-in server. Exit 0 only if all pass.
import { mkdirSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { BUILD_ENV } from './build.mjs';
import { bin, root, run } from './run.mjs';

/**
 * Looked up first, so a missing browser ends the run before the long steps; as root with apt-get
 * this may install one.
 */
const chrome = findChromium({ install: true });
if (!chrome) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.');
  process.exit(1);
}

const reports = `${root}test-results`;
// Clears reports of an earlier run, so old counts cannot pass for new ones; force accepts a
// missing folder.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failed = [];
/**
 * Notes a failure by name and carries on, so one run shows the problems of several steps. A
 * command that cannot be started yields 127 and counts as failed too.
 */
const step = async (name, cmd, args, env) => {
  console.log(`\n== ${name}`);
  if ((await run(cmd, args, env)) !== 0) failed.push(name);
};

await step('type-check', bin('tsc'), ['-p', 'tsconfig.app.json', '--noEmit']);
await step('type-check specs', bin('tsc'), ['-p', 'tsconfig.spec.json', '--noEmit']);
await step('type-check end-to-end', bin('tsc'), ['-p', 'e2e/tsconfig.json', '--noEmit']);
await step('lint', bin('ng'), ['lint']);
await step('unit tests', bin('ng'), [
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${reports}/unit.json`,
]);
await step('build for end-to-end', bin('ng'), ['build', '--configuration', 'loopback', '--output-path', 'dist/e2e'], BUILD_ENV);
// Compares with the exact step name above, so the two texts must change together.
if (!failed.includes('build for end-to-end')) {
  await step('end-to-end tests', bin('playwright'), ['test'], { CHROME_PATH: chrome, E2E_JSON: `${reports}/e2e.json` });
}

if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
