import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { SHOWN_PAGE, closeAlerts, pressBackKey, screenTitle, settled, useBrowser, type TestPage } from './harness';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

const VIEW = 'ion-modal.show-modal';
const DOCS_TITLE = 'المواد التعليمية';

/** The seeded document, reached from the document search as a pupil would: a screen lies behind it. */
async function openDocument(t: TestPage): Promise<void> {
  await t.page.goto(`${t.baseUrl}index.html#/app/docs`);
  await expect.poll(() => screenTitle(t.page)).toBe(DOCS_TITLE);
  await t.page.evaluate(() => (location.hash = '#/doc/1'));
  await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
  await closeAlerts(t.page);
  await t.page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
}

/** Moves through the contents until the one with this button, and presses it. */
async function pressContentButton(page: Page, name: string): Promise<void> {
  const card = page.locator(`${SHOWN_PAGE} .contents`);
  const button = card.getByRole('button', { name, exact: true });
  for (let i = 0; i < 12 && (await button.count()) === 0; i++) await card.getByRole('button', { name: 'التالي' }).click();
  await button.click();
}

/** The picture of the open view, once it has loaded and the view has come to rest. */
async function viewPicture(page: Page): Promise<Locator> {
  const picture = page.locator(`${VIEW} ion-content img`);
  await picture.waitFor();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await settled(page);
  return picture;
}

const box = async (picture: Locator) => (await picture.boundingBox())!;

/** Fingers on the screen through the browser's own touch input, which the page sees as pointers. */
function fingers(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ id: i + 1, ...p })) });
  return {
    /** Two fingers spread apart on a level line through (x, y), from `from` to `to` apart. */
    async pinch(x: number, y: number, from: number, to: number) {
      const at = (d: number) => [{ x: x - d / 2, y }, { x: x + d / 2, y }];
      await send('touchStart', at(from));
      for (let i = 1; i <= 12; i++) await send('touchMove', at(from + ((to - from) * i) / 12));
      await send('touchEnd', []);
    },
    async drag(x: number, y: number, dx: number, dy: number) {
      await send('touchStart', [{ x, y }]);
      for (let i = 1; i <= 10; i++) await send('touchMove', [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }]);
      await send('touchEnd', []);
    },
    async doubleTap(x: number, y: number) {
      for (let i = 0; i < 2; i++) {
        await send('touchStart', [{ x, y }]);
        await send('touchEnd', []);
      }
    },
  };
}

/** The page's own zoom and width: a gesture on the picture must leave both as they were. */
const pageZoom = (page: Page) =>
  page.evaluate(() => ({ scale: window.visualViewport?.scale ?? 1, wide: document.documentElement.scrollWidth <= window.innerWidth }));

