import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { root } from '../tools/run.mjs';

/** The blank Ionic 9 + Angular 21 app kept beside the project (or at BASELINE_DIR) as the reference for start-up. */
export const BASELINE_SOURCE = process.env.BASELINE_DIR ?? join(root, '..', 'shared', 'baseline-ionic');

function fingerprint(dir) {
  const hash = createHash('sha256');
  const walk = (d) => {
    for (const name of readdirSync(d).sort()) {
      if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
      const file = join(d, name);
      if (statSync(file).isDirectory()) walk(file);
      else hash.update(relative(dir, file)).update(readFileSync(file));
    }
  };
  walk(dir);
  return hash.digest('hex').slice(0, 12);
}

/**
 * Builds the blank app in a copy of its own (the original is read-only and
 * must stay as it is) and returns the folder of its built browser files. The
 * copy is kept in the temporary folder and reused while the source is unchanged.
 */
export function buildBaseline() {
  if (!existsSync(join(BASELINE_SOURCE, 'package.json'))) {
    console.error(`The blank Ionic app is not at ${BASELINE_SOURCE}.`);
    process.exit(1);
  }
  const copy = join(tmpdir(), `vorandel-baseline-${fingerprint(BASELINE_SOURCE)}`);
  const out = join(copy, 'dist', 'baseline-ionic', 'browser');
  if (existsSync(join(out, 'index.html'))) return out;
  rmSync(copy, { recursive: true, force: true });
  cpSync(BASELINE_SOURCE, copy, { recursive: true, filter: (src) => !/[\\/](node_modules|dist)$/.test(src) });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  for (const args of [['ci', '--no-audit', '--no-fund'], ['exec', '--', 'ng', 'build']]) {
    const r = spawnSync(npm, args, { cwd: copy, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) {
      console.error(`Building the blank app failed (npm ${args.join(' ')}).`);
      process.exit(r.status ?? 1);
    }
  }
  return out;
}
