import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFile } from '../scripts/build/precompress';
import { root } from '../server/settings';
import { SHOWN_PAGE, SHOWN_TITLE, alertShown, screenTitle, seedStore, tapAlertButton, useBrowser } from './harness';
import { startReferenceServer, type RunningServer } from './server';

// These tests stop and start their own server over a copy of the package.
const current = useBrowser({ serviceWorkers: 'allow', allowConsoleErrors: /Failed to load resource|ERR_CONNECTION_REFUSED|Failed to fetch/ });

let dir: string;
let dist: string;
let port = 0;
let server: RunningServer | undefined;

async function start(): Promise<string> {
  if (server) return server.url;
  server = await startReferenceServer({ dbFile: join(dir, 'db.sqlite'), distDir: dist, port });
  port = server.port;
  return server.url;
}
async function stop(): Promise<void> {
  await server?.close();
  server = undefined;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavelorini-offline-'));
  dist = join(dir, 'dist');
  cpSync(join(root, 'dist'), dist, { recursive: true });
  await start();
});
afterAll(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens the page and waits until its worker holds the whole package. */
async function install(page: Page, url: string): Promise<void> {
  await page.goto(`${url}index.html`);
  await page.locator(SHOWN_TITLE).first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const BOOKMARK = {
  id: '1',
  title: 'وثيقة محفوظة',
  level: 'السنة الأولى',
  allImages: [],
  questions: [{ id: 'q1', title: 'كم عدد الأصابع؟', quizResponses: [{ id: 'a', label: 'خمسة', correct: true }, { id: 'b', label: 'ستة', correct: false }] }],
  // A tiny JPEG, stored inside the bookmark.
  contents: [{ title: 'صورة محفوظة', image: '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=' }],
};

describe('offline', () => {
  it('with the servers stopped, the pages, the bookmarks screen and a bookmarked document still open', async () => {
    const t = current();
    const url = await start();
    await install(t.page, url);
    await seedStore(t.page, { docs: [BOOKMARK] });
    await stop();

    // A new start of the page (from another address, so the hash is not a mere route change).
    await t.page.goto('about:blank');
    await t.page.goto(`${url}index.html#/app/bookmarks`);
    expect((await alertShown(t.page)).header).toBe('');
    await tapAlertButton(t.page, 'نعم');
    await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية المفضلة');
    await t.page.locator(`${SHOWN_PAGE} .open`, { hasText: 'وثيقة محفوظة-السنة الأولى' }).click();
    await expect.poll(() => t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).toBe('وثيقة محفوظة-السنة الأولى');
    await t.page.locator(`${SHOWN_PAGE} .quiz`, { hasText: 'كم عدد الأصابع؟' }).waitFor();
    await t.page.locator(`${SHOWN_PAGE} .contents`, { hasText: 'صورة محفوظة' }).waitFor();

    // The other pages, with a query or not.
    for (const [address, title] of [
      ['canvas.html?url=x.jpg', 'canvas'],
      ['puzzle.html', 'puzzle'],
      ['pois/index.html#/welcome/3', 'pois'],
      ['proximity.html#/welcome/3', 'proximity'],
    ] as const) {
      await t.page.goto(`${url}${address}`);
      await t.page.locator(SHOWN_TITLE).first().waitFor({ timeout: 10_000 });
      expect(await t.page.locator(SHOWN_TITLE).first().textContent(), title).not.toBe('');
    }
    await start();
  });

  it('a new build replaces the kept one on the start after the one that found it', async () => {
    const t = current();
    const url = await start();
    await install(t.page, url);

    // A new build: another index.html, and a worker that lists it with a new revision.
    const indexFile = join(dist, 'index.html');
    writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<title>', '<meta name="build" content="second" /><title>'));
    await precompressFile(indexFile);
    const swFile = join(dist, 'sw.js');
    const sw = readFileSync(swFile, 'utf8');
    const revised = sw.replace(/(\{url:"index\.html",revision:")[^"]+(")/, '$1second$2');
    expect(revised).not.toBe(sw);
    writeFileSync(swFile, revised);
    await precompressFile(swFile);

    const build = (page: Page) => page.locator('meta[name="build"]').count();
    // This start finds the new worker, which waits while the old one serves the page.
    await t.page.reload();
    await t.page.locator(SHOWN_TITLE).first().waitFor();
    await expect.poll(() => t.page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 15_000 }).toBe(true);
    expect(await build(t.page)).toBe(0);
    // The next start, after the app was closed, is the new build, offline too.
    await t.page.close();
    const next = await t.context.newPage();
    await next.goto(`${url}index.html`);
    await next.locator(SHOWN_TITLE).first().waitFor();
    await expect.poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');
    await stop();
    await next.reload();
    await next.locator(SHOWN_TITLE).first().waitFor();
    expect(await build(next)).toBe(1);
    await start();
  });
});
