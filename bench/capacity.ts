// Bookmarks at capacity: 50 documents of about 1 MB of pictures each, saved through the
// screens, listed and reopened; then the start of every page with them stored.
import { encodeJpeg } from '../server/seed/jpeg';
import { prng } from '../src/shared/prng';
import { Raster } from '../server/seed/raster';
import type { Browser, Page } from 'playwright-core';
import { firstScreenMs } from './firstScreen';
import { benchContext } from './context';

export const BOOKMARKS = 50;
/** Pictures per document, as contents. */
const PICTURES = 4;

/** Noisy JPEG pictures (noise keeps them from shrinking), base64, about PICTURE_LETTERS each. */
function makePictures(count: number): string[] {
  const random = prng(7);
  return Array.from({ length: count }, () => {
    const r = new Raster(430, 330, [255, 255, 255]);
    for (let i = 0; i < r.data.length; i += 4) {
      r.data[i] = random() * 256;
      r.data[i + 1] = random() * 256;
      r.data[i + 2] = random() * 256;
    }
    return encodeJpeg(r, 80).toString('base64');
  });
}

let pictures: string[] | undefined;
const picturesOf = (id: number): string[] => {
  pictures ??= makePictures(8);
  return Array.from({ length: PICTURES }, (_, k) => pictures![(id + k) % pictures!.length]!);
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

/** Answers the document requests with generated documents of about 1 MB each. */
async function serveBigDocuments(page: Page): Promise<void> {
  await page.route('**/edu/api/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const id = Number(/\/(\d+)$/.exec(path)?.[1] ?? 0);
    if (/\/api\/docs\/\d+$/.test(path)) {
      return route.fulfill({ json: { id, title: `وثيقة كبيرة ${id}`, documentLevel: { title: 'السنة الأولى ابتدائي' } } });
    }
    if (/\/api\/contents-doc\/\d+$/.test(path)) {
      return route.fulfill({
        json: picturesOf(id).map((image, k) => ({ title: `صورة ${k + 1}`, image })),
      });
    }
    if (/\/api\/(docfiles|quiz-questions-doc)\/\d+$/.test(path)) return route.fulfill({ json: [] });
    return route.continue();
  });
}

const stored = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tavelorini');
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get('docs');
          get.onsuccess = () => {
            const v: unknown = get.result;
            resolve(Array.isArray(v) ? v.length : -1);
            open.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

async function yes(page: Page): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').first();
  await alert.waitFor();
  const id = await alert.getAttribute('id');
  await alert.locator('button', { hasText: 'نعم' }).click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

export interface CapacityResult {
  saveMs: Record<number, number>;
  bytes: number;
  listMs: number;
  reopenMs: number;
  rows: number;
}

/** Saves the documents one after the other through the document screen, then lists and reopens them. */
export async function saveListReopen(browser: Browser, base: string): Promise<CapacityResult> {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await serveBigDocuments(page);
  const saveMs: Record<number, number> = {};
  const front = '.ion-page:not(.ion-page-hidden)';
  for (let n = 1; n <= BOOKMARKS; n++) {
    // A new start of the page for each document.
    await page.goto('about:blank');
    await page.goto(`${base}index.html#/doc/${n}`);
    await page.locator(`${front} .doc-title`, { hasText: `وثيقة كبيرة ${n}-` }).waitFor();
    await page.locator(`${front} .contents`).waitFor();
    await page.locator(front).getByRole('button', { name: 'حفظ', exact: true }).click();
    const t0 = Date.now();
    await yes(page);
    while ((await stored(page)) !== n) await page.waitForTimeout(20);
    if (n === 1 || n === 25 || n === BOOKMARKS) saveMs[n] = Date.now() - t0;
  }
  const bytes = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  // A new start on the bookmarks screen: from navigation to every row drawn.
  const list = await context.newPage();
  await page.close();
  const t1 = Date.now();
  await list.goto(`${base}index.html#/app/bookmarks`);
  await yes(list);
  await list.locator('.bookmarks .open').nth(BOOKMARKS - 1).waitFor();
  const listMs = Date.now() - t1;
  const rows = await list.locator('.bookmarks .open').count();
  const t2 = Date.now();
  await list.locator('.bookmarks .open').last().click();
  await list.locator('.ion-page:not(.ion-page-hidden) .doc-title', { hasText: `وثيقة كبيرة ${BOOKMARKS}-` }).waitFor();
  await list.locator('.ion-page:not(.ion-page-hidden) .contents').getByRole('button', { name: 'صورة', exact: true }).click();
  await list.locator('.ion-page:not(.ion-page-hidden) .contents .panel-picture img').evaluate((img: HTMLImageElement) => img.decode());
  const reopenMs = Date.now() - t2;
  await context.close();
  return { saveMs, bytes, listMs, reopenMs, rows };
}

/** Stores the bookmarks straight into the app store, as the screens above did. */
async function seed(page: Page): Promise<void> {
  const docs = Array.from({ length: BOOKMARKS }, (_, i) => ({
    id: String(i + 1),
    title: `وثيقة كبيرة ${i + 1}`,
    level: 'السنة الأولى ابتدائي',
    allImages: [],
    questions: [],
    contents: picturesOf(i + 1).map((image, k) => ({ title: `صورة ${k + 1}`, image })),
  }));
  await page.evaluate(
    (json) =>
      new Promise<void>((resolve, reject) => {
        // Parsed here, as an answer of the server would be: one byte a letter.
        const value: unknown = JSON.parse(json);
        const open = indexedDB.open('tavelorini', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'docs');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    JSON.stringify(docs),
  );
}

/**
 * A page start in a fresh profile, with or without the bookmarks stored. Both kinds take the
 * same way: a first visit of the origin (where the store is filled or not), then the page with
 * the HTTP cache off, so that the first visit warms nothing.
 */
export async function startWithStore(browser: Browser, base: string, address: string, shown: string, withBookmarks: boolean): Promise<number> {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${base}favicon.png`);
  if (withBookmarks) await seed(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await firstScreenMs(page, cdp, `${base}${address}`, shown);
  await context.close();
  return ms;
}

const docBytes = () => picturesOf(1).reduce((n, p) => n + p.length, 0);

export function capacityTables(result: CapacityResult, starts: Map<string, { without: number[]; with: number[] }>): string {
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const rows = [...starts].map(([name, s]) => {
    const a = median(s.without);
    const b = median(s.with);
    return `| ${name} | ${a.toFixed(0)} | ${b.toFixed(0)} | ${(((b - a) / a) * 100).toFixed(1)} % |`;
  });
  const runs = [...starts.values()][0]?.without.length ?? 0;
  return [
    '',
    `Bookmarks at capacity: ${BOOKMARKS} documents of ${(docBytes() / 1024 / 1024).toFixed(2)} MB of JPEG pictures each (${PICTURES} pictures, base64), saved one by one through the document screen, no CPU throttling.`,
    '',
    '| step | ms |',
    '|---|---|',
    ...Object.entries(result.saveMs).map(([n, ms]) => `| save number ${n}, from "نعم" to the list stored | ${ms} |`),
    `| new start on the bookmarks screen, every row drawn (${result.rows} rows) | ${result.listMs} |`,
    `| reopen the last bookmark and show its first picture | ${result.reopenMs} |`,
    '',
    `Storage used: ${mb(result.bytes)} MB.`,
    '',
    `Start-up with those bookmarks stored, 4x CPU throttling, HTTP cache off, median of ${runs} fresh profiles.`,
    '',
    '| page | first screen ms, no bookmarks | with the bookmarks | growth |',
    '|---|---|---|---|',
    ...rows,
  ].join('\n');
}
