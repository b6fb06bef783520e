/*
 * Checks that the drawing pad and the puzzle start without touching the servers or the store, and
 * that the main page takes its Arabic font from the package. Requests are collected from before
 * the visit and compared at the end, so an empty list covers the whole start.
 */
import { describe, expect, it } from 'vitest';
import { checkA11y, screenTitle, useBrowser, visit } from './harness';

const current = useBrowser();

describe('the other pages', () => {
  it.each([
    ['canvas.html', 'حمل امتحانك، إختبر ولون'],
    ['puzzle.html', 'Self-Puzzle'],
  ])('%s starts right to left with its title and writes nothing', async (address, title) => {
    const t = current();
    const requests: string[] = [];
    // Both slashes are needed in the pattern: it catches server paths but not a page such as
    // proximity.html.
    t.page.on('request', (r) => {
      if (/\/(edu|proximity)\//.test(r.url())) requests.push(r.url());
    });
    await visit(t, address);
    await expect.poll(() => screenTitle(t.page)).toBe(title);
    expect(await t.page.locator('html').getAttribute('dir')).toBe('rtl');
    const fontFamily = await t.page.locator('ion-title').first().evaluate((el) => getComputedStyle(el).fontFamily);
    expect(fontFamily).toContain('NotoKufiArabic-Regular');
    // Reads the keys directly from the browser's database. The page must have created the "kv"
    // store by then, as this code does not create it.
    const keys = await t.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('tavelorini');
          open.onsuccess = () => {
            const db = open.result;
            const req = db.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
            req.onsuccess = () => resolve(req.result.map(String));
          };
        }),
    );
    expect(keys).toEqual([]);
    expect(requests).toEqual([]);
    await checkA11y(t.page, address);
  });

  it('the bundled Arabic font is served by the package, never the network', async () => {
    const t = current();
    const outside: string[] = [];
    t.page.on('request', (r) => {
      // blob: and data: addresses are the page's own memory, not the network.
      if (!r.url().startsWith(t.baseUrl) && !/^(blob|data):/.test(r.url())) outside.push(r.url());
    });
    await visit(t, 'index.html');
    // Fonts load on their own schedule; asking before they are ready could report the face as
    // missing.
    await t.page.evaluate(() => document.fonts.ready);
    const loaded = await t.page.evaluate(() => document.fonts.check('16px "NotoKufiArabic-Regular"', 'الفضاء'));
    expect(loaded).toBe(true);
    expect(outside).toEqual([]);
    // Both parts the first screen's text needs come from the head, not once text is laid out:
    // the Arabic letters with the space, and plain ASCII; the package's larger parts do not come.
    const fonts = await t.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('.woff2'))
        .map((e) => [e.name.replace(/^.*\//, '').replace(/-[^-]*$/, ''), e.initiatorType]),
    );
    // Names are compared without folder and build suffix: "x-400-normal-abc.woff2" becomes
    // "x-400-normal". Sorting removes the arrival order, and "link" shows that a link element, not
    // a style rule, started the load.
    expect(fonts.sort()).toEqual([
      ['noto-kufi-arabic-ascii-400-normal', 'link'],
      ['noto-kufi-arabic-core-400-normal', 'link'],
    ]);
  });
});
