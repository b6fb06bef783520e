/*
 * Opens documents in a real page and checks their files, PDF viewers, contents and quiz, along
 * with printing, sharing and the way to the drawing pad or back to the classroom. Some tests use
 * the demo server's data; others replace its answers with malformed, hostile or failing ones
 * through routes set before the page is opened. Where PDF files are present, each load raises one
 * alert per viewer, and these must be dismissed before the screen below can be used. Expected
 * values are mostly taken from the server's answers, the stored search results or the page itself,
 * so they follow the demo data.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, checkA11y, screenTitle, tapAlertButton, useBrowser, waitForStored, recordPrints, printedPages } from './harness';

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const PDF_TEXT = 'تتطلب قراءة الكتب بصيغة PDF نسخة متطورة من نظام التشغيل أندرويد!';
/**
 * The browser logs refused or missing resources as console errors, and several tests here cause
 * them on purpose.
 */
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/** Dismisses the PDF alerts of a load (one a PDF file shown), returning how many there were. */
async function dismissPdfAlerts(page: Page): Promise<number> {
  // The alerts come with the files: wait for those first.
  await page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
  // The viewers tell how many alerts to expect. The wait above needs at least one file, so a
  // document without files would time out here instead of returning 0.
  const count = await page.locator(`${SHOWN_PAGE} .pdf-viewer`).count();
  for (let i = 0; i < count; i++) {
    // Alerts can be stacked; the last one that is not hidden is taken as the one on top.
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.locator('.alert-title').innerText()).toBe('تنبيه');
    expect(await alert.locator('.alert-message').innerText()).toBe(PDF_TEXT);
    await alert.locator('button', { hasText: 'نعم' }).click();
    // Waits until the closed alert has left the page, so the next round cannot pick it again. With
    // three alerts the count must go 2, 1, 0.
    await expect.poll(() => page.locator('ion-alert').count(), { timeout: 10_000 }).toBe(count - i - 1);
  }
  return count;
}

