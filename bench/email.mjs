#!/usr/bin/env node
// The registration form's e-mail rule on texts built to make a backtracking
// test slow, beside the pattern as first written (nested repetitions), which
// runs only on lengths that finish within a second or so per text.
//   node bench/email.mjs
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { root } from './build.mjs';

// The rule as the client ships it, compiled from its own source.
const source = readFileSync(`${root}src/pages/register/form-rules.ts`, 'utf8');
const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
const { isEmailText } = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);

// Character for character as first written.
const NESTED = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

/** Texts of about `n` characters that fail late; each shape aims at one part of the address. */
const SHAPES = {
  'word run, no "@"': (n) => 'a'.repeat(n) + '!',
  'domain run, no dot': (n) => 'a@' + 'a'.repeat(n) + '!',
  'dotted domain, long last label': (n) => 'a@' + 'ab.'.repeat(Math.max(1, Math.floor(n / 3))) + 'abcd',
};

/** Median time of one test in milliseconds, over enough runs to be steady. */
function time(test, text) {
  const runs = [];
  const until = performance.now() + 200;
  do {
    const t = performance.now();
    test(text);
    runs.push(performance.now() - t);
  } while (performance.now() < until && runs.length < 1000);
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

const ms = (v) => (v < 0.01 ? v.toFixed(4) : v < 1 ? v.toFixed(3) : v.toFixed(1)).padStart(9);
const growth = (v, prev) => (prev ? `x${(v / prev).toFixed(1)}` : '').padStart(7);

console.log('Our rule on long texts (ms per test; growth per tenfold length):');
for (const [name, make] of Object.entries(SHAPES)) {
  let prev;
  const cells = [];
  for (const n of [1_000, 10_000, 100_000, 1_000_000]) {
    const v = time(isEmailText, make(n));
    cells.push(`${n.toLocaleString('en').padStart(9)}: ${ms(v)} ${growth(v, prev)}`);
    prev = v;
  }
  console.log(`  ${name.padEnd(32)} ${cells.join('  ')}`);
}

console.log('\nThe nested pattern beside our rule on short texts (ms per test; growth per 2 more characters):');
for (const [name, make] of Object.entries(SHAPES).slice(0, 2)) {
  console.log(`  ${name}`);
  let prevNested;
  for (let n = 12; n <= 40; n += 2) {
    const text = make(n);
    const t = performance.now();
    NESTED.test(text);
    const once = performance.now() - t;
    // One run is enough once a run takes longer than the timer's grain.
    const nested = once > 50 ? once : time((s) => NESTED.test(s), text);
    const ours = time(isEmailText, text);
    console.log(`    ${String(text.length).padStart(3)} chars  nested ${ms(nested)} ${growth(nested, prevNested)}   ours ${ms(ours)}`);
    prevNested = nested;
    if (nested > 1000) break;
  }
}