describe('the picture view of a document', () => {
  it('zooms its picture to 4 times by a pinch and by a double tap, a finger moves it, and the page never zooms', async () => {
    const t = current();
    await openDocument(t);
    await pressContentButton(t.page, 'عرض الصورة');
    const picture = await viewPicture(t.page);
    const start = await box(picture);
    const cx = start.x + start.width / 2;
    const cy = start.y + start.height / 2;
    const touch = fingers(await t.context.newCDPSession(t.page));

    // Two fingers spread from 40 to 320 apart: past the largest scale, which it settles back to.
    await touch.pinch(cx, cy, 40, 320);
    await settled(t.page);
    expect((await box(picture)).width / start.width).toBeCloseTo(4, 1);
    expect(await pageZoom(t.page)).toEqual({ scale: 1, wide: true });

    // One finger moves the enlarged picture.
    const before = await box(picture);
    await touch.drag(cx, cy, 80, 60);
    await settled(t.page);
    const after = await box(picture);
    expect(after.x - before.x).toBeGreaterThan(40);
    expect(after.y - before.y).toBeGreaterThan(30);
    expect(after.width).toBeCloseTo(before.width, 0);

    // A double tap goes back to the whole picture, another one enlarges it again.
    await touch.doubleTap(cx, cy);
    await settled(t.page);
    expect((await box(picture)).width).toBeCloseTo(start.width, 0);
    await touch.doubleTap(cx, cy);
    await settled(t.page);
    expect((await box(picture)).width / start.width).toBeCloseTo(4, 1);
    expect(await pageZoom(t.page)).toEqual({ scale: 1, wide: true });
  });

  it.each([
    {
      shown: 'a file\'s picture',
      /** Taps the picture; gives the title the view should show. */
      open: async (page: Page) => {
        const file = page.locator(`${SHOWN_PAGE} .file`).filter({ has: page.locator('.edit-link') }).first();
        const title = await file.locator('.edit-link').innerText();
        await file.locator('button.picture-opener').click();
        return title.trim();
      },
      tools: ['طباعة', 'تعديل', 'مشاركة'],
    },
    {
      shown: 'a content\'s own picture',
      open: async (page: Page) => {
        await pressContentButton(page, 'صورة');
        const card = page.locator(`${SHOWN_PAGE} .contents`);
        await card.locator('.panel-picture').click();
        return (await card.locator('.card-title').innerText()).trim();
      },
      // It came inside the answer: there is no address to print, draw over or share.
      tools: [],
    },
  ])('$shown, tapped, opens in the same view and zooms there', async ({ open, tools }) => {
    const t = current();
    await openDocument(t);
    const expected = await open(t.page);
    const picture = await viewPicture(t.page);
    expect((await t.page.locator(`${VIEW} ion-title`).innerText()).trim()).toBe(expected);
    for (const name of ['طباعة', 'تعديل', 'مشاركة']) {
      expect(await t.page.locator(VIEW).getByRole('button', { name }).count(), name).toBe(tools.includes(name) ? 1 : 0);
    }
    const start = await box(picture);
    await fingers(await t.context.newCDPSession(t.page)).doubleTap(start.x + start.width / 2, start.y + start.height / 2);
    await settled(t.page);
    expect((await box(picture)).width / start.width).toBeCloseTo(4, 1);
    expect(await pageZoom(t.page)).toEqual({ scale: 1, wide: true });
  });
});

describe('back with a view open on the document', () => {
  const views = [
    { view: 'picture view', open: (page: Page) => pressContentButton(page, 'عرض الصورة') },
    { view: 'PDF view', open: (page: Page) => pressContentButton(page, 'PDF') },
  ];

  it.each(views)('the browser\'s back closes the $view and stays on the document; the next back leaves it', async ({ open }) => {
    const t = current();
    await openDocument(t);
    const docTitle = await t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText();
    const entry = () => t.page.evaluate(() => history.state as unknown);
    const docEntry = await entry();
    await open(t.page);
    await t.page.locator(`${VIEW} ion-title`).waitFor();
    await settled(t.page);

    await t.page.goBack();
    await t.page.locator(VIEW).waitFor({ state: 'detached' });
    await settled(t.page);
    expect(new URL(t.page.url()).hash).toBe('#/doc/1');
    expect(await t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).toBe(docTitle);
    // No change of screen for the router either: its record of the document's entry is as it was.
    expect(await entry()).toEqual(docEntry);

    await t.page.goBack();
    await expect.poll(() => screenTitle(t.page)).toBe(DOCS_TITLE);
    expect(new URL(t.page.url()).hash).toBe('#/app/docs');
  });

  it.each([
    { closed: 'its close button', close: (page: Page) => page.locator(VIEW).getByRole('button', { name: 'إغلاق' }).click() },
    { closed: 'the phone\'s back key', close: (page: Page) => pressBackKey(page) },
  ])('closed by $closed, the view leaves nothing behind: back then leaves the document', async ({ close }) => {
    const t = current();
    await openDocument(t);
    await pressContentButton(t.page, 'عرض الصورة');
    await t.page.locator(`${VIEW} ion-title`).waitFor();
    await settled(t.page);
    await close(t.page);
    await t.page.locator(VIEW).waitFor({ state: 'detached' });
    await settled(t.page);
    expect(new URL(t.page.url()).hash).toBe('#/doc/1');

    await t.page.goBack();
    await expect.poll(() => screenTitle(t.page)).toBe(DOCS_TITLE);
    // Forward again comes to the document, without its view.
    await t.page.goForward();
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    await settled(t.page);
    expect(await t.page.locator(VIEW).count()).toBe(0);
    expect(new URL(t.page.url()).hash).toBe('#/doc/1');
  });
});
