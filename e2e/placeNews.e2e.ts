/*
 * Drives a browser through a place's news and picture galleries, as the manager and as a
 * beneficiary, and checks both what the page shows and what it sends. Each test signs in, asks the
 * server for the demo manager's place, puts it into the app's store and opens its page, then works
 * through stacked modal screens found by their titles. The tests also fetch from the server
 * themselves, to pick a news item with a link or a video out of the demo data. Watchers for
 * requests are set up before the step that causes the request, because they do not look back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/seed/proximity';
import { encodePng } from '../server/seed/png';
import { alertShown, looked, seedStore, settled, tapAlertButton, useBrowser, visit, waitForTitle, type TestPage } from './harness';
import { SUCCESS, field, proximityRequests, screen, signedIn } from './proximitySession';

// The video site and the social network's plug-in cannot load without the internet.
const current = useBrowser({ allowConsoleErrors: /Failed to load resource|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/ });

/**
 * The named fields are the ones read here by name. Anything else on a place comes out as unknown,
 * so it has to be checked or cast before use.
 */
type Place = Record<string, unknown> & { _id: string; name: string; service?: boolean };

/**
 * Fetches from the test's own process, not from the page, so these calls carry none of the page's
 * session. The path is relative, without a leading slash, and T is only the caller's word for the
 * shape of the JSON.
 */
async function api<T>(t: TestPage, path: string): Promise<T> {
  return (await fetch(new URL(`proximity/${path}`, t.baseUrl))).json() as Promise<T>;
}

/** A place that the demo manager manages, with the interactive space's sections. */
async function managedPlace(t: TestPage): Promise<Place> {
  // The first place whose service flag is exactly true is taken, in the server's order. The demo
  // data must hold one: with none, find gives undefined and the test stops when the place's id is
  // read.
  const places = await api<Place[]>(t, `ws/pois/manager/${DEMO_ACCOUNTS.manager.id}`);
  return places.find((p) => p.service === true)!;
}

/** Opens a place's page with the place in the store's cache, as the place lists leave it. */
async function openPlace(t: TestPage, poi: Place): Promise<void> {
  // The order matters: the store is filled under the place's id first, then the address is
  // visited. A change of the hash alone does not load a document again, so the reload makes the
  // app start anew with the seeded store.
  await seedStore(t.page, { searchLocations: { [poi._id]: poi } });
  await visit(t, `proximity.html#/tab/poi/${poi._id}`);
  await t.page.reload();
  await waitForTitle(t.page, poi.name);
  await t.page.locator('.place-view').waitFor();
  await settled(t.page);
}

