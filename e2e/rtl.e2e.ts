/*
 * Measures the rendered pages to check that a right-to-left layout keeps icons, titles and mixed
 * Arabic and Latin text the right way round. Icon directions are read from screenshots, text order
 * from the left edges of single characters, and layout from bounding boxes. These readings depend
 * on position, so the tests wait for slides and transitions to end before measuring. `settled`
 * does that for one element, and `pointing` calls it itself before it takes its screenshot. Alerts
 * raised by a document's PDF files are dismissed first because they lie over the page.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SHOWN_PAGE, SHOWN_TITLE, useBrowser, visit } from './harness';
import { modal, openMap } from './poisMap';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

type Side = 'left' | 'right';

/** Waits until the element stops moving (a screen or modal transition has ended). */
async function settled(target: Locator): Promise<void> {
  // The element must be attached and visible before a handle is taken, since the frame loop then
  // watches that one node.
  await target.waitFor();
  const handle = await target.elementHandle();
  await target.page().waitForFunction(
    (el) => {
      const r = (el as Element).getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height}`;
      // The last rectangle and the counter are kept on the element itself, because the function
      // runs anew on each animation frame and has no other memory between runs.
      const host = el as Element & { lastRect?: string; calmFrames?: number };
      // Counts frames in a row with an unchanged rectangle; a move or a zero width sets it back to
      // 0. With no earlier state, the first frame gives 0 and five equal ones must follow, so a
      // short pause in a transition is not taken for its end.
      host.calmFrames = host.lastRect === now && r.width > 0 ? (host.calmFrames ?? 0) + 1 : 0;
      host.lastRect = now;
      return host.calmFrames >= 5;
    },
    handle,
    { polling: 'raf' },
  );
}

/**
 * The side an icon points to, from its painted pixels: a chevron's tip is its narrow end, an
 * arrow's tip its wide head (the shaft is the narrow end).
 */
async function pointing(page: Page, icon: Locator, kind: 'chevron' | 'arrow'): Promise<Side> {
  await settled(icon);
  // The picture travels into the page as base64, where a canvas can decode it and give access to
  // its pixels.
  const png = (await icon.screenshot()).toString('base64');
  const spread = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px, width, height } = g.getImageData(0, 0, img.width, img.height);
    const at = (i: number) => px[i] ?? 0;
    const ink = (x: number, y: number) => {
      const i = (y * width + x) * 4;
      // The top-left pixel stands for the background, so the icon must not cover that corner. A
      // pixel is ink when its red, green and blue differences add up to more than 120: on white
      // (255 each), a grey of 200 gives 165 and counts, while 220 gives 105 and does not, which
      // drops faint edge smoothing.
      return Math.abs(at(i) - at(0)) + Math.abs(at(i + 1) - at(1)) + Math.abs(at(i + 2) - at(2)) > 120;
    };
    const cols: number[] = [];
    for (let x = 0; x < width; x++) for (let y = 0; y < height; y++) if (ink(x, y)) cols.push(x);
    const first = Math.min(...cols);
    const last = Math.max(...cols);
    // A quarter of the inked width, not of the picture, so that padding around the icon has no
    // influence. Ink from column 10 to 29 spans 20 columns: the quarter is 5, and the ends
    // compared are 10 to 14 and 25 to 29. The minimum of 1 keeps a very thin icon from giving an
    // empty range.
    const quarter = Math.max(1, Math.round((last - first + 1) / 4));
    // The vertical extent of the ink in the outer quarter of each side.
    const extent = (from: number, to: number) => {
      let top = height;
      let bottom = -1;
      for (let x = from; x <= to; x++)
        for (let y = 0; y < height; y++)
          if (ink(x, y)) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
      return bottom - top;
    };
    return { left: extent(first, first + quarter - 1), right: extent(last - quarter + 1, last) };
  }, png);
  // Equal ends carry no direction, so the test stops here instead of reporting an arbitrary side.
  expect(spread.left, 'the two ends of the icon differ').not.toBe(spread.right);
  const leftIsNarrow = spread.left < spread.right;
  // The narrow end is the tip of a chevron but the tail of an arrow. With extents of 4 on the left
  // and 12 on the right, a chevron points left and an arrow points right.
  return kind === 'chevron' ? (leftIsNarrow ? 'left' : 'right') : leftIsNarrow ? 'right' : 'left';
}

/** Dismisses the PDF alerts that come with a document's files. */
async function dismissAlerts(page: Page, count: number): Promise<void> {
  // Works from the topmost alert down, and waits for each to leave the DOM before the next, or
  // `last()` could still match the one that is closing. For a count of 3 the number left must go
  // 2, 1, 0, so `count` has to equal the number of alerts that open.
  for (let i = 0; i < count; i++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await alert.waitFor();
    await alert.locator('button', { hasText: 'نعم' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(count - i - 1);
  }
}

async function box(target: Locator) {
  // Playwright gives null for an element that is not visible; throwing here lets the callers use
  // the numbers without a check of their own.
  const b = await target.boundingBox();
  if (!b) throw new Error('the element is not shown');
  return b;
}

/** The left edges of the first characters of each piece, in the order the pieces are given. */
async function leftEdges(container: Locator, pieces: string[]): Promise<number[]> {
  return container.evaluate((el, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    // The text nodes are joined so that a piece is found wherever the markup splits the text.
    // Positions are in logical order, the order of the characters in the DOM, which bidirectional
    // display does not change.
    const whole = nodes.map((n) => n.data).join('');
    let from = 0;
    return wanted.map((piece) => {
      const at = whole.indexOf(piece, from);
      if (at < 0) throw new Error(`no "${piece}" in "${whole}"`);
      // The next search starts after this piece, so repeated pieces match successive occurrences:
      // in "350 x 350 px" the first "350" is found at 0 and the second at 6.
      from = at + piece.length;
      let offset = at;
      // Turns the position in the joined text into a node and an offset within it. With nodes of 4
      // and 6 characters, position 7 fails the first test, drops to 3, and lands at offset 3 of
      // the second node.
      const node = nodes.find((n) => (offset < n.data.length ? true : ((offset -= n.data.length), false)))!;
      const range = document.createRange();
      range.setStart(node, offset);
      // One character is enough and gives a clear edge: a longer range could span several visual
      // runs, whose common rectangle would hide their order.
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    });
  }, pieces);
}

/**
 * Text nodes with Latin letters or digits that sit in a block holding Arabic without an isolating
 * left-to-right element around them: the places where the bidirectional algorithm reorders them.
 */
async function unisolatedRuns(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      if (!/[A-Za-z0-9]/.test(node.data)) continue;
      let isolated = false;
      let block: Element | null = null;
      // Climbs from the text to the root, the root included, looking for two things at once: an
      // isolating left-to-right element, which ends the climb, and the nearest ancestor that is
      // not inline, whose text decides whether Arabic surrounds the run.
      for (let el = node.parentElement; el && !isolated; el = el.parentElement) {
        const style = getComputedStyle(el);
        // Both conditions are needed, since isolation without a left-to-right direction would
        // still let the pieces inside the run be laid out from the right.
        if (['isolate', 'isolate-override', 'plaintext'].includes(style.unicodeBidi) && style.direction === 'ltr') isolated = true;
        // The prefix test also passes over `inline-block` and `inline-flex` elements, so a badge
        // inside a sentence is judged with the whole sentence around it.
        if (!block && !style.display.startsWith('inline')) block = el;
        if (el === root) break;
      }
      // "PDF" alone in its paragraph is not reported, but the same word in a paragraph with Arabic
      // letters is. If no block was met on the way, the root's text is used.
      if (!isolated && /[\u0600-\u06FF]/.test((block ?? root).textContent ?? '')) found.push(node.data.trim());
    }
    return found;
  });
}

describe('right-to-left direction', () => {
  it('previous points right and next left on the cards and the PDF pager, with finger-sized buttons', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
    // One alert is expected for each PDF viewer on the page, so the number of viewers tells how
    // many to close.
    await dismissAlerts(t.page, await t.page.locator(`${SHOWN_PAGE} .pdf-viewer`).count());

    const cases: Array<[string, Locator, 'left' | 'right']> = [];
    for (const card of ['.contents', '.quiz']) {
      const nav = t.page.locator(`${SHOWN_PAGE} ${card} .card-nav ion-button`);
      cases.push([`${card} السابق`, nav.filter({ hasText: 'السابق' }), 'right'], [`${card} التالي`, nav.filter({ hasText: 'التالي' }), 'left']);
    }
    const pager = t.page.locator(`${SHOWN_PAGE} .pdf-toolbar`).first();
    // The kit moves a button's label onto its inner element: the toolbar's order finds them.
    const previousPage = pager.locator('ion-button').nth(0);
    const nextPage = pager.locator('ion-button').nth(1);
    // Waits until the label has reached the inner element, and confirms that the first button of
    // the toolbar is the previous-page one before its position is relied on.
    await expect.poll(() => previousPage.getByLabel('الصفحة السابقة').count()).toBe(1);
    cases.push(['PDF previous page', previousPage, 'right'], ['PDF next page', nextPage, 'left']);
    for (const [name, button, side] of cases) {
      await button.scrollIntoViewIfNeeded();
      expect(await pointing(t.page, button.locator('ion-icon'), 'chevron'), name).toBe(side);
      const b = await box(button);
      expect(b.height, `${name} height`).toBeGreaterThanOrEqual(44);
      // The width is checked on the pager alone, whose buttons show an icon; the card buttons are
      // also found by their text.
      if (name.startsWith('PDF')) expect(b.width, `${name} width`).toBeGreaterThanOrEqual(44);
    }
    for (const label of ['تصغير', 'تكبير']) {
      const b = await box(pager.getByLabel(label));
      expect(Math.min(b.width, b.height), label).toBeGreaterThanOrEqual(44);
    }
  });

  it('the frame: the back arrow points right, the chevrons of the side menu and the help list left', async () => {
    const t = current();
    await visit(t, 'index.html#/app/playlists');
    await t.page.locator(`${SHOWN_PAGE} .menu-button`).click();
    const items = t.page.locator('ion-menu ion-item');
    // The menu slides in, and an icon photographed on the way would not be at rest.
    await settled(t.page.locator('ion-menu ion-content'));
    for (let i = 0; i < (await items.count()); i++) {
      expect(await pointing(t.page, items.nth(i).locator('.item-detail-icon'), 'chevron'), `menu item ${i}`).toBe('left');
    }
    await items.filter({ hasText: 'مساعدة' }).click();
    await t.page.waitForURL(/#\/app\/help$/);
    await expect.poll(() => t.page.locator('ion-menu.show-menu').count()).toBe(0);
    const back = t.page.locator(`${SHOWN_PAGE} ion-back-button`);
    await back.waitFor();
    expect(await pointing(t.page, back.locator('ion-icon'), 'arrow'), 'back button').toBe('right');
    const helpItems = t.page.locator(`${SHOWN_PAGE} .help-list ion-item`);
    for (let i = 0; i < (await helpItems.count()); i++) {
      expect(await pointing(t.page, helpItems.nth(i).locator('.item-detail-icon'), 'chevron'), `help item ${i}`).toBe('left');
    }
  });

  it('a PDF opens at the width of its frame and zooms beyond it; the PDF view reads Tavelorini then the title', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
    await dismissAlerts(t.page, await t.page.locator(`${SHOWN_PAGE} .pdf-viewer`).count());
    const viewer = t.page.locator(`${SHOWN_PAGE} .pdf-viewer`).first();
    const zoom = viewer.locator('.zoom');
    // The canvas needs a real width before it is compared with its frame, so the measurements wait
    // for one.
    await expect.poll(async () => (await box(viewer.locator('canvas'))).width).toBeGreaterThan(100);
    const frame = await box(viewer.locator('.pdf-page'));
    const opened = await box(viewer.locator('canvas'));
    expect(opened.width).toBeLessThanOrEqual(frame.width);
    // Together with the upper bound, this asks for a fit: in a frame 400 pixels wide the canvas
    // must be wider than 360 and at most 400. The same `frame` box, taken before zooming, is the
    // limit the zoomed canvas has to exceed further down.
    expect(opened.width).toBeGreaterThan(frame.width * 0.9);
    const before = await zoom.innerText();
    await viewer.getByLabel('تكبير').click();
    await expect.poll(() => zoom.innerText()).not.toBe(before);
    await expect.poll(async () => (await box(viewer.locator('canvas'))).width).toBeGreaterThan(frame.width);

    // The PDF content opens its own view.
    const contents = t.page.locator(`${SHOWN_PAGE} .contents`);
    const next = contents.locator('.card-nav ion-button', { hasText: 'التالي' });
    // Steps through the contents until one offers a PDF button. The limit of 10 keeps the loop
    // finite; if none is found, the click on that button below fails the test.
    for (let i = 0; i < 10 && (await contents.locator('ion-button', { hasText: 'PDF' }).count()) === 0; i++) await next.click();
    // Read from the card before the view opens, because the title bar of the view has to repeat
    // it.
    const title = (await contents.locator('.card-title').innerText()).trim();
    await contents.locator('ion-button', { hasText: 'PDF' }).click();
    const modal = t.page.locator('ion-modal.show-modal');
    await settled(modal.locator('ion-title'));
    // In right-to-left reading the word read first stands further right, so its left edge is the
    // larger number. The defaults of 0 are there for the types: `leftEdges` throws when a piece is
    // missing.
    const [tav = 0, first = 0] = await leftEdges(modal.locator('ion-title'), ['Tavelorini', title]);
    expect(tav, 'Tavelorini stands at the right of the title').toBeGreaterThan(first);
    const inModal = modal.locator('.pdf-viewer');
    await expect.poll(async () => (await box(inModal.locator('canvas'))).width).toBeGreaterThan(100);
    expect((await box(inModal.locator('canvas'))).width).toBeLessThanOrEqual((await box(inModal.locator('.pdf-page'))).width);
    const nextInModal = inModal.locator('ion-button').nth(1);
    expect(await nextInModal.getByLabel('الصفحة التالية').count()).toBe(1);
    expect(await pointing(t.page, nextInModal.locator('ion-icon'), 'chevron')).toBe('left');
  });

  it.each([
    ['a classroom document with a long title', 'room'],
    ['the apps screen, opened from the side menu', 'apps'],
  ])('%s: the title keeps clear of the bar buttons and is cut with an ellipsis', async (_name, where) => {
    const t = current();
    const long = 'امتحان البكالوريا في الرياضيات والعلوم الفيزيائية والطبيعية - الدورة الرئيسية';
    if (where === 'room') {
      // Lets the server answer and replaces the title alone, so the rest of the document stays
      // real. It must be in place before the tile is clicked, since that click leads to the
      // request.
      await t.page.route('**/api/docs/*', async (route) => {
        const answer = await route.fetch();
        await route.fulfill({ response: answer, json: { ...(await answer.json()), title: long } });
      });
      await visit(t, `index.html#/room/5/${encodeURIComponent('قسم البكالوريا علوم تجريبية')}`);
      await t.page.locator(`${SHOWN_PAGE} .tile`).first().click();
      await t.page.waitForURL(/#\/app\/docRoom\//);
      await expect.poll(() => t.page.locator(SHOWN_TITLE).last().innerText()).toContain(long);
    } else {
      await visit(t, 'index.html#/app/playlists');
      await t.page.locator(`${SHOWN_PAGE} .menu-button`).click();
      await t.page.locator('ion-menu ion-item', { hasText: 'التطبيقات والألعاب' }).click();
      await t.page.waitForURL(/#\/app\/apps$/);
      await expect.poll(() => t.page.locator('ion-menu.show-menu').count()).toBe(0);
    }
    const bar = t.page.locator(`${SHOWN_PAGE} ion-header ion-toolbar`).first();
    await bar.locator('ion-back-button').waitFor();
    const text = bar.locator('ion-title .toolbar-title');
    await settled(text);
    const title = await box(text);
    // Hidden buttons are left out because they have no box, and `box` would throw on them.
    const buttons = bar.locator('ion-buttons > *:visible');
    expect(await buttons.count()).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < (await buttons.count()); i++) {
      const b = await box(buttons.nth(i));
      // Touching counts as clear. For a title from 100 to 300, a button starting at 300 passes,
      // while one starting at 290 and 44 wide overlaps and fails on both sides.
      const apart = b.x + b.width <= title.x || title.x + title.width <= b.x;
      expect(apart, `title ${JSON.stringify(title)} against button ${JSON.stringify(b)}`).toBe(true);
    }
    if (where === 'room') {
      // The style alone proves nothing while the text fits, so the content must also be wider than
      // its box.
      const cut = await text.evaluate((el) => ({ over: el.scrollWidth > el.clientWidth, style: getComputedStyle(el).textOverflow }));
      expect(cut).toEqual({ over: true, style: 'ellipsis' });
    }
  });

  it.each([
    ['puzzle help', 'puzzle.html', '350 x 350 px', ['350', '350', 'px']],
    ['apps screen', 'index.html#/app/apps', 'Self-Puzzle-مربكات ذاتية', ['Self', 'Puzzle']],
    ['puzzle difficulty', 'puzzle.html', 'عادي 5x5', ['5', 'x', '5']],
  ])('%s: "%s" reads in its own order', async (_name, address, text, pieces) => {
    const t = current();
    await visit(t, address);
    if (_name === 'puzzle help') {
      await t.page.locator(`${SHOWN_PAGE} [aria-label="مساعدة"]`).click();
      await settled(t.page.locator('ion-modal .puzzle-help'));
    }
    const holder = t.page.locator(`${SHOWN_PAGE} p, ion-modal p, ${SHOWN_PAGE} ion-label, ${SHOWN_PAGE} button`, { hasText: text }).first();
    await settled(holder);
    const edges = await leftEdges(holder, pieces);
    // The pieces are given in the order they must stand from left to right, so their edges must
    // already be sorted. The comparator is needed because the default sort compares numbers as
    // text, putting 100 before 20.
    expect(edges, `left edges of ${pieces.join(', ')}`).toEqual([...edges].sort((a, b) => a - b));
    // Sorting accepts equal edges; this rejects pieces that start at the same place.
    expect(new Set(edges).size).toBe(edges.length);
  });

  it('the new-location form of the map page reads "LAT : " and "LNG : " left to right', async () => {
    const t = current();
    await openMap(t, 'refused');
    const map = await box(t.page.locator('.map').first());
    // A right click in the middle of the map brings up the form that is awaited next.
    await t.page.mouse.click(map.x + map.width / 2, map.y + map.height / 2, { button: 'right' });
    const form = modal(t.page, 'موقع جديد');
    await settled(form.locator('ion-segment'));
    for (const name of ['LAT', 'LNG']) {
      const tab = form.locator('ion-segment-button', { hasText: name });
      const [word = 0, colon = 0] = await leftEdges(tab, [name, ':']);
      expect(word, `${name} stands at the left of its colon`).toBeLessThan(colon);
    }
  });

  it.each([
    ['summary', 'index.html#/resume', null],
    ['services', 'index.html#/services', null],
    ['about', 'index.html#/app/about', null],
    ['apps', 'index.html#/app/apps', null],
    ['puzzle help', 'puzzle.html', 'puzzle'],
    ['drawing pad help', 'canvas.html', 'canvas'],
  ])('%s: no Latin or number run stands unisolated in Arabic text', async (_name, address, help) => {
    const t = current();
    await visit(t, address);
    let text = t.page.locator(`${SHOWN_PAGE} ion-content`).first();
    if (help === 'puzzle') {
      await t.page.locator(`${SHOWN_PAGE} [aria-label="مساعدة"]`).click();
      text = t.page.locator('ion-modal .puzzle-help');
    } else if (help === 'canvas') {
      await t.page.locator('#help-canvas').click();
      text = t.page.locator('#div3');
    }
    await text.waitFor();
    // Waits for Arabic text to be there: an empty panel has no runs to report and would pass the
    // check below unnoticed.
    await expect.poll(() => text.innerText()).toMatch(/[\u0600-\u06FF]/);
    expect(await unisolatedRuns(text)).toEqual([]);
  });
});
