#!/usr/bin/env node
// npm run build: `ng build` with its arguments, and Angular's chunk optimizer on. Without it the
// start-up code comes in two dozen files, which a slow network fetches in two rounds; with it,
// the files that every start needs are joined into the start-up script.
import { bin, run } from './run.mjs';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function build(args) {
  return run(bin('ng'), ['build', ...args], BUILD_ENV);
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(await build(process.argv.slice(2)));