/** The modal screen shown now with this title. */
const modal = (page: Page, title: string) =>
  page.locator('ion-modal.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) }).last();

/**
 * The title matches as a part of the text, so "الصور" also finds "الصورة" and "تعديل الصورة"; the
 * last match, the one latest in the document, wins. The result is a locator, looked up again at
 * each use: once a picture form opens over a gallery, the gallery's locator points at the form
 * until that form closes.
 */
async function shown(page: Page, title: string) {
  const m = modal(page, title);
  await m.waitFor();
  await settled(page);
  return m;
}

/**
 * Call it before the press and await it after: the promise sees only requests sent from now on. It
 * resolves when the request leaves, not when the answer comes, so success still has to be checked
 * separately. The address must end with the path, so one with a query would not match.
 */
const bodyOf = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/proximity/${path}`)).then((r) => r.postDataJSON() as Record<string, unknown>);

/**
 * Pressing the button is part of the check: it takes the alert away, so that the next step can
 * reach the page beneath.
 */
async function succeeded(page: Page): Promise<void> {
  expect(await alertShown(page)).toEqual({ header: SUCCESS, message: '' });
  await tapAlertButton(page, 'نعم');
}

/** A small picture, as the phone's file chooser gives it. */
function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const w = 40, h = 30;
  const data = new Uint8Array(w * h * 4);
  // Four bytes a pixel, red, green, blue and alpha, so pixel i starts at i * 4. Green rises with
  // the column, from 120 at column 0 to 120 + 39 * 3 = 237 at column 39, which stays within a
  // byte.
  for (let i = 0; i < w * h; i++) data.set([20, 120 + (i % w) * 3, 140, 255], i * 4);
  return { name: 'photo.png', mimeType: 'image/png', buffer: encodePng(w, h, data) };
}

/**
 * Needs a place with at least one news item, as it waits for the first card. It can be called
 * again on an open section, which the tests do after publishing an item and after choosing a
 * filter.
 */
async function sectionNews(page: Page) {
  await screen(page).locator('.place-tabs').getByRole('button', { name: 'أخبار', exact: true }).click();
  await page.locator('section[aria-label="أخبار"] .news-card').first().waitFor();
  await settled(page);
}

describe('the place page\'s news and galleries', () => {
  it('the manager: every news item and no filter; publishes news with a picture; the news screen, its edit form and its gallery', async () => {
    const t = current();
    const page = t.page;
    await signedIn(t, 'manager');
    const poi = await managedPlace(t);
    // The list goes on filling as the page sends requests, so it is read again after the save. It
    // is started before the place opens, to hold the requests of the page's loading too.
    const sent = proximityRequests(page);
    await openPlace(t, poi);

    await sectionNews(page);
    expect(sent).toContain(`GET ws/allnews/poi/${encodeURIComponent(poi.name)}`);
    expect(await page.locator('[aria-label="أصناف الأخبار"]').count()).toBe(0);
    await looked(page, 'the manager\'s news section');

    // The news form: one press of "حفظ" sends one request, with the chosen picture.
    await screen(page).getByRole('button', { name: 'إضافة خبر', exact: true }).click();
    const form = await shown(page, 'إضافة خبر');
    const save = form.getByRole('button', { name: 'حفظ', exact: true });
    // With title and text still empty the form must not be ready to save.
    expect(await save.isDisabled()).toBe(true);
    await field(page, 'العنوان', 'ion-modal.show-modal').fill('يوم الأبواب المفتوحة');
    await field(page, 'تفصيل', 'ion-modal.show-modal').fill('<b>مرحبا</b> بالجميع');
    await form.locator('select').selectOption('event');
    await form.locator('input[type=file]').setInputFiles(picture());
    // The page reads the chosen file on its own time. The preview's data address shows that the
    // reading is done; a save before it could go out without the picture.
    await form.locator('img[name="addNew"][src^="data:image/"]').waitFor();
    await looked(page, 'the news form');
    const posted = bodyOf(page, 'ws/news/new');
    await save.click();
    // The second press may find the button disabled, covered or gone. Each of these is fine, so it
    // gets half a second and its failure is dropped; the count of requests below decides the
    // matter.
    await save.click({ timeout: 500 }).catch(() => undefined);
    const body = await posted;
    expect(body).toMatchObject({ title: 'يوم الأبواب المفتوحة', type: 'event', poi_name: poi.name, category: '3' });
    // The picture chosen was a PNG, but any of the three types may be sent, as long as it goes as
    // base64 data inside the body.
    expect(String(body.image)).toMatch(/^data:image\/(jpeg|png|webp);base64,/);
    await succeeded(page);
    // Counted only after the success alert, when the first request has been answered and a second
    // one would have had its chance to leave.
    expect(sent.filter((r) => r === 'POST ws/news/new')).toHaveLength(1);

    // The news item is the server's now; "أخبار" shows it, its markup as text.
    await sectionNews(page);
    const card = page.locator('.news-card', { hasText: 'يوم الأبواب المفتوحة' });
    await card.waitFor();
    // Both checks are needed: markup that was simply stripped would also leave no bold element,
    // and only the literal tags in the text show that it was kept and displayed as typed.
    expect(await card.locator('b').count()).toBe(0);
    expect(await card.innerText()).toContain('<b>مرحبا</b>');

    // The news screen with the manager's buttons, and its gallery: a video of another site is a link, never a frame.
    await page.locator('.news-card', { hasNotText: 'يوم الأبواب المفتوحة' }).first().click();
    const news = await shown(page, 'الخبر');
    for (const label of ['تعديل الخبر', 'حذف الخبر', 'إضافة صورة', 'الصور']) await news.getByRole('button', { name: label, exact: true }).waitFor();
    await looked(page, 'the manager\'s news screen');
    await news.getByRole('button', { name: 'تعديل الخبر', exact: true }).click();
    await shown(page, 'تعديل خبر');
    await looked(page, 'the news edit form');
    await modal(page, 'تعديل خبر').getByRole('button', { name: 'إلغاء', exact: true }).click();
    // Waits until the form has left the document, so that the next press lands on the news screen
    // beneath it.
    await modal(page, 'تعديل خبر').waitFor({ state: 'detached' });

    // The news screen closes with the edit form only on a save: it is still there.
    await news.getByRole('button', { name: 'الصور', exact: true }).click();
    const gallery = await shown(page, 'الصور');
    await gallery.locator('.gallery-entry').first().waitFor();
    // evaluateAll reads what is there at once, without waiting, which is why the first entry is
    // awaited above. A frame without an address becomes an empty text and fails the pattern
    // instead of being passed over.
    const frames = await gallery.locator('iframe').evaluateAll((fs) => fs.map((f) => f.getAttribute('src') ?? ''));
    for (const src of frames) expect(src).toMatch(/^https:\/\/www\.youtube\.com\/embed\//);
    await gallery.getByRole('button', { name: /رابط الفيديو/ }).first().waitFor();
    await looked(page, 'the manager\'s news gallery');
    await gallery.getByRole('button', { name: 'تعديل الصورة', exact: true }).first().click();
    await shown(page, 'تعديل الصورة');
    await looked(page, 'the news picture edit form');
  });

  it('the manager adds a picture to the place gallery and finds it there', async () => {
    const t = current();
    const page = t.page;
    await signedIn(t, 'manager');
    const poi = await managedPlace(t);
    await openPlace(t, poi);

    await screen(page).locator('.place-actions').getByRole('button', { name: 'إضافة صورة', exact: true }).click();
    const form = await shown(page, 'الصورة');
    await form.locator('textarea[placeholder="desc"]').fill('صورة جديدة للساحة');
    await form.locator('input[placeholder="order"]').fill('7');
    await form.locator('input[type=file]').setInputFiles(picture());
    await form.locator('img[name="imageClient"][src^="data:image/"]').waitFor();
    await looked(page, 'the place picture form');
    const posted = bodyOf(page, 'ws/pois/addImagePoi');
    await form.getByRole('button', { name: 'تحميل', exact: true }).click();
    // The order is typed as the text "7" and must arrive as the number 7. The display switch is
    // not touched, so true is the form's own starting value.
    expect(await posted).toMatchObject({ id: poi._id, desc: 'صورة جديدة للساحة', order: 7, display: true });
    await succeeded(page);

    await screen(page).locator('.place-actions').getByRole('button', { name: 'الصور', exact: true }).click();
    const gallery = await shown(page, 'الصور');
    const added = gallery.locator('.gallery-entry', { hasText: 'صورة جديدة للساحة' });
    await added.waitFor();
    // Sent as data, the picture is the server's file now, shown by its address.
    expect(await added.locator('img').getAttribute('src')).toMatch(/\/proximity\/files\/[0-9a-f]{64}\.(jpg|png|webp)$/);
    // A picture that failed to load has a natural width of 0, so this shows that the address
    // really serves an image, beyond having the right form.
    expect(await added.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await looked(page, 'the manager\'s place gallery');
  });

  it('the manager\'s four picture forms, of the place gallery and of a news gallery, each laid out as the page\'s other forms', async () => {
    const t = current();
    const page = t.page;
    await signedIn(t, 'manager');
    const poi = await managedPlace(t);
    await openPlace(t, poi);
    // Closes the screen with this title and waits until it is hidden, so that the next lookup by
    // title does not find the one that is leaving.
    const back = async (title: string) => {
      await modal(page, title).getByRole('button', { name: 'رجوع', exact: true }).click();
      await modal(page, title).waitFor({ state: 'hidden' });
      await settled(page);
    };
    /** A picture form: its fields across the form's width, its send button a finger's size and as wide. */
    const laidOut = async (title: string, send: string, where: string) => {
      const form = await shown(page, title);
      await looked(page, where);
      const width = (await form.locator('form').boundingBox())!.width;
      // Inside this loop, field is a locator and hides the imported helper of the same name. With
      // a form 360 pixels wide, each control must be wider than 320; the message adds the start of
      // the control's markup, to tell which one fell short.
      for (const field of [form.locator('textarea[placeholder="desc"]'), form.locator('input[placeholder="order"]'), form.getByRole('button', { name: send, exact: true })]) {
        // The form's own inner padding aside.
        expect((await field.boundingBox())!.width, `${where}: ${await field.evaluate((el) => el.outerHTML.slice(0, 60))}`).toBeGreaterThan(width - 40);
      }
    };

    await screen(page).locator('.place-actions').getByRole('button', { name: 'إضافة صورة', exact: true }).click();
    await laidOut('الصورة', 'تحميل', 'the place picture form');
    await back('الصورة');
    await screen(page).locator('.place-actions').getByRole('button', { name: 'الصور', exact: true }).click();
    const gallery = await shown(page, 'الصور');
    await gallery.getByRole('button', { name: 'تعديل الصورة', exact: true }).first().click();
    await laidOut('تعديل الصورة', 'تحميل', 'the place picture edit form');
    // The form goes before the gallery. The other way round, the gallery's title would match the
    // form's title as well.
    await back('تعديل الصورة');
    await back('الصور');

    // A news item with a link: its screen's "رابط الواب" is a button of its own.
    await sectionNews(page);
    const items = await api<Array<{ _id: string; title: string; url?: string }>>(t, `ws/allnews/poi/${encodeURIComponent(poi.name)}`);
    // Taken from the list the manager's section loads, so the item is among the cards. The demo
    // data must hold at least one with a non-empty url.
    const linked = items.find((n) => n.url)!;
    await page.locator('.news-card', { hasText: linked.title }).first().click();
    const news = await shown(page, 'الخبر');
    await news.getByRole('button', { name: 'رابط الواب' }).waitFor();
    await looked(page, 'the manager\'s news screen with a link');
    await news.getByRole('button', { name: 'إضافة صورة', exact: true }).click();
    await laidOut('الصورة', 'تحميل الصورة', 'the news picture form');
    await back('الصورة');
    await news.getByRole('button', { name: 'الصور', exact: true }).click();
    const newsGallery = await shown(page, 'الصور');
    await newsGallery.getByRole('button', { name: 'تعديل الصورة', exact: true }).first().click();
    await laidOut('تعديل الصورة', 'تحميل الصورة', 'the news picture edit form');
  });

  it('a news gallery video set to a server\'s route (the password reset) shows nothing and sends nothing there; a file of the package is framed', async () => {
    const t = current();
    const page = t.page;
    // Caught before the server, in case the page asked for it: no password is reset by the test.
    const reached: string[] = [];
    // Set on the whole context, so a request from a frame counts as much as one from the page
    // itself. Each address caught is noted before the request is dropped, and the list must still
    // be empty at the end.
    await t.context.route('**/proximity/forget**', (route) => {
      reached.push(route.request().url());
      return route.abort();
    });
    // Kept without a leading slash so that it can be used in two spellings below: as a path from
    // the root and as a whole address on the server.
    const reset = `proximity/forget?username=${encodeURIComponent('victim@demo.tn')}&password=owned`;
    const entry = { image: null, desc: 'فيديو', order: 1, display: true };
    await page.route('**/proximity/ws/news/imagesNew/*', async (route) => {
      const list = [{ ...entry, _id: 'reset', video: `/${reset}` }, { ...entry, _id: 'reset-whole', video: new URL(reset, t.baseUrl).href },
        { ...entry, _id: 'own', video: 'img/home-bg.jpg' }];
      // The real answer lends its status and headers, and only the body is replaced. Every news
      // item's gallery then holds the same three entries, so it does not matter which card is
      // opened.
      await route.fulfill({ response: await route.fetch(), json: list });
    });
    await signedIn(t, 'beneficiary');
    await openPlace(t, await managedPlace(t));
    await sectionNews(page);
    await page.locator('.news-card').first().click();
    const news = await shown(page, 'الخبر');
    await news.getByRole('button', { name: 'الصور', exact: true }).click();
    const gallery = await shown(page, 'الصور');
    // Waiting for all three entries first gives the checks below their worth: an absent frame
    // means nothing while the list is still being drawn. It also shows that an entry stays listed
    // when its video is not shown.
    await expect.poll(() => gallery.locator('.gallery-entry').count()).toBe(3);
    // Neither a frame nor a link to open: only the package's own file is framed.
    expect(await gallery.locator('iframe').evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))).toEqual([new URL('img/home-bg.jpg', t.baseUrl).href]);
    expect(await gallery.getByRole('button', { name: /رابط الفيديو/ }).count()).toBe(0);
    // The frame's element exists before its document has loaded, hence the polling. Only after
    // this load is the list of caught requests read.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(new URL('img/home-bg.jpg', t.baseUrl).href);
    expect(reached).toEqual([]);
  });

  it('a beneficiary reads the news, filters them by kind, and opens a news gallery with a video', async () => {
    const t = current();
    const page = t.page;
    await signedIn(t, 'beneficiary');
    const poi = await managedPlace(t);
    const sent = proximityRequests(page);
    await openPlace(t, poi);
    expect(await screen(page).getByRole('button', { name: 'إضافة خبر', exact: true }).count()).toBe(0);

    await sectionNews(page);
    const name = encodeURIComponent(poi.name);
    // A beneficiary's page asks for ws/news, where the manager's asks for ws/allnews.
    expect(sent).toContain(`GET ws/news/poi/${name}`);
    const kinds = page.locator('[aria-label="أصناف الأخبار"] button');
    expect(await kinds.count()).toBe(5);
    await looked(page, 'the news section with its filter row');

    await page.getByRole('button', { name: 'عروض شغل', exact: true }).click();
    await page.waitForFunction(() => {
      const cards = [...document.querySelectorAll('section[aria-label="أخبار"] .news-card')];
      // The length is checked too, because every is true for an empty list and would pass while
      // the cards are being replaced.
      return cards.length > 0 && cards.every((c) => c.textContent?.includes('الصنف : job'));
    });
    expect(sent).toContain(`GET ws/news/poi/${name}/job`);

    await sectionNews(page);
    // Pressing the tab again lifts the filter. With only job cards the set would hold one text, so
    // more than one distinct kind shows that the full list is back.
    await page.waitForFunction(() => new Set([...document.querySelectorAll('.news-kind')].map((k) => k.textContent)).size > 1);

    // A news item whose gallery, as visitors get it, holds a video.
    const items = await api<Array<{ _id: string; title: string }>>(t, `ws/news/poi/${name}`);
    const galleries = await Promise.all(items.map((n) => api<Array<{ video?: string }>>(t, `ws/news/imagesNew/${n._id}`)));
    // Promise.all keeps the order of its input, so galleries[i] belongs to items[i] and the index
    // is enough to pair them.
    const withVideo = items.find((_n, i) => galleries[i]!.some((g) => g.video))!;
    await page.locator('.news-card', { hasText: withVideo.title }).first().click();
    const news = await shown(page, 'الخبر');
    expect(await news.getByRole('button', { name: 'حذف الخبر', exact: true }).count()).toBe(0);
    await looked(page, 'the news screen');
    await news.getByRole('button', { name: 'الصور', exact: true }).click();
    const gallery = await shown(page, 'الصور');
    const frame = gallery.locator('iframe.gallery-video').first();
    // Being attached is enough: the video itself comes from the internet, and only the frame's
    // address is checked.
    await frame.waitFor({ state: 'attached' });
    expect(await frame.getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/[\w-]+$/);
    expect(await gallery.getByRole('button', { name: 'حذف الصورة' }).count()).toBe(0);
    await looked(page, 'the news gallery');
  });
});
