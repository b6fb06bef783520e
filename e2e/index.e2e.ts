/*
 * Starts the app's main page in a browser and checks its first and later starts, its side menu,
 * its tiles and its address handling. The tests watch network traffic and the stored keys as well
 * as the screen, since the order in which token, defaults and lookups arrive is part of what they
 * pin down. Listeners and routes are attached before the navigation or click they observe. The
 * last group runs against a second server that it stops and restarts, reached by rerouting the
 * education requests.
 */
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, checkA11y, screenTitle, seedStore, settled, storedValue, tapAlertButton, useBrowser, visit, waitForStored } from './harness';
import { startReferenceServer } from './server';

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const current = useBrowser();

/** The map page shows its advertisement over its screen as soon as it comes: none is offered, so the title read is the screen's. */
const noAdvertisement = (page: Page) => page.route(/\/proximity\/ws\/ads$/, (route) => route.fulfill({ json: [] }));

/**
 * Returns only once the menu is shown and the page has settled, because callers go on to measure
 * the menu, read its items or check its accessibility.
 */
async function openMenu(t: ReturnType<typeof current>) {
  await t.page.locator(`${SHOWN_PAGE} .menu-button`).last().click();
  await t.page.locator('ion-menu.show-menu').waitFor();
  await settled(t.page);
}

