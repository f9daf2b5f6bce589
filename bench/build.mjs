import { spawnSync } from 'node:child_process';
import { BUILD_ENV } from '../tools/build.mjs';
import { bin, root } from '../tools/run.mjs';

export { root };

/**
 * Builds the app for a benchmark into dist/<name> (skipped with --no-build)
 * and returns the folder of the built browser files; exits on a failed build.
 */
export function buildForBench(configuration, name) {
  if (!process.argv.includes('--no-build')) {
    const r = spawnSync(bin('ng'), ['build', '--configuration', configuration, '--output-path', `dist/${name}`], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...BUILD_ENV },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  return `${root}dist/${name}/browser`;
}
