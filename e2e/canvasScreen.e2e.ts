/*
 * Runs the drawing pad in a real page and checks which picture ends up behind the drawing, what
 * the preview prints and shares, and what happens when a token or a picture fails. The `src` of
 * `#source_image` is the state that links most steps: the helpers wait for it to load, and the
 * tests compare it before and after an action. Routes and request listeners go in before the pad
 * opens, because the pad sends its requests while loading. Expected alert texts must match the
 * screen letter for letter.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, alertShown, checkA11y, tapAlertButton, useBrowser, visit, type TestPage, solidPng, recordPrints, printedPages } from './harness';

// Pictures that fail to load, by design of these tests, are logged by the browser.
const current = useBrowser({ allowConsoleErrors: /Failed to load resource|Access-Control-Allow-Origin|CORS/ });

const FAILURE_TEXT = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const NOT_A_PICTURE = 'الملف المختار ليس صورة، بقيت الخلفية كما كانت.';
/** Document 2 of the demo data: a colouring picture, file 4. */
const PAINT_DOC = '2';

/**
 * Gives null when the attribute is absent, which the tests read as "no background".
 */
const source = (page: Page) => page.locator('#source_image').getAttribute('src');

/**
 * Resolves once the background has really been decoded. `complete` is also true for a broken
 * picture, so a natural width above 0 is needed as well. A picture already on show satisfies it at
 * once, so after a change the caller must first wait for a different `src`.
 */
async function pictureShown(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#source_image');
    return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
  });
  return (await source(page)) ?? '';
}

/**
 * The query sits behind the hash: `image=4` opens `canvas.html#/?image=4`. The first colour button
 * marks the toolbar as rendered, so callers can use the tools straight away.
 */