describe('document screen', () => {
  it('shows files, a PDF book, contents and a quiz whose answer survives a reload', async () => {
    const t = current();
    const files: Array<{ title: string; url: string }> = [];
    // Keeps the server's own file list to compare with the screen. It must be listening before the
    // page is opened, and the `$` keeps out longer ids such as 10.
    t.page.on('response', (r) => {
      if (/\/api\/docfiles\/1$/.test(r.url())) void r.json().then((d: typeof files) => files.push(...d));
    });
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    const pdfs = await dismissPdfAlerts(t.page);
    expect(pdfs).toBe(files.filter((f) => f.url.endsWith('.pdf')).length);
    // Without this check, a document with no PDF would pass the comparison above as 0 equals 0 and
    // test nothing.
    expect(pdfs).toBeGreaterThan(0);
    expect(await t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).toMatch(/.+-.+/);

    // Picture files in title order ignoring case, each with its edit link; the PDF in pdf.js.
    const links = (await t.page.locator(`${SHOWN_PAGE} .edit-link`).allTextContents()).map((s) => s.trim());
    // Rebuilds the expected links from the server's list: PDF files are dropped, and titles are
    // compared in lower case, so "b" and "A" come out as "A", "b".
    const expected = files.filter((f) => !f.url.endsWith('.pdf')).map((f) => f.title).sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    expect(links).toEqual(expected);
    await t.page.locator(`${SHOWN_PAGE} .pdf-viewer canvas`).first().waitFor();
    // The counter must show page 1 and a total that does not start with 0: "1 / 12" passes, "1 /
    // 0" does not.
    await expect.poll(() => t.page.locator(`${SHOWN_PAGE} .pdf-viewer .pages`).first().innerText()).toMatch(/^1 \/ [1-9]/);
    await checkA11y(t.page, 'document screen');

    // Answer the first question with its first choice.
    const quiz = t.page.locator(`${SHOWN_PAGE} .quiz`);
    const question = (await quiz.locator('.card-title').innerText()).trim();
    await quiz.locator('ion-item').first().click();
    await quiz.locator('.check').first().waitFor();
    // The test does not know which choice is correct, so it notes which mark appeared and requires
    // exactly one of the two.
    const firstIsRight = (await quiz.locator('ion-item').first().locator('h3.right').count()) === 1;
    const firstIsWrong = (await quiz.locator('ion-item').first().locator('h3.wrong').count()) === 1;
    expect(firstIsRight !== firstIsWrong).toBe(true);
    // A second tap changes nothing.
    await quiz.locator('ion-item').last().click();
    // Counts marks over the whole quiz: one means that the second tap added none.
    expect(await quiz.locator('h3.right, h3.wrong').count()).toBe(1);
    const stored = await waitForStored(t.page, 'userResponses', (v) => typeof v === 'string');
    // The answers are stored as a JSON string of an object, and one answered question must give
    // one key.
    expect(Object.keys(JSON.parse(stored as string))).toHaveLength(1);
    await checkA11y(t.page, 'answered quiz');

    await t.page.reload();
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    await dismissPdfAlerts(t.page);
    // The same question must come back after the reload, otherwise the mark checked below would
    // belong to another one.
    await expect.poll(() => quiz.locator('.card-title').innerText()).toContain(question);
    await quiz.locator('.check').first().waitFor();
    // The mark must be of the same kind as before the reload, which shows that it was restored
    // from storage.
    expect(await quiz.locator(firstIsRight ? 'h3.right' : 'h3.wrong').count()).toBe(1);
  });

  it('walks the contents: sanitised text, sound, pictures by address, PDF view, video frame, picture, file', async () => {
    const t = current();
    // Init scripts run before the page's own, so the app meets this `play` from the start. It
    // records the address and reports success, so the test needs no sound device and no autoplay
    // permission.
    await t.page.addInitScript(() => {
      (window as unknown as { played: string[] }).played = [];
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { played: string[] }).played.push(this.src);
        return Promise.resolve();
      };
    });
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    await dismissPdfAlerts(t.page);
    const card = t.page.locator(`${SHOWN_PAGE} .contents`);
    const title = () => card.locator('.card-title').innerText().then((s) => s.trim());
    // An `ion-button` keeps its real button in a shadow root. The label is read from there first,
    // and the host's text is used when the label is missing or empty.
    const buttonNames = async () =>
      card
        .locator('.content-buttons ion-button')
        .evaluateAll((els) => els.map((e) => e.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || e.textContent?.trim() || ''));
    // The title is the sign that the card has moved on, so neighbouring contents must have
    // different titles; with equal ones this would time out.
    const next = async () => {
      const before = await title();
      await card.locator('.card-nav ion-button', { hasText: 'التالي' }).click();
      await expect.poll(title).not.toBe(before);
    };

    // Formatted text over its background, with what is unsafe removed.
    expect(await buttonNames()).toEqual(['نص']);
    // The screen is back in the accessibility tree once the last PDF alert has closed.
    await card.getByRole('button', { name: 'نص' }).waitFor({ timeout: 10_000 });
    await card.getByRole('button', { name: 'نص' }).click();
    const panel = card.locator('.panel-text');
    await panel.waitFor();
    expect(await panel.locator('script').count()).toBe(0);
    // Looks through the attributes of all elements in the panel for names starting with `on`, the
    // form that inline event handlers take.
    expect(await panel.evaluate((el) => [...el.querySelectorAll('*')].some((n) => [...n.attributes].some((a) => a.name.startsWith('on'))))).toBe(false);
    expect(await t.page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
    await checkA11y(t.page, 'text panel');

    // Sound: a new player a tap; moving on closes the text panel.
    await next();
    expect(await panel.count()).toBe(0);
    await card.getByRole('button', { name: 'استماع' }).click();
    await card.getByRole('button', { name: 'استماع' }).click();
    const played = await t.page.evaluate(() => (window as unknown as { played: string[] }).played);
    // Two taps must leave two entries, one for each call of `play`.
    expect(played).toHaveLength(2);
    expect(played[0]).toMatch(/\.wav$/);

    // A picture by address shows at once; its button opens the picture view.
    await next();
    await card.locator('.panel-picture img').waitFor();
    expect(await buttonNames()).toEqual(['عرض الصورة', 'فتح الملف']);
    await card.getByRole('button', { name: 'عرض الصورة' }).click();
    // A locator is looked up anew at each use, so this one also serves the PDF view further down.
    const view = t.page.locator('ion-modal.show-modal');
    await view.locator('ion-title').waitFor();
    expect((await view.locator('ion-title').innerText()).trim()).toBe(await title());
    await checkA11y(t.page, 'picture view');
    await view.getByRole('button', { name: 'إغلاق' }).click();
    // The view must be gone from the page before another opens, or the locator could match two.
    await view.waitFor({ state: 'detached' });

    // The PDF view, from the "PDF" button.
    await next();
    await next();
    expect(await buttonNames()).toEqual(['PDF', 'فتح الملف']);
    const pdfTitle = await title();
    await card.locator('ion-button', { hasText: 'PDF' }).click();
    await view.locator('ion-title').waitFor();
    expect((await view.locator('ion-title').innerText()).trim()).toBe(`Tavelorini-${pdfTitle}`);
    await view.locator('.pdf-viewer canvas').waitFor();
    await view.getByRole('button', { name: 'إغلاق' }).click();
    await view.waitFor({ state: 'detached' });

    // The video frame loads only what the frame policy allows.
    await next();
    await card.getByRole('button', { name: 'فيديو' }).click();
    expect(await card.locator('.panel-video iframe').getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\/embed\//);

    await next();
    await card.getByRole('button', { name: 'صورة' }).click();
    expect(await card.locator('.panel-picture img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);

    // Another kind of address: only the file button, which opens the system browser.
    await next();
    expect(await buttonNames()).toEqual(['فتح الملف']);
    // Addresses outside the app get a small stub page, so following the link needs no internet
    // connection.
    await t.context.route(
      (url) => !url.href.startsWith(t.baseUrl),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    // Starts waiting before the click, since the new page may open at once.
    const popup = t.context.waitForEvent('page');
    await card.getByRole('button', { name: 'فتح الملف' }).click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toMatch(/^https?:\/\/.+\.html$/);
    // Opened without a way back into the app.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
  });

  it('draws a PDF kept on another host, its first page fitted to its frame', async () => {
    const t = current();
    // A file store on another origin that lets any page read its files, as file stores and CDNs do.
    let book: Buffer | undefined;
    // Lists what the store was asked for, which later proves that the viewer fetched the book from
    // there and not from the app's server.
    const served: string[] = [];
    const store = createServer((req, res) => {
      served.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' }).end(book);
    });
    await new Promise<void>((done) => store.listen(0, '127.0.0.1', done));
    const storeUrl = `http://127.0.0.1:${(store.address() as AddressInfo).port}/book.pdf`;
    try {
      // The document's one PDF file is the store's copy of the server's own.
      await t.page.route('**/api/docfiles/1', async (route) => {
        const files = (await (await route.fetch()).json()) as Array<{ url: string }>;
        const pdf = files.find((f) => f.url.endsWith('.pdf'))!;
        book = await (await t.page.request.get(new URL(pdf.url, t.baseUrl).href)).body();
        await route.fulfill({ json: [{ ...pdf, url: storeUrl }] });
      });
      await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
      await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
      // The changed list holds one PDF file, so there is exactly one alert.
      expect(await dismissPdfAlerts(t.page)).toBe(1);
      const viewer = t.page.locator(`${SHOWN_PAGE} .pdf-viewer`);
      await expect.poll(() => viewer.locator('.pages').innerText(), { timeout: 10_000 }).toMatch(/^1 \/ [1-9]/);
      expect(await viewer.locator('.pdf-failed').count()).toBe(0);
      // Asks only that the book is among the requests, as a viewer may fetch a file more than
      // once.
      expect(served).toEqual(expect.arrayContaining(['/book.pdf']));
      // Drawn: ink on the page, and as wide as its frame.
      await expect.poll(() => viewer.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let ink = 0;
        // Each pixel takes four bytes. White adds up to 765 and is not counted, black adds up to 0
        // and is. The alpha test is needed because an empty pixel is also 0 in its three colours.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0 && data[i]! + data[i + 1]! + data[i + 2]! < 600) ink++;
        return ink;
      })).toBeGreaterThan(100);
      const { canvasWidth, frameWidth } = await viewer.locator('.pdf-page').evaluate((frame) => ({
        canvasWidth: frame.querySelector('canvas')!.getBoundingClientRect().width,
        frameWidth: frame.clientWidth,
      }));
      expect(canvasWidth).toBeLessThanOrEqual(frameWidth);
      // The canvas may fall short of the frame by less than 3%: in a frame of 400 pixels it must
      // be wider than 388 and at most 400.
      expect(canvasWidth).toBeGreaterThan(frameWidth * 0.97);
    } finally {
      await new Promise((done) => store.close(done));
    }
  });

  it('prints and shares a picture file, and its edit link opens the drawing pad over it', async () => {
    const t = current();
    // The test reads the clipboard back further down, which a page may not do without this
    // permission.
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: t.baseUrl });
    await recordPrints(t.page);
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    await dismissPdfAlerts(t.page);
    // Files with an edit link are the pictures, so this skips the PDF.
    const file = t.page.locator(`${SHOWN_PAGE} .file`).filter({ has: t.page.locator('.edit-link') }).first();
    // The same address must turn up in the printed page, in the share alert, on the clipboard and
    // in the drawing pad's query.
    const url = await file.locator('img.file-picture').getAttribute('src');
    const fileTitle = (await file.locator('.edit-link').innerText()).trim();

    await file.getByRole('button', { name: 'طباعة' }).click();
    await expect.poll(async () => (await printedPages(t.page)).length).toBe(1);
    const [printed] = await printedPages(t.page);
    expect(printed).toContain(`<img src="${url}" style="width:100%">`);

    await file.getByRole('button', { name: 'مشاركة' }).click();
    const shared = await alertShown(t.page);
    expect(shared).toEqual({ header: 'تم نسخ الرابط', message: url });
    expect(await t.page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await tapAlertButton(t.page, 'نعم');

    await file.locator('.edit-link').click();
    await t.page.waitForURL(/\/canvas\.html#\/\?/);
    // The query stands behind the hash, so `URL.search` would be empty; it is cut out of the
    // address at `#/?`.
    const query = new URLSearchParams(t.page.url().split('#/?')[1]);
    // The order is checked on its own, because the object comparison below ignores it.
    expect([...query.keys()]).toEqual(['url', 'id', 'roomId', 'bookmark']);
    expect(Object.fromEntries(query)).toEqual({ url, id: '1', roomId: expect.any(String), bookmark: 'true' });
    expect(fileTitle.length).toBeGreaterThan(0);
  });

  it('a classroom document shows inside the frame with its way back to the classroom', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/app/docs`);
    // The search is pressed only once the list of countries has been stored.
    await waitForStored(t.page, 'countries', (v) => Array.isArray(v) && v.length > 0);
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    const found = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length > 0)) as Array<{
      id: number;
      title: string;
      documentType?: { code: string };
      documentLevel?: { title: string };
      room?: { id: number; title: string };
    }>;
    // Takes the first result that belongs to a room and is neither a `paint` nor a `puzzle`
    // document. A result without a type gives an empty code and is accepted.
    const d = found.find((x) => x.room && !['paint', 'puzzle'].includes(x.documentType?.code ?? ''));
    expect(d).toBeDefined();
    await t.page.goto(`${t.baseUrl}index.html#/app/docRoom/${d!.id}`);
    // The title and the level are joined by a dash, which stays at the end when there is no level.
    await expect.poll(() => screenTitle(t.page)).toBe(`${d!.title}-${d!.documentLevel?.title ?? ''}`);
    await dismissPdfAlerts(t.page);
    await checkA11y(t.page, 'classroom document');
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'عودة' }).click();
    // A room title can hold Arabic letters or spaces, which the address carries encoded, so the
    // hash is decoded before it is compared.
    await t.page.waitForURL((u) => decodeURIComponent(u.hash) === `#/room/${d!.room!.id}/${d!.room!.title}`);
  });

  it('malformed answers and failed parts leave a working screen that runs no markup', async () => {
    const t = current();
    await t.page.route('**/api/docs/77', (r) => r.fulfill({ json: { id: 77, title: '<img src=x onerror="window.hacked=true">', documentLevel: 'none' } }));
    // Four odd entries: a title that is a number, an address that is an object, a bare string, and
    // a title made of markup.
    await t.page.route('**/api/docfiles/77', (r) => r.fulfill({ json: [{ title: 42 }, { url: { x: 1 } }, 'junk', { title: '<b>b</b>', url: 'x.jpg' }] }));
    await t.page.route('**/api/contents-doc/77', (r) => r.fulfill({ status: 500, json: { error: 'boom' } }));
    await t.page.route('**/api/quiz-questions-doc/77', (r) =>
      r.fulfill({ json: [{ id: 1, title: 7, quizResponses: [{ id: 2, label: '<i onclick="x()">أ</i>', correct: 'yes' }, null] }] }),
    );
    await t.page.goto(`${t.baseUrl}index.html#/doc/77`);
    const title = t.page.locator(`${SHOWN_PAGE} .doc-title`);
    // The level is a string and so has no title, which leaves nothing after the dash. The tags
    // must appear as plain text.
    await expect.poll(() => title.innerText()).toBe('<img src=x onerror="window.hacked=true">-');
    await t.page.locator(`${SHOWN_PAGE} .quiz`).waitFor();
    // The contents request failed with 500, so that part is left out while the quiz and the files
    // still show.
    expect(await t.page.locator(`${SHOWN_PAGE} .contents`).count()).toBe(0);
    // Three links for four entries: the bare string gives none. They stand in title order, ""
    // before "42" before "<b>b</b>". The empty text matches any string, so the first place only
    // proves that a link is there.
    expect(await t.page.locator(`${SHOWN_PAGE} .edit-link`).allTextContents()).toEqual(['', '42', '<b>b</b>'].map((x) => expect.stringContaining(x)));
    // Reading the text requires exactly one match, so this also shows that the null choice was
    // dropped.
    expect(await t.page.locator(`${SHOWN_PAGE} .quiz h3`).innerText()).toBe('<i onclick="x()">أ</i>');
    expect(await t.page.locator('ion-alert').count()).toBe(0);
    expect(await t.page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBeUndefined();
  });

  it('a formatted text with hostile markup shows its text and runs none of it', async () => {
    const t = current();
    // Each way of running a script sets `hacked` to a different number, so a failed check tells
    // which one got through: 3, for instance, is the link.
    const hostile =
      '<p>نص سليم</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
      '<a href="javascript:window.hacked=3">رابط</a><p onclick="window.hacked=4">فقرة</p><svg><g onload="window.hacked=5"></g></svg>';
    await t.page.route('**/api/docs/78', (r) => r.fulfill({ json: { id: 78, title: 'نص', documentLevel: { title: 'أ' } } }));
    await t.page.route('**/api/docfiles/78', (r) => r.fulfill({ json: [] }));
    await t.page.route('**/api/quiz-questions-doc/78', (r) => r.fulfill({ json: [] }));
    await t.page.route('**/api/contents-doc/78', (r) =>
      r.fulfill({ json: [{ title: 'درس', background: '/9j/4AAQSkZJRgABAQ', detail: hostile }] }),
    );
    await t.page.goto(`${t.baseUrl}index.html#/doc/78`);
    const card = t.page.locator(`${SHOWN_PAGE} .contents`);
    await card.getByRole('button', { name: 'نص' }).click();
    const panel = card.locator('.panel-text');
    await expect.poll(() => panel.innerText()).toContain('نص سليم');
    expect(await panel.locator('script').count()).toBe(0);
    expect(await panel.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((a) => a.startsWith('on')))).toEqual([]);
    // Attribute values are tested without regard to case, as browsers also accept the scheme in
    // capitals.
    expect(await panel.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))).not.toContainEqual(expect.stringMatching(/^javascript:/i));
    // Two of the scripts run only on a click, so what is left of the paragraph and the link is
    // clicked before the flag is read.
    await panel.locator('p', { hasText: 'فقرة' }).click();
    await panel.locator('a', { hasText: 'رابط' }).click();
    expect(await t.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  it('an unknown document gives the connection failure alert and asks for nothing more', async () => {
    const t = current();
    const sent: string[] = [];
    // Records requests from before the page is opened, so the list is complete when it is
    // compared.
    t.page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(new URL(r.url()).pathname);
    });
    await t.page.goto(`${t.baseUrl}index.html#/doc/987654`);
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    // The list must hold the document's request alone: its files, contents and quiz are not asked
    // for once it has failed.
    expect(sent).toEqual(['/edu/api/docs/987654']);
    expect(await t.page.locator(`${SHOWN_PAGE} .doc-body`).count()).toBe(0);
  });
});
