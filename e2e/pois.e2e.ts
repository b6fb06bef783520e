/*
 * Exercises the map screen and the views stacked over it: places, claims, news, galleries, saved
 * places and the advertisement. The usual path opens the map with the position refused, opens a
 * side menu, taps its first row and follows the resulting list to an item. The page's store links
 * the steps: a test reads the search results there to decide which card to tap, relying on cards
 * and stored entries being in the same order. Answers changed for a test are set up before the
 * page loads, and listeners are started before the tap they watch.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, alertShown, closeAlerts, looked, seedStore, settled, storedValue, tapAlertButton, textLines, useBrowser, visit, waitForStored, type TestPage } from './harness';
import { TUNIS, modal, openMap } from './poisMap';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/**
 * Both menus are the same element, told apart by `menu-id`. The locator matches a closed menu as
 * well, so callers wait for a row or a title before reading one.
 */
const menu = (page: Page, id: 'left' | 'right') => page.locator(`ion-menu[menu-id="${id}"]`);

/** One unbroken word of 100 characters, an e-mail address as long, and a description of some 2,000 characters. */
const WORD = 'مدرسة'.repeat(20);
/**
 * 88 letters and the 12 characters of the domain part, its @ included, make 100, the length of
 * `WORD`.
 */
const MAIL = `${'x'.repeat(88)}@demo.tn.org`;
/**
 * The phrase is 20 characters with its final space, so 100 of them make 2,000 and trimming leaves
 * 1,999. Without that trim, the comparison with the trimmed text of the place view would fail.
 */
const LONG = 'وصف طويل جدا للموقع '.repeat(100).trim();

/** Answers of the proximity server passed through `change` on their way to the page. */
async function answerChanged<T>(t: TestPage, path: string, change: (list: T[]) => void): Promise<void> {
  // Register this before the page asks for the path, as an answer already received is not changed.
  // The real request still goes to the server, so the status and headers stay its own and only the
  // body is replaced. `change` must alter the list in place: its return value is ignored, and
  // assigning to its parameter would have no effect.
  await t.page.route(`**/proximity/${path}`, async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as T[];
    change(list);
    await route.fulfill({ response: answer, json: list });
  });
}

/** The map screen's bar buttons. */
const BAR_BUTTONS = ['حدد موقعي', 'إضافة موقع مفضل', 'القائمة', 'قائمة الخدمات', 'المخالفات'];

/** Once every view has gone, each bar button is found by its role: the screen is no longer hidden from assistive technology. */
async function barButtonsFound(page: Page): Promise<void> {
  // Closing is animated, so the count is polled down to zero before the buttons are looked for.
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(0);
  await settled(page);
  for (const name of BAR_BUTTONS) {
    // A role query leaves out what is hidden from assistive technology. An `aria-hidden` left on
    // the screen would therefore keep this count at zero even with the button in plain sight.
    await expect.poll(() => page.getByRole('button', { name, exact: true }).count(), { message: name, timeout: 3000 }).toBeGreaterThan(0);
  }
  expect(await page.locator('ion-router-outlet#map-content').getAttribute('aria-hidden')).toBeNull();
}

