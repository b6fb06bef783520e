import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { launchOptions } from './chromium';
import { startReferenceServer, type RunningServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string;
    baseUrl: string;
  }
}

let browser: BrowserServer | undefined;
let server: RunningServer | undefined;
let dir: string | undefined;

/** One Chromium and one reference server for the whole run; each test takes a fresh context. */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "npm run build" first');
  dir = mkdtempSync(join(tmpdir(), 'tavelorini-e2e-'));
  server = await startReferenceServer({ dbFile: join(dir, 'db.sqlite') });
  const options = launchOptions();
  browser = await chromium.launchServer(options);
  // The browser updates under the suite: each run says which one it passed or failed on.
  const probe = await chromium.connect(browser.wsEndpoint());
  console.log(`Browser tests on Chromium ${probe.version()} (${options.executablePath})`);
  await probe.close();
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  // Any of the three is unset when setup threw before reaching it. The folder goes last because
  // the server's database lies in it.
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
}
