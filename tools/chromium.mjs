// Finds a Chromium for the end-to-end tests: CHROME_PATH, then `chromium` on
// PATH; as root with apt-get, installs Debian's package when none is found.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

export function findChromium({ install = false } = {}) {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found || !install) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Installing Debian's chromium for the end-to-end tests...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    return onPath('chromium');
  }
  return undefined;
}