describe('page pois/index', () => {
  it('locates the user when the position is granted: "now" marker with its pop-up, stored position', async () => {
    const t = current();
    // Permission and position are both set before the visit, because the page asks for the
    // position as it starts.
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation(TUNIS);
    const files: string[] = [];
    // Attached before the visit so that the first requests are recorded too. The array keeps the
    // order in which they were made, with each address cut down to what follows `/assets/`.
    t.page.on('request', (r) => r.url().includes('/assets/') && files.push(r.url().replace(/.*\/assets\//, '')));
    await visit(t, 'pois/index.html');
    // Its bar shows before the router has run; then the address becomes the map screen's.
    await t.page.waitForURL(/#\/app\/map$/);
    // The page reads right to left; the map library lays itself out left to right inside it.
    expect(await t.page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await t.page.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The map library is asked for from the head, before the page's start, and fetched once: the map
    // takes what came. Its styles come in the page's own.
    const first = (name: RegExp) => files.findIndex((f) => name.test(f));
    // Each name is reduced to its extension, so one check covers two things: a second fetch would
    // give two `js` entries, and a separate style sheet would add `css`.
    expect(files.filter((f) => f.startsWith('leafletMap-')).map((f) => f.replace(/.*\./, ''))).toEqual(['js']);
    // `findIndex` gives -1 for a file not found. The check above has shown that the map library is
    // in the list, so a -1 on the left cannot pass as early; a missing start script gives -1 on
    // the right and fails.
    expect(first(/^leafletMap-.*\.js$/)).toBeLessThan(first(/^start-.*\.js$/));
    const hint = await alertShown(t.page);
    expect(hint).toEqual({ header: 'تنبيه', message: 'خدمة المواقع تتطلب ربطاً بالإنترنت، لإضافة موقع مفضل قم بالضغط على الخريطة' });
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator('.leaflet-popup-content', { hasText: 'أنت الأن هنا' }).waitFor();
    // The browser's `latitude` and `longitude` are stored as `lat` and `lng`. The wait is needed
    // because the position arrives after the page has been drawn.
    expect(await waitForStored(t.page, 'location', (v) => typeof v === 'object' && v !== null)).toEqual({ lat: TUNIS.latitude, lng: TUNIS.longitude });
    await closeAlerts(t.page);
    const ad = modal(t.page, '-إشهار');
    await ad.waitFor();
    await looked(t.page, 'the advertisement');
    await ad.getByRole('button', { name: 'إغلاق' }).click();
    await settled(t.page);
    // The bar painted first has given way to the screen's own.
    expect(await t.page.locator('.map-shell').count()).toBe(0);
    await looked(t.page, 'the map screen');
  });

  it('a refused position says so and leaves the map on the default centre', async () => {
    const t = current();
    await visit(t, 'pois/index.html#/app/map');
    const alerts: string[] = [];
    // Takes at most two alerts, in whichever order they come. A rejected wait counts as no further
    // alert and ends the loop, so the assertion below decides the result and not a timeout here.
    for (;;) {
      const shown = await alertShown(t.page).catch(() => null);
      if (!shown) break;
      // An alert with an empty message is recorded by its header, so that the list still says
      // which one it was.
      alerts.push(shown.message || shown.header);
      await tapAlertButton(t.page, 'نعم');
      if (alerts.length === 2) break;
    }
    expect(alerts).toContain('خطأ عند تحديد موقعك الجغرافي');
    expect(await t.page.locator('.leaflet-popup-content', { hasText: 'أنت الأن هنا' }).count()).toBe(0);
  });

  it('a subcategory search lists places, puts their markers on the map and opens a place', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await menu(t.page, 'left').locator('.menu-row').first().waitFor();
    await looked(t.page, 'the left menu');
    await menu(t.page, 'left').locator('.menu-row').first().click();
    const list = modal(t.page, 'خدمات');
    await list.locator('.card').first().waitFor();
    const stored = (await storedValue(t.page, 'searchLocations')) as Array<{ id: string }>;
    expect(stored.length).toBeGreaterThan(0);
    // One card for each stored place. Other tests depend on this when they find a place in the
    // store and tap the card with the same index.
    expect(await list.locator('.card').count()).toBe(stored.length);
    expect(await t.page.locator('.leaflet-marker-icon').count()).toBeGreaterThan(0);
    await looked(t.page, 'the services list');
    // The name is read before the tap because it is the title by which the place view is found.
    const name = (await list.locator('.card strong').first().innerText()).trim();
    await list.locator('.card').first().click();
    const place = modal(t.page, name);
    await place.waitFor();
    await settled(t.page);
    await looked(t.page, 'the place view');
  });

  it('a claims search lists the claims of a kind and shows one on the map', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'المخالفات' }).first().click();
    await menu(t.page, 'left').locator('ion-title', { hasText: 'المخالفات' }).waitFor();
    await menu(t.page, 'left').locator('.menu-row').first().click();
    const list = modal(t.page, 'بلاغات');
    await list.locator('.card').first().waitFor();
    await looked(t.page, 'the claims list');
    // The card puts a label before the kind. Only the bare kind is kept, as that is what the
    // marker's pop-up is searched for.
    const kind = (await list.locator('.card strong').first().innerText()).replace('المخالفة : ', '').trim();
    await list.locator('.card').first().getByRole('button', { name: 'على الخريطة' }).click();
    await t.page.locator('.leaflet-popup-content', { hasText: kind }).first().waitFor();
  });

  it('a news search opens its list, and a news item its view with the way to its place', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await menu(t.page, 'right').locator('.menu-row').first().waitFor();
    await looked(t.page, 'the right menu');
    await menu(t.page, 'right').locator('.menu-row').first().click();
    const list = modal(t.page, 'أخبار');
    await list.waitFor();
    await settled(t.page);
    await looked(t.page, 'the news list');
    // The news pictures are files of the server, given by their full address: the page in its folder shows them.
    const served = (imgs: Element[]) =>
      imgs.filter((i) => /^http:\/\/[^/]+\/proximity\/files\/[0-9a-f]{64}\.png$/.test((i as HTMLImageElement).src) && (i as HTMLImageElement).naturalWidth > 0).length;
    // `naturalWidth` is above zero only once a picture has been loaded and decoded, so a right
    // address with a failed download does not count. Polled, since the pictures arrive after the
    // list. The function runs in the page, which is why its pattern is written inside it.
    await expect.poll(() => list.locator('.card img').evaluateAll(served)).toBeGreaterThan(0);
    const card = list.locator('.card').first();
    await card.waitFor();
    const place = (await card.locator('strong', { hasText: 'موقع خدمة' }).innerText()).replace('موقع خدمة :', '').trim();
    await card.click();
    const item = modal(t.page, 'الخبر');
    await item.waitFor();
    await settled(t.page);
    expect(await item.getByText('تاريخ الإضافة:').count()).toBe(1);
    await looked(t.page, 'the news view');
    await item.getByRole('button', { name: 'الصور' }).click();
    const gallery = modal(t.page, 'الصور');
    await gallery.waitFor();
    await settled(t.page);
    await looked(t.page, 'the news gallery');
    // Only the video site's addresses are framed, and the page's policy says so to the browser:
    // of its own origin, only the package's folders and pages, never the servers' routes.
    const own = ['index.html', 'canvas.html', 'puzzle.html', 'proximity.html', 'pois/', 'assets/', 'img/', 'sound/'].map((p) => new URL(p, t.baseUrl).href);
    expect(await t.page.locator('meta[data-frame-policy]').getAttribute('content')).toBe(
      `frame-src ${own.join(' ')} http://youtube.com https://youtube.com http://www.youtube.com https://www.youtube.com https://www.facebook.com`,
    );
    for (const src of await gallery.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))) {
      // Anchored at both ends, so a longer host name that merely contains the site's name does not
      // match.
      expect(new URL(src).hostname).toMatch(/^(www\.)?youtube\.com$/);
    }
    await gallery.getByRole('button', { name: 'رجوع' }).click();
    await settled(t.page);
    // Opened from the list, the news item leads to its place.
    await item.getByRole('button', { name: place }).click();
    await modal(t.page, place).waitFor();
  });

  it('a news gallery video set to a server\'s route (the password reset) is not framed and sends nothing there; a file of the package is framed', async () => {
    const t = current();
    // Caught before the server, in case the page asked for it: no password is reset by the test.
    const reached: string[] = [];
    // Set on the context and not on the page, so that it also covers any other page opened from
    // it. Each address is noted before the request is aborted, and the list must still be empty at
    // the end.
    await t.context.route('**/proximity/forget**', (route) => {
      reached.push(route.request().url());
      return route.abort();
    });
    const reset = `proximity/forget?username=${encodeURIComponent('victim@demo.tn')}&password=owned`;
    const entry = { image: null, desc: 'فيديو', order: 1, display: true };
    // `splice` empties the list and fills it in place, as `answerChanged` requires. The three
    // entries give the same route as a path from the root and as a whole address, then a picture
    // of the package as the one that may be framed.
    await answerChanged<Record<string, unknown>>(t, 'ws/news/imagesNew/*', (list) => {
      list.splice(0, list.length, { ...entry, _id: 'reset', video: `/${reset}` }, { ...entry, _id: 'reset-whole', video: new URL(reset, t.baseUrl).href },
        { ...entry, _id: 'own', video: 'img/home-bg.jpg' });
    });
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await menu(t.page, 'right').locator('.menu-row').first().click();
    const list = modal(t.page, 'أخبار');
    await list.locator('.card').first().click();
    const item = modal(t.page, 'الخبر');
    await item.getByRole('button', { name: 'الصور' }).click();
    const gallery = modal(t.page, 'الصور');
    // All three entries are drawn although only one gets a frame. Waiting for the three first
    // means that the frames are counted on a finished gallery, not on one still being filled.
    await expect.poll(() => gallery.locator('.gallery-entry').count()).toBe(3);
    await settled(t.page);
    expect(await gallery.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))).toEqual([new URL('img/home-bg.jpg', t.baseUrl).href]);
    // The `src` shows what the frame was told to load; the page's list of frames shows where it
    // really went.
    await expect.poll(() => t.page.frames().map((f) => f.url())).toContain(new URL('img/home-bg.jpg', t.baseUrl).href);
    expect(reached).toEqual([]);
  });

  it('a place that offers services opens its services, a service, its gallery and its social links; the settings view lists the categories', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await menu(t.page, 'left').locator('.menu-row').first().click();
    const list = modal(t.page, 'خدمات');
    await list.locator('.card').first().waitFor();
    const stored = (await storedValue(t.page, 'searchLocations')) as Array<{ name: string; service: boolean; social: { fb?: string } }>;
    // The place must offer services and have a Facebook link, because both are opened below.
    // `findIndex` gives -1 when there is none, which the next line turns into a clear failure
    // before the index is used on the cards.
    const index = stored.findIndex((l) => l.service && l.social.fb);
    expect(index).toBeGreaterThanOrEqual(0);
    await list.locator('.card').nth(index).click();
    const place = modal(t.page, stored[index]!.name);
    await place.locator('.card').first().waitFor();
    await settled(t.page);
    await looked(t.page, 'the place view with its services');

    await place.locator('.card').first().click();
    // The service's name has not been read, so its view is taken as the last modal shown, and its
    // notes label confirms that it has been drawn.
    const service = t.page.locator('ion-modal.show-modal').last();
    await service.getByText('ملاحظات').waitFor();
    await settled(t.page);
    await looked(t.page, 'the service view');
    await service.getByRole('button', { name: 'إلغاء' }).click();
    await settled(t.page);

    await place.getByRole('button', { name: 'الصور' }).click();
    const gallery = modal(t.page, 'الصور');
    await gallery.waitFor();
    await settled(t.page);
    await looked(t.page, 'the place gallery');
    await gallery.getByRole('button', { name: 'رجوع' }).click();
    await settled(t.page);

    await place.getByRole('button', { name: 'التواصل الإجتماعي' }).click();
    const social = modal(t.page, 'التواصل الإجتماعي');
    await social.getByText('فايسبوك :').waitFor();
    // The page plug-in frame names the place's own page, as one query value.
    const frame = await social.locator('iframe.page-plugin').getAttribute('src');
    // `searchParams.get` decodes the value. A link holding its own `?` or `&` comes back whole
    // only if it was encoded; otherwise it would be cut at the first `&`.
    expect(new URL(frame!).searchParams.get('href')).toBe(stored[index]!.social.fb);
    await settled(t.page);
    await looked(t.page, 'the social links view');
    await social.getByRole('button', { name: 'إلغاء' }).click();
    await settled(t.page);
    await place.getByRole('button', { name: 'إلغاء' }).click();
    await settled(t.page);

    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await menu(t.page, 'left').getByRole('button', { name: 'الإعدادات' }).click();
    const settings = modal(t.page, 'الإعدادات');
    await settings.locator('ion-item').first().waitFor();
    await settled(t.page);
    await looked(t.page, 'the settings view');
    // Exactly one category is marked as the current one: neither none nor several.
    expect(await settings.locator('ion-item[aria-current="true"]').count()).toBe(1);
  });

  it('a name of one 100-character word and as long an e-mail: the services list and the saved places stay inside the screen; a long description shows a few lines there, whole in the place view', async () => {
    const t = current();
    // Only the first place is changed, so the card can be found by `WORD` among neighbours that
    // keep their ordinary names.
    await answerChanged<Record<string, unknown>>(t, 'ws/pois/catwith/**', (list) => Object.assign(list[0]!, { name: WORD, email: MAIL, description: LONG }));
    // The place view reads the place again: the server's record says the same.
    await t.page.route('**/proximity/ws/pois/id/**', async (route) => {
      // This route answers with a single record and not a list, so it is rewritten here and not
      // through `answerChanged`. The spread keeps the server's other fields and the three after it
      // win.
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), name: WORD, email: MAIL, description: LONG } });
    });
    // The store belongs to the origin, so a page of that origin has to be loaded before it can be
    // seeded. Going to a plain picture provides one without starting the app, and the routes set
    // above stay in force for the visit that follows.
    await t.page.goto(new URL('favicon.png', t.baseUrl).href);
    await seedStore(t.page, {
      savedLocations: [{ id: '', lat: 36.8, lng: 10.18, name: WORD, icone: '', description: LONG, tel: '71000000', email: MAIL, adresse: '', responsable: '', image: '', service: false, notable: false, nb_visited: 0, note: 0, social: {} }],
    });
    await openMap(t, 'refused');

    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await menu(t.page, 'left').locator('.menu-row').first().click();
    const list = modal(t.page, 'خدمات');
    const card = list.locator('.card', { hasText: WORD });
    await card.waitFor();
    await settled(t.page);
    await looked(t.page, 'the services list with a long word');
    // Three lines shown and the rest cut. The same description must be uncut in the place view, so
    // the shortening belongs to the list and not to the data.
    expect(await card.locator('span', { hasText: 'وصف طويل' }).evaluate(textLines)).toEqual({ shown: 3, cut: true });
    await card.click();
    const place = modal(t.page, WORD);
    await place.waitFor();
    await settled(t.page);
    const whole = place.locator('p', { hasText: 'وصف طويل' });
    expect((await whole.innerText()).trim()).toBe(LONG);
    expect((await whole.evaluate(textLines)).cut).toBe(false);
    await looked(t.page, 'the place view of a long word');
    await place.getByRole('button', { name: 'إلغاء' }).click();
    await settled(t.page);

    await t.page.getByRole('button', { name: 'المفضلة' }).first().click();
    const saved = modal(t.page, 'المفضلة');
    const bookmark = saved.locator('.card', { hasText: WORD });
    await bookmark.waitFor();
    await settled(t.page);
    await looked(t.page, 'the saved places with a long word');
    for (const button of ['على الخريطة', 'الطريق إلى الموقع']) {
      // The box is in page pixels from the left edge. A button at 20 that is 150 wide ends at 170,
      // which must not pass the phone's width; a negative start would mean that it sticks out on
      // the other side, where a right-to-left row overflows.
      const box = (await bookmark.getByRole('button', { name: button }).boundingBox())!;
      expect(box.x, button).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, button).toBeLessThanOrEqual(PHONE.width);
    }
    expect(await bookmark.locator('span', { hasText: 'وصف طويل' }).evaluate(textLines)).toEqual({ shown: 3, cut: true });
  });

  it('the news view\'s place button shows a Latin place name as it is written, on as many lines as it takes', async () => {
    const t = current();
    const latin = 'Ecole primaire Ibn Khaldoun de la cite El Nasr II, Ariana';
    // Each news item gets the name, so whichever card comes first shows it.
    await answerChanged<Record<string, unknown>>(t, 'ws/news/catwith/**', (list) => list.forEach((n) => (n.poi_name = latin)));
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await menu(t.page, 'right').locator('.menu-row').first().click();
    await modal(t.page, 'أخبار').locator('.card').first().click();
    const item = modal(t.page, 'الخبر');
    await item.waitFor();
    await settled(t.page);
    // As drawn: the text a reader sees, after the button's own text transform.
    expect((await item.locator('ion-button', { hasText: 'Ibn Khaldoun' }).innerText()).trim()).toBe(latin);
    await looked(t.page, 'the news view with a Latin place name');
  });

  it('the service view\'s map button closes it and the place view together, and gives the map screen back', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await menu(t.page, 'left').locator('.menu-row').first().click();
    const list = modal(t.page, 'خدمات');
    await list.locator('.card').first().waitFor();
    // A place with a service off its own position on both axes: that service has a map button.
    const stored = (await storedValue(t.page, 'searchLocations')) as Array<{ id: string; name: string; service: boolean; lat: number; lng: number }>;
    let index = -1;
    let serviceName = '';
    for (const [i, l] of stored.entries()) {
      if (!l.service) continue;
      // Asked from the test process, so that the choice of place does not depend on what the page
      // has drawn.
      const answer = await fetch(new URL(`proximity/ws/services/available/${l.id}`, t.baseUrl));
      // `pos` holds the longitude first and the latitude second, the reverse of how positions are
      // usually spoken. For a place at lat 36.8 and lng 10.18, a service at [10.19, 36.8] is
      // passed over because its latitude is equal, while one at [10.19, 36.81] is taken.
      const off = ((await answer.json()) as Array<{ name: string; pos: [number, number] }>).find((s) => s.pos[0] !== l.lng && s.pos[1] !== l.lat);
      if (off) {
        // The index and the name are set together, so the card tapped and the service looked for
        // belong to the same place.
        [index, serviceName] = [i, off.name];
        break;
      }
    }
    // Still -1 if no stored place had such a service; the test stops here and does not tap a wrong
    // card.
    expect(index).toBeGreaterThanOrEqual(0);
    await list.locator('.card').nth(index).click();
    const place = modal(t.page, stored[index]!.name);
    await place.locator('.card', { hasText: serviceName }).first().click();
    const service = modal(t.page, serviceName);
    await service.waitFor();
    await settled(t.page);
    await service.getByRole('button', { name: 'على الخريطة' }).click();
    await t.page.locator('.leaflet-popup-content', { hasText: serviceName }).first().waitFor();
    // The pop-up alone would not show that the views are gone, as it lies on the map beneath them.
    // This checks that the modals have closed and that the bar can be reached again.
    await barButtonsFound(t.page);
  });

  it('the news view\'s pin button closes the four views over the map together, and gives the map screen back', async () => {
    const t = current();
    await openMap(t, 'refused');
    // The news list, an item of it, its place, and an item of that place's news: four views open.
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await menu(t.page, 'right').locator('.menu-row').first().click();
    const list = modal(t.page, 'أخبار');
    const card = list.locator('.card').first();
    await card.waitFor();
    // The card's label is taken off, leaving the name that serves twice: as the text of the button
    // in the news view and as the title of the place view.
    const placeName = (await card.locator('strong', { hasText: 'موقع خدمة' }).innerText()).replace('موقع خدمة :', '').trim();
    await card.click();
    const fromList = modal(t.page, 'الخبر');
    await fromList.waitFor();
    await settled(t.page);
    await fromList.getByRole('button', { name: placeName }).click();
    const place = modal(t.page, placeName);
    await place.waitFor();
    await settled(t.page);
    await place.locator('ion-segment-button', { hasText: 'أخبار' }).click();
    await place.locator('.card').first().click();
    // Confirms the depth before the pin is tapped. With fewer views open, closing them all would
    // prove less than the test claims.
    await expect.poll(() => t.page.locator('ion-modal.show-modal').count()).toBe(4);
    await settled(t.page);
    // Two of the open views have this title, the item from the list and the one from the place.
    // The last is the one on top.
    const fromPlace = modal(t.page, 'الخبر').last();
    const title = (await fromPlace.locator('p', { hasText: 'العنوان' }).first().innerText()).replace('العنوان :', '').trim();
    await fromPlace.getByRole('button', { name: 'على الخريطة' }).click();
    await t.page.locator('.leaflet-popup-content', { hasText: title }).first().waitFor();
    await barButtonsFound(t.page);
  });

  it('saves a place named on the map, keeps it over a reload, and deletes it after "نعم"', async () => {
    const t = current();
    await openMap(t, 'refused');
    const map = t.page.locator('.map');
    const box = (await map.boundingBox())!;
    // A right click at the middle of the map raises the browser's context menu event, which is
    // what opens the form. The centre is worked out from the map's box, so it holds for any screen
    // size.
    await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    const form = modal(t.page, 'موقع جديد');
    await form.waitFor();
    await looked(t.page, 'the new location form');
    const save = form.getByRole('button', { name: 'حفظ' });
    expect(await save.isDisabled()).toBe(true);
    // The name contains markup on purpose. It has to appear letter for letter in the pop-up, in
    // the store, in the list and in the label of the delete button.
    await form.locator('input').fill('<b>بيتي</b>');
    await save.click();
    await form.waitFor({ state: 'hidden' });
    // Placed as text: the name shows its angle brackets.
    await t.page.locator('.leaflet-popup-content', { hasText: '<b>بيتي</b>' }).waitFor();
    const saved = (await waitForStored(t.page, 'savedLocations', (v) => Array.isArray(v) && v.length === 1)) as Array<{ name: string; icone: string }>;
    expect(saved[0]).toMatchObject({ name: '<b>بيتي</b>', icone: 'css/news/flag_finish.png' });

    // Opens the map afresh, so the saved place can only come from the store and not from the
    // memory of the earlier view.
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'المفضلة' }).first().click();
    const list = modal(t.page, 'المفضلة');
    await list.locator('.card', { hasText: '<b>بيتي</b>' }).waitFor();
    await looked(t.page, 'the saved places list');
    await list.getByRole('button', { name: 'إلغاء' }).click();
    await list.waitFor({ state: 'hidden' });

    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    const right = menu(t.page, 'right');
    await right.getByRole('button', { name: 'المفضلة' }).click();
    await right.getByRole('button', { name: 'حذف <b>بيتي</b>' }).click();
    await tapAlertButton(t.page, 'إلغاء');
    // Cancelling must leave the store as it was, so the entry is still counted before the deletion
    // is tried again and confirmed.
    expect(await storedValue(t.page, 'savedLocations')).toHaveLength(1);
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await right.getByRole('button', { name: 'حذف <b>بيتي</b>' }).click();
    await tapAlertButton(t.page, 'نعم');
    // Waits for an empty array and not for a missing key: deleting the last place keeps the entry
    // in the store.
    await waitForStored(t.page, 'savedLocations', (v) => Array.isArray(v) && v.length === 0);
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await right.getByText('لا توجد خدمات مفضلة').waitFor();
  });

  it('a tap on the menu button as soon as it shows opens that menu drawn whole, though it is drawn a row at a time otherwise', async () => {
    const t = current();
    const types = (await (await t.page.request.get(`${t.baseUrl}proximity/ws/newstypes`)).json()) as unknown[];
    // With a single type, a menu drawn a row at a time and one drawn whole would look the same,
    // and the count below would prove nothing.
    expect(types.length).toBeGreaterThan(1);
    // A slow phone: the tap comes before the page has drawn its menus on its own.
    const cdp = await t.context.newCDPSession(t.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // `commit` returns as soon as the answer begins to arrive, long before the page has loaded,
    // which leaves time for an early tap.
    await t.page.goto(`${t.baseUrl}pois/index.html`, { waitUntil: 'commit' });
    // The map screen's own button (its bar painted first has none); the tap may come before or under the opening hint.
    await t.page.locator('button.bar-button[aria-label="القائمة"]').dispatchEvent('click');
    const right = menu(t.page, 'right');
    await t.page.locator('ion-menu[menu-id="right"].show-menu').waitFor();
    // Back to full speed once the menu is open. What matters has already happened, and the counts
    // that follow are read without polling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await right.locator('.menu-row').count()).toBe(types.length);
    expect(await right.locator('ion-footer button').count()).toBe(3);
  });

  it('the map and its controls are drawn with the font parts the page asks for from its head', async () => {
    const t = current();
    await openMap(t, 'refused');
    // The controls and the attribution are waited for first, because a font part is fetched only
    // when text that needs it is drawn.
    await t.page.getByRole('button', { name: 'تصغير' }).waitFor();
    await t.page.locator('.leaflet-control-attribution', { hasText: '©' }).waitFor();
    // Resolves when the fonts asked for so far have finished loading, so the list of resources
    // read next is complete.
    await t.page.evaluate(() => document.fonts.ready);
    // Each address loses its folder and then its last hyphen and what follows, so
    // `noto-kufi-arabic-core-400-normal-Ab12.woff2` becomes `noto-kufi-arabic-core-400-normal`.
    // The names then hold from one build to the next.
    const fonts = await t.page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('.woff2'))
        .map((e) => e.name.replace(/^.*\//, '').replace(/-[^-]*$/, '')),
    );
    // Sorted because the order of arrival may vary. An exact match also fails on a font part
    // fetched without need or fetched twice.
    expect(fonts.sort()).toEqual(['noto-kufi-arabic-ascii-400-normal', 'noto-kufi-arabic-core-400-normal']);
  });

  it('a row tapped while its menu still slides in closes the menu and opens its list', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    // At once, without waiting for the row to stand still.
    await menu(t.page, 'left').locator('.menu-row').first().dispatchEvent('click');
    await modal(t.page, 'خدمات').waitFor();
    // Matches any menu still carrying the `show-menu` class, so it ends only when neither side is
    // open.
    await t.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  });

  it('the advertisement shows when its answer comes, under the hint, whose button still takes the tap', async () => {
    const t = current();
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation(TUNIS);
    // The advertisement's answer is held until the hint shows, so that its view comes second.
    let answerAd!: () => void;
    // The promise's function runs at once, so `answerAd` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const hintShown = new Promise<void>((resolve) => (answerAd = resolve));
    // The pattern ends at `ads`, so the report of a click, sent to a longer path, is not held
    // back. The route has to stand before the visit, as the page may ask for the advertisement
    // while it loads.
    await t.page.route(/\/proximity\/ws\/ads$/, async (route) => {
      await hintShown;
      await route.continue();
    });
    await visit(t, 'pois/index.html');
    // The hint must be up before `answerAd` is called. The other way round, the advertisement
    // could open first and the order under test would be lost.
    expect(await alertShown(t.page)).toMatchObject({ header: 'تنبيه' });
    answerAd();
    const ad = modal(t.page, '-إشهار');
    await ad.waitFor();
    await settled(t.page);
    // The alert lies over the view and its button is what a finger at its place meets.
    const button = t.page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'نعم' });
    const box = (await button.boundingBox())!;
    // Asks the page which element lies at the centre of the button and whether it belongs to an
    // alert. Finding the button by its text would not show whether the advertisement covers it.
    expect(await t.page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-alert') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
    await tapAlertButton(t.page, 'نعم');
    await ad.getByRole('button', { name: 'إغلاق' }).click();
    await ad.waitFor({ state: 'hidden' });
  });

  it('the advertisement\'s web page opens in the app and reports the click', async () => {
    const t = current();
    await visit(t, 'pois/index.html');
    await closeAlerts(t.page);
    const ad = modal(t.page, '-إشهار');
    await ad.waitFor();
    // Both waits start before the tap, since the report and the new page can come in either order
    // and either could be missed by a later listener.
    const clicked = t.page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('ws/ads/clicked'));
    const popup = t.context.waitForEvent('page');
    await ad.getByRole('button', { name: 'صفحة الواب' }).click();
    const body = (await clicked).postDataJSON() as { id: string; nb_clicked: number };
    expect(typeof body.id).toBe('string');
    expect(typeof body.nb_clicked).toBe('number');
    await (await popup).close();
    // Opening the web page does not close the advertisement: it is still there once the new page
    // has been closed.
    expect(await ad.isVisible()).toBe(true);
  });
});
