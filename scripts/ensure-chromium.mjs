// The browser tests drive Debian's chromium; they never download a browser.
// Installs it when it is missing and we are root, otherwise says how.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * CHROME_PATH, when set, heads the list and so wins over PATH; if it is not executable, the search
 * goes on. The four names are tried in one PATH directory before the next. Returns undefined when
 * nothing passes.
 */
function find() {
  const candidates = process.env.CHROME_PATH ? [process.env.CHROME_PATH] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) candidates.push(join(dir, name));
  }
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

if (find()) process.exit(0);

const isRoot = process.getuid?.() === 0;
/**
 * The lookup is built into the shell, hence sh. If sh cannot start, status is null, which counts
 * as no apt-get.
 */
const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
if (isRoot && hasApt) {
  console.log('chromium is missing: installing Debian\'s chromium package…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  // The package lists must be refreshed before the install. The last find() searches again, so
  // exit code 0 needs a browser found, not just apt-get succeeding.
  if (run(['update', '-qq']) && run(['install', '-y', '-qq', '--no-install-recommends', 'chromium']) && find()) process.exit(0);
  console.error('Installing chromium failed; see the apt-get output above.');
  process.exit(1);
}
console.error(
  [
    'The browser tests need Chromium, which was not found on PATH.',
    'On Debian or Ubuntu:   sudo apt-get install chromium',
    'Elsewhere: install Chromium or Chrome and set CHROME_PATH=/path/to/the/browser',
  ].join('\n'),
);
process.exit(1);
