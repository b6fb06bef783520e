/*
 * Drives the puzzle page in a browser, from opening it with or without a document to solving a
 * board and swapping its picture. Each test takes its page from current(), opens the screen with
 * openPuzzle and, where a board is needed, calls play, which waits for the picture before it picks
 * a difficulty. Pieces and slots are named by the same data-pos values; box and gripOf turn those
 * names into screen points, and drag moves the mouse between them. Results are read back from
 * classes, computed styles and positions in the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { alertShown, checkA11y, settled, tapAlertButton, useBrowser, visit, type TestPage } from './harness';

// Requests cut off by design of these tests are logged by the browser.
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/** Document 3 of the demo data: a puzzle whose first file is a landscape picture. */
const PUZZLE_DOC = '3';
/**
 * Compared with toBe, so the alert's message has to match this text character for character,
 * punctuation included.
 */
const NOT_A_PICTURE = 'الملف المختار ليس صورة، بقيت الصورة كما كانت.';

async function openPuzzle(t: TestPage, query = ''): Promise<void> {
  // The query goes behind the hash: 'paint=3' opens puzzle.html#/?paint=3, while an empty query
  // opens the plain page.
  await visit(t, `puzzle.html${query ? `#/?${query}` : ''}`);
}

/**
 * Resolves once the source picture has really loaded and returns its address, so callers can both
 * wait on it and check which picture it is.
 */
async function pictureShown(page: Page): Promise<string> {
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#source_image');
    // An image that failed to load also counts as complete, but its naturalWidth stays 0; both
    // conditions are needed to tell a loaded picture from a broken one.
    return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
  });
  // The attribute holds the address as the page wrote it, not resolved against the base; the tests
  // match on that form.
  return (await page.locator('#source_image').getAttribute('src')) ?? '';
}

/**
 * Starts a puzzle of grid × grid pieces. The picture has to be there first, because a difficulty
 * chosen without one brings up an alert and no board.
 */
async function play(page: Page, grid: number): Promise<void> {
  await pictureShown(page);
  await page.locator(`button[data-grid="${grid}"]`).click();
  // nth counts from 0, so a grid of 3 waits for nth(8), the ninth piece. Being attached is enough,
  // as visibility is not what tells that the board is built.
  await page.locator('.snappuzzle-piece').nth(grid * grid - 1).waitFor({ state: 'attached' });
}

/**
 * A piece and a slot with the same data-pos belong together: the piece becomes correct only on
 * that slot.
 */
const piece = (page: Page, pos: string) => page.locator(`.snappuzzle-piece[data-pos="${pos}"]`);
const slot = (page: Page, pos: string) => page.locator(`.snappuzzle-slot[data-pos="${pos}"]`);

/**
 * Measures the first match in viewport coordinates, the same ones page.mouse uses, so the numbers
 * can be fed straight to the pointer. A selector without a match makes the evaluation throw.
 */
async function box(page: Page, selector: string) {
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }, selector);
}

/** A point where the piece shows, for the pointer to take it. */
async function gripOf(page: Page, pos: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate((selector) => {
    // Pieces overlap on the pile: take the piece where it shows.
    const el = document.querySelector<HTMLElement>(selector)!;
    const r = el.getBoundingClientRect();
    const shows = () => {
      // Tries 81 points at 10% to 90% of the width and height. For a box 100 px wide the columns
      // lie 10, 20 … 90 px from its left edge, so the very edges are never used.
      for (let i = 1; i < 10; i++) {
        for (let j = 1; j < 10; j++) {
          const x = r.left + (r.width * i) / 10;
          const y = r.top + (r.height * j) / 10;
          // elementFromPoint gives the topmost element at the point, so a match means that a press
          // there reaches this piece and not one lying over it.
          if (document.elementFromPoint(x, y) === el) return { x, y };
        }
      }
      return null;
    };
    // One wholly under others is brought up, as a child would lift the pile's top pieces off it.
    const seen = shows();
    if (seen) return seen;
    // The raised z-index is not taken back here. The second search can still end in null, for
    // instance when the piece lies outside the viewport.
    el.style.zIndex = '500';
    return shows();
  }, `.snappuzzle-piece[data-pos="${pos}"]`);
}

