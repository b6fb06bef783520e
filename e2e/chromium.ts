/*
 * Finds an installed Chromium and builds the Playwright launch options around it. CHROME_PATH is
 * tried first, then the PATH directories in order; finding none becomes an error only when launch
 * options are asked for.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { LaunchOptions } from 'playwright-core';

/** Debian's chromium from CHROME_PATH or PATH; tests never download a browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.CHROME_PATH ? [env.CHROME_PATH] : [];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: with PATH "/a:/b", /a/google-chrome is tried before
    // /b/chromium.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) candidates.push(join(dir, name));
  }
  for (const file of candidates) {
    try {
      // Throws when the file is missing or not executable, which moves the loop to the next
      // candidate.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

export function launchOptions(): LaunchOptions {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROME_PATH');
  }
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=ar',
    ],
  };
}