describe('page index', () => {
  it('first start: defaults, the token from the home screen, the lookups from the documents screen', async () => {
    const t = current();
    const tokenAnswers: number[] = [];
    const apiCookies: string[] = [];
    t.page.on('response', (r) => {
      if (r.url().endsWith('/edu/oauth/token')) tokenAnswers.push(r.status());
    });
    t.page.on('request', (r) => {
      // Playwright leaves cookies out of the plain headers, so the full set is asked for. A
      // request without a cookie is recorded as an empty string, which fails the match at the end
      // instead of going unnoticed.
      if (r.url().includes('/edu/api/')) void r.allHeaders().then((h) => apiCookies.push(h.cookie ?? ''));
    });
    // A cookie of the education server's origin, as one behind it might set: the page sends it back.
    await t.context.addCookies([{ name: 'edu_probe', value: 'kept', url: new URL('edu/', t.baseUrl).href }]);
    await visit(t, 'index.html');
    await expect.poll(() => screenTitle(t.page)).toBe('الفضاء التعليمي');
    expect(t.page.url()).toMatch(/index\.html#\/app\/playlists$/);
    // Comparing the whole list checks the status and also that the token was asked for once.
    await expect.poll(() => tokenAnswers).toEqual([200]);
    expect(await storedValue(t.page, 'docs')).toEqual([]);
    expect(await storedValue(t.page, 'country')).toBe('TN');
    expect(await storedValue(t.page, 'level')).toBe('');
    // Undefined shows that the home screen alone fetches no lookups, so the lists found further
    // down come from the documents screen. This has to be read before the tap.
    expect(await storedValue(t.page, 'countries')).toBeUndefined();
    expect(await t.page.locator('html').getAttribute('dir')).toBe('rtl');
    await checkA11y(t.page, 'home screen');

    await t.page.getByRole('button', { name: 'المواد التعليمية' }).click();
    // The documents screen comes once its code has been fetched.
    await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية');
    // An empty array does not end the wait: the list must have come with entries.
    const countries = await waitForStored(t.page, 'countries', (v) => Array.isArray(v) && v.length > 0);
    expect(countries).toContainEqual(expect.objectContaining({ countryCode: 'TN' }));
    for (const key of ['docLevels', 'materials', 'docTypes']) {
      await waitForStored(t.page, key, (v) => Array.isArray(v) && v.length > 0);
    }
    // The token of this page is kept: the documents screen asked for none.
    expect(tokenAnswers).toEqual([200]);
    // The education server's cookies are sent back.
    expect(apiCookies.length).toBeGreaterThan(0);
    // The count checked just before keeps this loop from passing with no requests seen.
    for (const cookie of apiCookies) expect(cookie).toMatch(/edu_probe=kept/);
  });

  it('a later start reads the stored keys in a worker of its own and keeps them', async () => {
    const t = current();
    // The first visit lets the page create its store; the values seeded next take the place of the
    // defaults it wrote.
    await visit(t, 'index.html');
    await seedStore(t.page, { country: 'DZ', level: '4' });
    const workers: string[] = [];
    // Attached after the first visit, so that only workers started by the reload are listed.
    t.page.on('worker', (w) => workers.push(w.url()));
    await t.page.reload();
    await expect.poll(() => screenTitle(t.page)).toBe('الفضاء التعليمي');
    // A missed read would have written the defaults over them, before the first screen's requests ended.
    await settled(t.page);
    // The home screen painted first may show before the worker's start is reported.
    expect(workers).toEqual([expect.stringMatching(/^blob:/)]);
    // Had the defaults been written again, this would read "TN" and an empty level.
    expect([await storedValue(t.page, 'country'), await storedValue(t.page, 'level')]).toEqual(['DZ', '4']);
  });

  it('a tap on the menu button as soon as it shows opens the menu, which is built only later otherwise', async () => {
    const t = current();
    // A slow phone: the tap comes before the page would build its menu on its own.
    const cdp = await t.context.newCDPSession(t.page);
    // A rate of 6 makes the processor six times slower, which widens the gap between the button
    // showing and the menu being built.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // "commit" returns as soon as the navigation has begun to deliver the page, without waiting
    // for it to load; the click then waits only for the button itself.
    await t.page.goto(`${t.baseUrl}index.html`, { waitUntil: 'commit' });
    await t.page.locator(`${SHOWN_PAGE} .menu-button`).click();
    await t.page.locator('ion-menu.show-menu').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // It opens drawn whole, though it is drawn a row at a time when the page builds it.
    expect(await t.page.locator('ion-menu ion-item').count()).toBe(5);
    expect(await t.page.locator('ion-menu ion-footer ion-button').count()).toBe(3);
  });

  it('the side menu opens from the right and its items and footer lead where they say', async () => {
    const t = current();
    await visit(t, 'index.html#/app/playlists');
    await openMenu(t);
    const menu = t.page.locator('ion-menu');
    const box = await menu.locator('ion-content').boundingBox();
    // The right edge of the panel is what tells the side: one 300 pixels wide resting on the left
    // would end at 300 and fail. A missing box gives null and fails as well.
    expect(box && box.x + box.width).toBeGreaterThan(380);
    expect(await menu.locator('ion-toolbar ion-title').innerText()).toBe('القائمة');
    const items = await menu.locator('ion-item').allInnerTexts();
    // The full list is compared, so an added, missing or reordered item fails.
    expect(items.map((s) => s.trim())).toEqual(['المواد التعليمية', 'الأقسام الإفتراضية', 'المفضلة', 'التطبيقات والألعاب', 'مساعدة']);
    await checkA11y(t.page, 'side menu');

    const expected: Array<[string, string, string]> = [
      ['المواد التعليمية', '#/app/docs', 'المواد التعليمية'],
      ['الأقسام الإفتراضية', '#/app/rooms', 'الأقسام الإفتراضية'],
      ['المفضلة', '#/app/bookmarks', 'المواد التعليمية المفضلة'],
      ['التطبيقات والألعاب', '#/app/apps', 'التطبيقات والألعاب التعليمية'],
      ['مساعدة', '#/app/help', 'مساعدة'],
    ];
    // The menu is already open when a round begins, from the call above the loop or from the end
    // of the round before; it is opened here only if that is not so.
    for (const [item, address, title] of expected) {
      if (!(await t.page.locator('ion-menu.show-menu').count())) await openMenu(t);
      await menu.locator('ion-item', { hasText: item }).click();
      await t.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      // Read once, without polling: the address must have changed by the time the menu has closed.
      expect(t.page.url().endsWith(address)).toBe(true);
      await expect.poll(() => screenTitle(t.page)).toBe(title);
      // The bookmarks screen greets every build with its note.
      if (address === '#/app/bookmarks') await tapAlertButton(t.page, 'نعم');
      // Opened again on the new screen to see that the item just followed is now the one marked as
      // current.
      await openMenu(t);
      expect(await menu.locator('ion-item[aria-current="page"]').innerText()).toBe(item);
      await checkA11y(t.page, `${address} with the menu open`);
    }

    await menu.getByRole('button', { name: 'من نحن' }).click();
    await t.page.waitForURL(/#\/app\/about$/);
    await expect.poll(() => screenTitle(t.page)).toBe('من نحن');
    await checkA11y(t.page, 'about');

    await openMenu(t);
    await menu.getByRole('button', { name: 'الفضاء التفاعلي' }).click();
    // This button leaves the main page for another one, so the test has to visit the main page
    // again before it can use the menu's last button.
    await t.page.waitForURL(/\/proximity\.html#\/welcome\/3$/);
    await expect.poll(() => screenTitle(t.page)).toBe('الفضاء التفاعلي');

    await visit(t, 'index.html#/app/apps');
    await openMenu(t);
    // The route has to be in place before the tap, because the map page asks for advertisements
    // during its own start.
    await noAdvertisement(t.page);
    await menu.getByRole('button', { name: 'خدمات القرب' }).click();
    await t.page.waitForURL(/\/pois\/index\.html#\/welcome\/3$/);
    await expect.poll(() => screenTitle(t.page)).toBe('الخدمات');
  }, 120_000);

  it.each([
    ['المواد التعليمية', /index\.html#\/app\/docs$/, 'المواد التعليمية'],
    ['التطبيقات', /index\.html#\/app\/apps$/, 'التطبيقات والألعاب التعليمية'],
    ['خدمات القرب', /pois\/index\.html#\/welcome\/3$/, 'الخدمات'],
    ['الفضاء التفاعلي', /proximity\.html#\/welcome\/3$/, 'الفضاء التفاعلي'],
  ])('the home tile "%s" opens its target', async (caption, address, title) => {
    const t = current();
    await noAdvertisement(t.page);
    await visit(t, 'index.html');
    // Without "exact" a name also matches any longer name that contains it.
    await t.page.getByRole('button', { name: caption, exact: true }).click();
    await t.page.waitForURL(address);
    await expect.poll(() => screenTitle(t.page)).toBe(title);
    await checkA11y(t.page, `target of ${caption}`);
  });

  it.each([
    ['حمل امتحانك، إختبر ولون', /\/canvas\.html$/, 'حمل امتحانك، إختبر ولون'],
    ['Self-Puzzle-مربكات ذاتية', /\/puzzle\.html$/, 'Self-Puzzle'],
  ])('the apps screen item "%s" opens its page', async (label, address, title) => {
    const t = current();
    await visit(t, 'index.html#/app/apps');
    await checkA11y(t.page, 'apps screen');
    // The item is found by a part of its text, while the page it opens may have a shorter title,
    // as the puzzle does.
    await t.page.locator('ion-item', { hasText: label }).click();
    await t.page.waitForURL(address);
    await expect.poll(() => screenTitle(t.page)).toBe(title);
    await checkA11y(t.page, title);
  });

  // Covers an unknown screen, an unknown one below the tabs, a document address without its id,
  // and no hash at all.
  it.each(['#/nowhere', '#/app/unknown/1', '#/doc', ''])('the address "%s" shows the home screen', async (hash) => {
    const t = current();
    await visit(t, `index.html${hash}`);
    await t.page.waitForURL(/#\/app\/playlists$/);
    await expect.poll(() => screenTitle(t.page)).toBe('الفضاء التعليمي');
  });

  it('a start at /app/docs shows the documents screen, which asks for the token itself', async () => {
    const t = current();
    const tokens: string[] = [];
    t.page.on('request', (r) => {
      if (r.url().endsWith('/oauth/token')) tokens.push(r.method());
    });
    await visit(t, 'index.html#/app/docs');
    await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية');
    // On the usual path the home screen has fetched the token already; here no home screen came
    // first, and exactly one request must go out.
    await expect.poll(() => tokens).toEqual(['POST']);
  });
});

describe('a stopped education server', () => {
  // The browser itself logs each refused request as a console error, so this group allows those
  // messages.
  const stopped = useBrowser({ allowConsoleErrors: /Failed to load resource|ERR_CONNECTION_REFUSED/ });

  it('gives the connection failure alert, and a later screen asks again once it is back', async () => {
    const t = stopped();
    // The package stays on the phone; only the education server goes away. Its requests
    // are passed to a second reference server, which this test stops and starts again.
    const dir = mkdtempSync(join(tmpdir(), 'tavelorini-stop-'));
    let edu = await startReferenceServer({ dbFile: join(dir, 'db.sqlite') });
    // Kept in a constant because the route below and the restart both rely on the server coming
    // back on the same port.
    const port = edu.port;
    let running = true;
    await t.page.route('**/edu/**', async (route) => {
      const url = new URL(route.request().url());
      // The flag is read for each request, so switching it changes the outcome without replacing
      // the route.
      if (!running) return route.abort('connectionrefused');
      // Only host and port change; path and query are passed on as they came. A failed fetch,
      // possible while the server is closing and the flag is still set, ends as a refused
      // connection too.
      const response = await route.fetch({ url: `http://127.0.0.1:${port}${url.pathname}${url.search}` }).catch(() => null);
      if (!response) return route.abort('connectionrefused');
      return route.fulfill({ response });
    });
    try {
      await edu.close();
      running = false;
      await t.page.goto(`${t.baseUrl}index.html`);
      const alert = await alertShown(t.page);
      expect(alert).toEqual({ header: CONNECTION_FAILURE, message: '' });
      await checkA11y(t.page, 'connection failure alert');
      await tapAlertButton(t.page, 'نعم');
      await expect.poll(() => screenTitle(t.page)).toBe('الفضاء التعليمي');

      // The flag is set only after the server has started, so no request is passed on too early.
      edu = await startReferenceServer({ dbFile: join(dir, 'db.sqlite'), port });
      running = true;
      const answers: number[] = [];
      t.page.on('response', (r) => {
        if (r.url().endsWith('/oauth/token')) answers.push(r.status());
      });
      await t.page.getByRole('button', { name: 'المواد التعليمية' }).click();
      // The first start got no token, so this time the documents screen has to ask for one, unlike
      // after a normal start.
      await expect.poll(() => answers).toEqual([200]);
      await waitForStored(t.page, 'countries', (v) => Array.isArray(v) && v.length > 0);
      // Checked after the countries are stored, when the screen has had its answers and a failure
      // would have shown.
      expect(await t.page.locator('ion-alert').count()).toBe(0);
    } finally {
      // The server may be closed already if the test failed in between; swallowing that error
      // keeps the first failure visible.
      await edu.close().catch(() => undefined);
    }
  });
});
