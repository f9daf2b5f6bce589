#!/usr/bin/env node
// Prints one line "N passed, N failed" from the unit and end-to-end JSON reports.
import { existsSync, readFileSync } from 'node:fs';
import { root } from './run.mjs';

const read = (name) => {
  const file = `${root}test-results/${name}`;
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
};

let passed = 0;
let failed = 0;

const unit = read('unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}

const e2e = read('e2e.json');
if (e2e?.stats) {
  // A flaky test failed once and passed on its retry: it counts as passed, and is named here.
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  if (e2e.stats.flaky) console.log(`end-to-end: ${e2e.stats.flaky} flaky (passed on retry)`);
}

console.log(`${passed} passed, ${failed} failed`);
