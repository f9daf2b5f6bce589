#!/usr/bin/env node
// Initial JS+CSS (gzip -9) of the production build beside the blank Ionic 9 + Angular 21 app,
// built from ../shared/baseline-ionic in a temporary folder and measured the same way.
// Exits 1 when the client's start-up files are larger than the blank app's.
//   node bench/bundle-size.mjs [--no-build]
import { buildBaseline } from './baseline.mjs';
import { buildForBench } from './build.mjs';
import { initialSize } from './initial-files.mjs';

const client = initialSize(buildForBench('production', 'bench-size'));
const blank = initialSize(buildBaseline());
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
console.log(`client initial files (${client.files.length}): ${client.files.join(', ')}`);
console.log(`client: ${kB(client.raw)} raw, ${kB(client.gzip)} gzip`);
console.log(`blank Ionic app: ${kB(blank.raw)} raw, ${kB(blank.gzip)} gzip (${blank.files.length} files)`);
console.log(`ratio (gzip): ${(client.gzip / blank.gzip).toFixed(3)}x; goal at most 1.000x`);
process.exit(client.gzip <= blank.gzip ? 0 : 1);