/** Drags a piece by pointer until its centre lies on a slot's centre or a point. */
async function drag(page: Page, pos: string, to: { slot: string } | { x: number; y: number }): Promise<void> {
  // Measured before the piece is gripped: gripOf may change the stacking but not the position, so
  // the box still holds when the offset is worked out.
  const p = await box(page, `.snappuzzle-piece[data-pos="${pos}"]`);
  let x: number;
  let y: number;
  if ('slot' in to) {
    const s = await box(page, `.snappuzzle-slot[data-pos="${to.slot}"]`);
    x = s.x + s.w / 2;
    y = s.y + s.h / 2;
  } else ({ x, y } = to);
  const grip = await gripOf(page, pos);
  if (!grip) throw new Error(`piece ${pos} is covered`);
  // The piece's centre is to end at (x, y).
  x += grip.x - (p.x + p.w / 2);
  // The pointer keeps the grip's distance from the centre. A piece spanning 0 to 100 and gripped
  // at 10 is held 40 px left of its centre, so the pointer ends 40 px left of the target and the
  // centre lands on it.
  y += grip.y - (p.y + p.h / 2);
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  // Eight intermediate moves give the page a run of pointer moves, as a hand would, instead of a
  // single jump.
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Reads the class at once without waiting for it to appear, so the page must have judged the drop
 * by the time the pointer is released.
 */
const isCorrect = (page: Page, pos: string) => piece(page, pos).evaluate((el) => el.classList.contains('snappuzzle-piece-correct'));

describe('puzzle screen', () => {
  it('from the apps screen: the book picture, the screen and its help pass the accessibility check, home to /app/apps', async () => {
    const t = current();
    await openPuzzle(t);
    expect(await pictureShown(t.page)).toMatch(/img\/puzzle\/book\.svg$/);
    expect(await t.page.locator('ion-title').first().innerText()).toBe('Self-Puzzle');
    await checkA11y(t.page, 'the puzzle screen');
    await t.page.getByRole('button', { name: 'مساعدة' }).click();
    await t.page.locator('ion-modal ion-title', { hasText: 'Self-Puzzle - help' }).waitFor();
    await checkA11y(t.page, 'the puzzle help');
    await t.page.locator('ion-modal button[aria-label="إغلاق"]').click();
    // The modal has to be gone from the DOM before the home button behind it is clicked.
    await t.page.locator('ion-modal').waitFor({ state: 'detached' });
    await t.page.getByRole('button', { name: 'الرئيسية' }).click();
    await t.page.waitForURL(/index\.html#\/app\/apps$/);
  });

  it('with paint: the document’s first file, home to /app/docs; with the server out of reach: no message, no picture', async () => {
    const t = current();
    await openPuzzle(t, `paint=${PUZZLE_DOC}`);
    expect(await pictureShown(t.page)).toMatch(/^http.*\/edu\//);
    await t.page.getByRole('button', { name: 'الرئيسية' }).click();
    await t.page.waitForURL(/index\.html#\/app\/docs$/);

    // Set before the second visit, so that every request under /edu/ from that visit fails while
    // the page's own files still load.
    await t.page.route('**/edu/**', (route) => route.abort());
    await openPuzzle(t, `paint=${PUZZLE_DOC}`);
    // The checks below are for things that must be absent and do not wait themselves; run too
    // early they would pass before the page had tried anything.
    await settled(t.page);
    expect(await t.page.locator('#source_image').getAttribute('src')).toBeNull();
    expect(await t.page.locator('ion-alert').count()).toBe(0);
    // Without a picture a difficulty says what to do, and the page stays usable.
    await t.page.locator('button[data-grid="3"]').click();
    await alertShown(t.page);
    await tapAlertButton(t.page, 'نعم');
    expect(await t.page.locator('.snappuzzle-piece').count()).toBe(0);
  });

  it('by pointer: a piece on its slot becomes correct and hidden, a taken slot refuses, dragging away frees it', async () => {
    const t = current();
    await openPuzzle(t);
    await play(t.page, 3);
    await drag(t.page, '0_0', { slot: '0_0' });
    expect(await isCorrect(t.page, '0_0')).toBe(true);
    expect(await piece(t.page, '0_0').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // A finished animation without a fill drops out of getAnimations, so the one-second effect has
    // to be read right after the drop.
    expect(await slot(t.page, '0_0').evaluate((el) => el.getAnimations().map((a) => (a.effect?.getTiming().duration)))).toEqual([1000]);

    // A wrong piece snaps to the slot's corner and keeps it taken.
    await drag(t.page, '1_1', { slot: '0_1' });
    const s = await box(t.page, '.snappuzzle-slot[data-pos="0_1"]');
    const p = await box(t.page, '.snappuzzle-piece[data-pos="1_1"]');
    // The horizontal and vertical offsets are added, so both together must stay under a tenth of a
    // pixel: the two top left corners coincide.
    expect(Math.abs(p.x - s.x) + Math.abs(p.y - s.y)).toBeLessThan(0.1);
    await drag(t.page, '0_1', { slot: '0_1' });
    expect(await isCorrect(t.page, '0_1')).toBe(false);
    const refused = await box(t.page, '.snappuzzle-piece[data-pos="0_1"]');
    // The refused piece stays where it was let go, its centre still over the slot's to within 2
    // px, but it does not count as placed.
    expect(Math.abs(refused.x + refused.w / 2 - (s.x + s.w / 2))).toBeLessThan(2);

    // Away into the pile, and the slot takes its own piece.
    const pile = await box(t.page, '.pile');
    await drag(t.page, '1_1', { x: pile.x + 60, y: pile.y + 60 });
    // The refused piece still lies over the slot, so it is moved off as well, to a point 140 px
    // from the other one. The same drop that was refused before can then be tried afresh.
    await drag(t.page, '0_1', { x: pile.x + 200, y: pile.y + 60 });
    await drag(t.page, '0_1', { slot: '0_1' });
    expect(await isCorrect(t.page, '0_1')).toBe(true);
  });

  it('stays in the play area and the page never scrolls while a piece is dragged', async () => {
    const t = current();
    await openPuzzle(t);
    await play(t.page, 3);
    // The element that scrolls is inside ion-content's shadow root; ion-content's own scrollTop
    // would not show a scroll.
    const before = await t.page.evaluate(() => document.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop);
    // A target 200 px left of the viewport forces the page to hold the piece at the edge of the
    // play area.
    await drag(t.page, '2_2', { x: -200, y: 5 });
    const area = await box(t.page, '.play-area');
    const p = await box(t.page, '.snappuzzle-piece[data-pos="2_2"]');
    expect(p.x).toBeGreaterThanOrEqual(area.x - 0.5);
    expect(p.y).toBeGreaterThanOrEqual(area.y - 0.5);
    const after = await t.page.evaluate(() => document.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop);
    expect(after).toBe(before);
    // A mouse drag cannot show whether a finger would scroll the page. With touch-action none the
    // browser leaves the gesture to the page's own handlers.
    expect(await piece(t.page, '2_2').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
  });

  it('by a finger and a pen, by tap-then-tap and by keyboard; solving 3 × 3 shows the solved block once', async () => {
    const t = current();
    await openPuzzle(t);
    await play(t.page, 3);
    // Finger and pen: pointer events of those kinds.
    for (const [pos, pointerType] of [['0_0', 'touch'], ['0_1', 'pen']] as const) {
      // All the events are sent from one evaluation, so they run one after another in the page
      // with no other input in between.
      await t.page.evaluate(({ pos, pointerType }) => {
        const el = document.querySelector<HTMLElement>(`.snappuzzle-piece[data-pos="${pos}"]`)!;
        const p = el.getBoundingClientRect();
        const s = document.querySelector(`.snappuzzle-slot[data-pos="${pos}"]`)!.getBoundingClientRect();
        const at = (type: string, x: number, y: number) =>
          el.dispatchEvent(new PointerEvent(type, { pointerId: 9, pointerType, isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true, buttons: 1 }));
        at('pointerdown', p.left + p.width / 2, p.top + p.height / 2);
        for (let i = 1; i <= 5; i++) {
          // Each move covers a fifth of the way between the two top left corners. A piece at left
          // 300 bound for a slot at left 100 moves 40 px at a time.
          at('pointermove', p.left + p.width / 2 + ((s.left - p.left) * i) / 5, p.top + p.height / 2 + ((s.top - p.top) * i) / 5);
        }
        at('pointerup', s.left + s.width / 2, s.top + s.height / 2);
      }, { pos, pointerType });
      expect(await isCorrect(t.page, pos)).toBe(true);
    }
    // Tap the piece, then tap its slot.
    const grip = (await gripOf(t.page, '0_2'))!;
    // Real touch input; Playwright accepts it only in a browser context opened with touch support.
    await t.page.touchscreen.tap(grip.x, grip.y);
    expect(await piece(t.page, '0_2').getAttribute('aria-pressed')).toBe('true');
    const target = await box(t.page, '.snappuzzle-slot[data-pos="0_2"]');
    await t.page.touchscreen.tap(target.x + target.w / 2, target.y + target.h / 2);
    expect(await isCorrect(t.page, '0_2')).toBe(true);
    // Keyboard: Enter takes, arrows choose among the free slots, Enter drops. From 0_0: free are 1_0..2_2.
    await piece(t.page, '1_0').focus();
    await t.page.keyboard.press('Enter');
    // Slots 0_0 to 0_2 are filled by now, so the first free slot, 1_0, is the one marked on taking
    // the piece.
    expect(await slot(t.page, '1_0').evaluate((el) => el.classList.contains('snappuzzle-slot-hover'))).toBe(true);
    await t.page.keyboard.press('ArrowRight');
    // One step out and one step back must end on 1_0 again, so Enter drops the piece on its own
    // slot.
    await t.page.keyboard.press('ArrowLeft');
    await t.page.keyboard.press('Enter');
    expect(await isCorrect(t.page, '1_0')).toBe(true);
    await checkA11y(t.page, 'a puzzle being played');

    for (const pos of ['1_1', '1_2', '2_0', '2_1']) await drag(t.page, pos, { slot: pos });
    // Four pieces were placed before the loop and four in it. With eight of nine correct the block
    // must still be hidden; only 2_2 may bring it up.
    expect(await t.page.locator('#solved').isVisible()).toBe(false);
    await drag(t.page, '2_2', { slot: '2_2' });
    await t.page.locator('#solved').waitFor();
    expect(await t.page.locator('#solved h2').innerText()).toBe('أحسنت');
    expect(await t.page.locator('#solved img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await checkA11y(t.page, 'a solved puzzle');

    // A new puzzle hides the block; destroy leaves one board, the new grid has its pieces.
    await t.page.locator('button[data-grid="5"]').click();
    expect(await t.page.locator('#solved').isVisible()).toBe(false);
    // Exactly 25: pieces left over from the 3 × 3 board would make it 34.
    expect(await t.page.locator('.snappuzzle-piece').count()).toBe(25);
    expect(await t.page.locator('.snappuzzle-slot').count()).toBe(25);
    expect(await t.page.locator('.snappuzzle-wrap').count()).toBe(1);
  });

  it('a chosen file that is not a picture changes nothing; a picture file becomes the source and ends the puzzle', async () => {
    const t = current();
    await openPuzzle(t);
    await play(t.page, 3);
    const chooser = t.page.locator('input[type="file"]');
    await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    expect((await alertShown(t.page)).message).toBe(NOT_A_PICTURE);
    await tapAlertButton(t.page, 'نعم');
    // Here the name and the type claim a picture but the bytes do not decode, so a check of the
    // type alone would let it through.
    await chooser.setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a png') });
    expect((await alertShown(t.page)).message).toBe(NOT_A_PICTURE);
    await tapAlertButton(t.page, 'نعم');
    expect(await t.page.locator('.snappuzzle-piece').count()).toBe(9);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/></svg>';
    await chooser.setInputFiles({ name: 'red.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
    expect(await pictureShown(t.page)).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(await t.page.locator('.snappuzzle-piece').count()).toBe(0);
    // Playing again shows that the chosen picture can be cut into pieces like the first one.
    await play(t.page, 3);
  });
});