async function openPad(t: TestPage, query = ''): Promise<void> {
  // A phone held sideways: the pad's own orientation.
  await t.page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await visit(t, `canvas.html${query ? `#/?${query}` : ''}`);
  await t.page.locator('#color-buttons .color-button').first().waitFor();
}

/**
 * Draws with the mouse at offsets from the canvas's own corner, from (250, 100) to (330, 200). The
 * canvas must be visible, as a hidden one has no bounding box. The moves between press and release
 * are what make it a line and not a tap.
 */
async function stroke(page: Page): Promise<void> {
  const box = (await page.locator('#canvas').boundingBox())!;
  await page.mouse.move(box.x + 250, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 260, box.y + 110);
  await page.mouse.move(box.x + 330, box.y + 200);
  await page.mouse.up();
}

describe('drawing pad screen', () => {
  it('with paint and url: the url picture shows first and the document’s first file replaces it', async () => {
    const t = current();
    const tokens: string[] = [];
    t.page.on('request', (r) => void (r.url().endsWith('/oauth/token') && tokens.push(r.method())));
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back the document's file list until the url picture has been seen. Without this the
    // two pictures would race and the first could be missed.
    await t.page.route(`**/edu/api/docfiles/${PAINT_DOC}`, async (route) => {
      await held;
      await route.continue();
    });
    const url = `${t.baseUrl}img/tiles/apps.png`;
    await openPad(t, `paint=${PAINT_DOC}&url=${encodeURIComponent(url)}`);
    expect(await pictureShown(t.page)).toBe(url);
    release();
    // Needed before the next `pictureShown`, which would otherwise accept the url picture still in
    // place.
    await t.page.waitForFunction((first) => document.querySelector('#source_image')?.getAttribute('src') !== first, url);
    expect(await pictureShown(t.page)).toMatch(/\/paint-house\.jpg$/);
    expect(tokens).toEqual(['POST']);
  });

  it('with image: its own token request, and the file’s picture data becomes the background', async () => {
    const t = current();
    const sent: string[] = [];
    t.page.on('request', (r) => void (r.url().includes('/edu/') && sent.push(new URL(r.url()).pathname)));
    await openPad(t, 'image=4');
    expect(await pictureShown(t.page)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // Compares the whole list, so the order counts too: the token first, then the file, and no
    // further request.
    expect(sent).toEqual(['/edu/oauth/token', '/edu/api/files/4']);
  });

  it('a failed token request says so, and the pad stays usable without a picture', async () => {
    const t = current();
    await t.page.route('**/edu/oauth/token', (route) => route.fulfill({ status: 503, body: '' }));
    await openPad(t, `paint=${PAINT_DOC}`);
    expect(await alertShown(t.page)).toEqual({ header: '', message: FAILURE_TEXT });
    await tapAlertButton(t.page, 'نعم');
    expect(await source(t.page)).toBeNull();
    await stroke(t.page);
    // An untouched canvas holds zeros throughout (transparent black), so one non-zero byte proves
    // that the stroke left paint.
    const painted = await t.page.locator('#canvas').evaluate((el) => {
      const c = el as HTMLCanvasElement;
      return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v !== 0);
    });
    expect(painted).toBe(true);
  });

  // Each row pairs a query with the route that the home button must reach. With a document id, an
  // empty `roomId` lets `bookmark` choose between the first two document routes, while room 3
  // leads to the classroom route.
  it.each([
    ['', '/app/apps'],
    ['url=x.png&id=7&roomId=&bookmark=false', '/docBookmark/7'],
    ['url=x.png&id=7&roomId=&bookmark=true', '/doc/7'],
    ['url=x.png&id=7&roomId=3&bookmark=false', '/app/docRoom/7'],
  ])('with "%s" home leads to index at %s', async (query, route) => {
    const t = current();
    await openPad(t, query);
    await t.page.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    await t.page.waitForURL((u) => u.pathname.endsWith('/index.html') && u.hash === `#${route}`);
  });

  it('prints the preview’s drawing in the fixed page and shares it as a PNG file', async () => {
    const t = current();
    await recordPrints(t.page);
    await openPad(t, `url=${encodeURIComponent(`${t.baseUrl}img/tiles/apps.png`)}`);
    await pictureShown(t.page);
    await stroke(t.page);
    await t.page.locator('#consult-canvas').click();
    // This data URL is the reference for both the printed page and the shared file below.
    const png = (await t.page.locator('#newimage').getAttribute('src'))!;
    expect(png).toMatch(/^data:image\/png;base64,/);
    await checkA11y(t.page, 'the preview');

    await t.page.getByRole('button', { name: 'طباعة' }).click();
    await expect.poll(async () => (await printedPages(t.page)).length).toBe(1);
    const [printed] = await printedPages(t.page);
    // The drawing alone: the background picture was not merged.
    expect(printed).toBe(`<html><head><meta charset="utf-8"><title></title><style></style></head><body><img src="${png}" style="width:100%;"></body></html>`);

    // The wait starts before the click, so a download that begins at once is not missed.
    const [download] = await Promise.all([t.page.waitForEvent('download'), t.page.getByRole('button', { name: 'شارك' }).click()]);
    expect(download.suggestedFilename()).toBe('drawing.png');
    const bytes = await download.createReadStream().then(async (s) => {
      const chunks: Buffer[] = [];
      for await (const c of s) chunks.push(c as Buffer);
      return Buffer.concat(chunks);
    });
    // Encoding the downloaded bytes again and comparing them with the preview's `src` proves that
    // the file is that same picture, byte for byte.
    expect(`data:image/png;base64,${bytes.toString('base64')}`).toBe(png);
  });

  it('takes a background from the file chooser, the photo library and the camera; a file that is not a picture changes nothing', async () => {
    const t = current();
    await openPad(t);
    const chooser = t.page.locator('#controls input[type="file"]');
    await chooser.setInputFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: await solidPng(t.page, '#ff0000') });
    const fromFile = await pictureShown(t.page);
    expect(fromFile).toMatch(/^data:image\/png;base64,/);

    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    expect(await alertShown(t.page)).toEqual({ header: '', message: NOT_A_PICTURE });
    await tapAlertButton(t.page, 'نعم');
    // The earlier picture must still be there, unchanged, after the refusal.
    expect(await source(t.page)).toBe(fromFile);

    for (const [tool, color] of [['تحميل صورة من الجوال وتحديدها كخلفية', '#00ff00'], ['أخذ صورة للإختبار بواسطة الكاميرا وتحديدها كخلفية', '#0000ff']] as const) {
      const png = await solidPng(t.page, color);
      // The picture shown before this one: the one chosen is read only once it has taken its place.
      const before = await source(t.page);
      const [picker] = await Promise.all([t.page.waitForEvent('filechooser'), t.page.getByRole('button', { name: tool }).click()]);
      await picker.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
      await t.page.waitForFunction((shown) => document.querySelector('#source_image')?.getAttribute('src') !== shown, before);
      // Both come back scaled down as JPEG pictures of the chosen colour.
      expect(await pictureShown(t.page)).toMatch(/^data:image\/jpeg;base64,/);
      // Squeezes the picture into one pixel and reads its red, green, blue and alpha. For a
      // picture of a single colour this gives that colour.
      const shown = await t.page.locator('#source_image').evaluate((img) => {
        const c = document.createElement('canvas');
        c.width = c.height = 1;
        const g = c.getContext('2d')!;
        g.drawImage(img as HTMLImageElement, 0, 0, 1, 1);
        return Array.from(g.getImageData(0, 0, 1, 1).data);
      });
      const expected = color === '#00ff00' ? [0, 255, 0] : [0, 0, 255];
      // JPEG is lossy, so each channel may be off by up to 23: a green of 250 against 255 passes,
      // a green of 200 does not. Alpha is left out.
      shown.slice(0, 3).forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThan(24));
    }
  });

  it('shows a picture of a site that gives no permission, but refuses to merge it; a picture that does not load leaves none', async () => {
    const t = current();
    await openPad(t);
    const png = await solidPng(t.page, '#ff0000');
    // Another site, which sends its pictures without any cross-origin permission.
    const site = createServer((request, response) => {
      if (request.url === '/sheet.png') response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
      else response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    try {
      // Changing only the part after the hash does not reload a page. Going through a blank page
      // makes the pad start afresh with the new query.
      await t.page.goto('about:blank');
      await openPad(t, `url=${encodeURIComponent(`${origin}/sheet.png`)}`);
      await pictureShown(t.page);
      // With a `crossorigin` attribute the browser would refuse this picture, as its server grants
      // no permission. Without it the picture shows, but drawing it on a canvas would make that
      // canvas unreadable, hence the refusal below.
      expect(await t.page.locator('#source_image').getAttribute('crossorigin')).toBeNull();
      await t.page.locator('#background-canvas').click();
      expect((await alertShown(t.page)).message).toContain('لا يمكن دمج هذه الخلفية');
      await tapAlertButton(t.page, 'نعم');
      // The drawing stays readable: the preview still works.
      await t.page.locator('#consult-canvas').click();
      expect(await t.page.locator('#newimage').getAttribute('src')).toMatch(/^data:image\/png;base64,/);

      await t.page.goto('about:blank');
      await openPad(t, `url=${encodeURIComponent(`${origin}/missing.png`)}`);
      await t.page.waitForFunction(() => !document.querySelector('#source_image')?.getAttribute('src'));
      await t.page.locator('#background-canvas').click();
      // With no background left there is nothing to merge, and the button raises no alert.
      expect(await t.page.locator('ion-alert').count()).toBe(0);
    } finally {
      // Runs after a failed check too, so the server does not outlive the test.
      await new Promise((resolve) => site.close(resolve));
    }
  });

  it('opens the help modal with F1 and closes it with its cancel button', async () => {
    const t = current();
    await openPad(t);
    await t.page.keyboard.press('F1');
    const modal = t.page.locator('ion-modal');
    await modal.getByText('مساعدة', { exact: true }).waitFor();
    await expect.poll(() => modal.locator('.help-table tr').count()).toBe(6);
    await checkA11y(t.page, 'the help modal');
    await modal.getByRole('button', { name: 'إلغاء' }).click();
    // Waits for the modal to leave the page, not merely to be hidden.
    await modal.waitFor({ state: 'detached' });
  });
});
