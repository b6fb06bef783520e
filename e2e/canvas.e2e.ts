/*
 * Exercises a canvas drawing pad in a real browser, with mouse, pen and touch strokes, background
 * merging, clearing and undo, preview, help and turns of the phone. Most tests open the pad
 * sideways, close the panel that lies over the surface, draw in surface coordinates and read the
 * pixels back from the 2D context. A blank surface is transparent, so alpha tells painted from
 * unpainted. Input goes in by three routes: Playwright's mouse, touches sent through the browser's
 * debugging protocol, and pointer events dispatched inside the page where exact samples or counts
 * matter. Page state is awaited before it is measured, because turns, toasts and views change
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, checkA11y, settled, useBrowser, visit, type TestPage, solidPng } from './harness';

const current = useBrowser();

type Rgba = [number, number, number, number];

/** Where the surface's frame lies in the window: drawn points are relative to its outer corner. */
async function surfaceBox(page: Page): Promise<{ x: number; y: number }> {
  // The box includes the canvas's border and is null when the element is not visible, hence the
  // explicit error before a caller does arithmetic on it.
  const box = await page.locator('#canvas').boundingBox();
  if (!box) throw new Error('the drawing surface is not shown');
  return box;
}

/** The surface's pixels in a rectangle of its own coordinates, read back from the page. */
async function pixels(page: Page, x: number, y: number, w = 1, h = 1): Promise<Rgba[]> {
  return page.locator('#canvas').evaluate(
    (el, r) => {
      const data = (el as HTMLCanvasElement).getContext('2d')!.getImageData(r.x, r.y, r.w, r.h).data;
      const out: Array<[number, number, number, number]> = [];
      // Image data is a flat run of bytes, four to a pixel, row after row. A 1 by 6 rectangle
      // therefore gives six tuples from top to bottom.
      for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]);
      return out;
    },
    { x, y, w, h },
  );
}

/** How many pixels of the surface are not fully transparent. */
async function paintedCount(page: Page): Promise<number> {
  return page.locator('#canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Index 3 is the first pixel's alpha byte. Colour could not be used for this count, since
    // opaque black and blank share the red, green and blue values 0, 0, 0.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) n++;
    return n;
  });
}

/**
 * A result of 0 proves the area blank, while 255 proves no more than one opaque pixel in it.
 * Checks of a fully covered area need a test of each pixel instead.
 */
const maxAlpha = (area: Rgba[]) => Math.max(...area.map((p) => p[3]));

/** The whole surface's pixels as one text, to compare two states of the drawing exactly. */
async function surfacePixels(page: Page): Promise<string> {
  return page.locator('#canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let text = `${c.width}x${c.height}:`;
    // Converted in slices because spreading the array into one call would exceed the engine's
    // argument limit: an 844 by 347 surface holds 1,171,472 bytes. One byte becomes one character,
    // so equal texts mean equal pixels, and the size in front sets apart surfaces of different
    // shape.
    for (let i = 0; i < data.length; i += 4096) text += String.fromCharCode(...data.subarray(i, i + 4096));
    return text;
  });
}

/** A mouse stroke through points of the surface's own coordinates: press at the first, move through the others. */
async function mouseStroke(page: Page, points: Array<[number, number]>): Promise<void> {
  // Measured anew for each stroke, as a turn of the phone may have moved the surface since the
  // last one.
  const box = await surfaceBox(page);
  const [first, ...rest] = points;
  if (!first) return;
  // The button goes down wherever the pointer is, so the pointer has to be at the first point
  // before the press.
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Without a step count, one call sends one move event, so the number of points decides how many
  // moves the pad receives.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.up();
}

type Finger = { id: number; x: number; y: number };

/** Touches through the browser's own input pipeline, in the surface's coordinates. */
async function touch(t: TestPage): Promise<(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) => Promise<void>> {
  const cdp: CDPSession = await t.context.newCDPSession(t.page);
  // Measured once, so the returned function holds only while the surface keeps its place in the
  // window. Ask for a new one after a change of layout.
  const box = await surfaceBox(t.page);
  return async (type, fingers) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f) => ({ id: f.id, x: box.x + f.x, y: box.y + f.y })),
    });
  };
}

/** A phone held sideways: the pad's own orientation. */
const SIDEWAYS = { width: PHONE.height, height: PHONE.width };

async function openPad(t: TestPage): Promise<void> {
  // Set before the page loads, because a pad opened upright starts with the invitation to turn the
  // phone.
  await t.page.setViewportSize(SIDEWAYS);
  await visit(t, 'canvas.html');
  await t.page.locator('#color-buttons .color-button').first().waitFor();
}

/** Closes the panel with its opener, so the whole surface is free to draw on. */
async function closePanel(page: Page): Promise<void> {
  // The opener toggles, so the panel must be open on entry. Called with the panel closed, this
  // would open it and the wait below would time out.
  await page.locator('#controls-opener').click();
  await page.locator('#controls').waitFor({ state: 'hidden' });
}

async function chooseBackground(page: Page, color: string): Promise<void> {
  const png = await solidPng(page, color);
  // The file goes straight into the input, so no file chooser has to be handled.
  await page.locator('#controls input[type="file"]').setInputFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: png });
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#source_image');
    // An image without a source also counts as complete, so the source and a real width are
    // required as well. A merge before this point could find nothing to paint.
    return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
  });
}

describe('drawing pad', () => {
  it('shows the surface, the open panel with every colour and width, and the opener beside it', async () => {
    const t = current();
    await openPad(t);
    const page = t.page;
    expect(await page.locator('#color-buttons .color-button').count()).toBe(332);
    const bars = await page.locator('#line-widths .line-width-bar').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // This order is what the nth() calls further down rely on: 2 is 10 px, 3 is 15 px, 4 is 20 px
    // and 6 is 30 px.
    expect(bars).toEqual([1, 5, 10, 15, 20, 25, 30]);
    expect(await page.locator('#color-input').inputValue()).toBe('#000000');
    // The size field stays empty until a width is chosen, although the surface already draws at 1
    // px.
    expect(await page.locator('#brush-size').inputValue()).toBe('');
    // The opener's left edge serves as the panel's state in several tests: 222 when it stands
    // beside the open panel, 0 when the panel is closed.
    expect(await page.locator('#controls-opener').evaluate((el) => el.getBoundingClientRect().left)).toBe(222);
    expect(await paintedCount(page)).toBe(0);
    await checkA11y(page, 'drawing view with the panel open');

    await closePanel(page);
    expect(await page.locator('#controls-opener').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await page.locator('#controls-opener').click();
    await page.locator('#controls').waitFor();
    expect(await page.locator('#controls-opener').evaluate((el) => el.getBoundingClientRect().left)).toBe(222);
  });

  it('fits the five tools on one row of the panel, each as tall as a finger and side by side', async () => {
    const t = current();
    await openPad(t);
    const panel = (await t.page.locator('#controls').boundingBox())!;
    const tools = await t.page.locator('#controls .tools > *').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // What a finger at the tool's centre and near its ends hits.
        const hits = [r.left + r.width / 2, r.left + 1, r.right - 1].map((x) =>
          el.contains(document.elementFromPoint(x, r.top + r.height / 2)),
        );
        return { left: r.left, right: r.right, top: r.top, width: r.width, height: r.height, hits };
      }),
    );
    expect(tools).toHaveLength(5);
    for (const tool of tools) {
      expect(tool.top).toBe(tools[0]!.top);
      expect(tool.height).toBeGreaterThanOrEqual(44);
      expect(tool.hits).toEqual([true, true, true]);
      expect(tool.left).toBeGreaterThanOrEqual(panel.x);
      // The tools have to end within 220 px of the panel's left edge.
      expect(tool.right).toBeLessThanOrEqual(panel.x + 220);
    }
    // The fifth tool takes 105 of the 220 px, which leaves at most 115 for the other four, or
    // under 29 px each on average.
    expect(tools[4]!.width).toBe(105);
    // The small tolerance absorbs fractions of a pixel in the layout, where one tool's right edge
    // and the next one's left may differ by rounding.
    for (let i = 1; i < tools.length; i++) expect(tools[i]!.left).toBeGreaterThanOrEqual(tools[i - 1]!.right - 0.01);
  });

  it('a tap on the opener closes and reopens the panel, and the tap that reopens it reaches nothing under it', async () => {
    const t = current();
    await openPad(t);
    const page = t.page;
    // Every click that the page gets: the label of its button in the panel, or "outside".
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { clicks: string[] }).clicks = seen;
      // Registered for the capture phase on the document, so a click is recorded even if a handler
      // further down stops it from travelling on.
      document.addEventListener('click', (e) => {
        const el = e.target as Element;
        // A click in the panel is recorded by the nearest label around it, or by tag name where no
        // labelled element encloses it, so it can never pass for "outside".
        seen.push(el.closest('#controls') ? (el.closest('[aria-label]')?.getAttribute('aria-label') ?? el.tagName) : 'outside');
      }, true);
    });
    // Returns a copy taken at that moment, which lets settle compare the length before and after
    // its tap.
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks.slice());
    const tapOpener = async () => {
      const box = (await page.locator('#controls-opener').boundingBox())!;
      // A real touch is needed here, because the browser makes the click from the touch
      // afterwards, when the panel may already have moved under the finger.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    /** A tap on the title: once its click has come, any click of the taps before it has come too. */
    const settle = async () => {
      const before = (await clicks()).length;
      const title = (await page.locator('ion-title').boundingBox())!;
      await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
      await page.waitForFunction((n) => (window as unknown as { clicks: string[] }).clicks.length > n, before);
    };

    await tapOpener();
    await page.locator('#controls').waitFor({ state: 'hidden' });
    // Lets the closing tap's click arrive before the next tap, so the two taps cannot be mixed up
    // in the record.
    await settle();
    await tapOpener();
    await settle();
    // A click that fell through to the reopened panel could have pressed one of its buttons. The
    // panel still being open, the main view still showing and no panel entry in the record rule
    // that out together.
    expect(await page.locator('#controls').isVisible()).toBe(true);
    expect(await page.locator('#div2').isHidden()).toBe(true);
    expect(await page.locator('#div1').isVisible()).toBe(true);
    expect((await clicks()).filter((c) => c !== 'outside')).toEqual([]);
  });

  it('with the mouse: a click or a single move draws nothing, and a stroke starts at the first move', async () => {
    const t = current();
    await openPad(t);
    await closePanel(t.page);
    // A single point gives a press and a release with no move between them.
    await mouseStroke(t.page, [[60, 60]]);
    // One move after the press merely fixes where the line starts, so a visible stroke takes at
    // least two. That is why many strokes in these tests have a second point close to the press:
    // 40, 60, 300 paints from x 60 to x 300.
    await mouseStroke(t.page, [[60, 80], [120, 80]]);
    expect(await paintedCount(t.page)).toBe(0);

    // Pressed at x 40, first move to x 100, then on to x 200: nothing between the press and the first move.
    await mouseStroke(t.page, [[40, 150], [100, 150], [200, 150]]);
    expect(maxAlpha(await pixels(t.page, 150, 147, 1, 6))).toBeGreaterThan(0);
    // Covers x 40 to 97, from the press to just short of the first move at x 100, where the line
    // begins.
    expect(maxAlpha(await pixels(t.page, 40, 140, 58, 20))).toBe(0);
  });

  it('strokes 30 px wide in the chosen colour after width 30 then a colour, and the two buttons show the choice', async () => {
    const t = current();
    await openPad(t);
    const page = t.page;
    // Reads the choice from the buttons' pressed state, as assistive technology would, so a list
    // with two chosen buttons or none is noticed too.
    const pressed = async () => ({
      colours: await page.locator('#color-buttons').getByRole('button', { pressed: true }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      widths: await page.locator('#line-widths').getByRole('button', { pressed: true }).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    });
    /** The frames that a list's buttons show, each with whether its button is chosen. */
    const frames = (list: string) =>
      page.locator(`${list} button`).evaluateAll((els) => [...new Set(els.map((el) => `${el.getAttribute('aria-pressed')} ${getComputedStyle(el).borderTopColor}`))].sort());
    // Before any choice, the surface's own black and 1 px.
    expect(await pressed()).toEqual({ colours: ['Black'], widths: ['1 px'] });

    const width30 = page.locator('#line-widths .line-width-button').nth(6);
    // The position stands for pure red, which the colour field confirms below as #FF0000.
    const red = page.locator('#color-buttons .color-button').nth(230);
    await width30.click();
    await red.click();
    expect(await page.locator('#brush-size').inputValue()).toBe('30');
    expect(await page.locator('#color-input').inputValue()).toBe('#FF0000');
    expect(await pressed()).toEqual({ colours: ['Red'], widths: ['30 px'] });
    // One frame for the chosen button, another for all the rest.
    for (const list of ['#color-buttons', '#line-widths']) {
      expect(await frames(list)).toEqual(['false rgb(255, 255, 255)', 'true rgb(0, 76, 76)']);
    }

    await closePanel(page);
    // The line runs from x 60 to x 300 at y 100, and 30 px of width make it cover y 85 to 115.
    await mouseStroke(page, [[40, 100], [60, 100], [300, 100]]);
    expect(await pixels(page, 200, 100)).toEqual([[255, 0, 0, 255]]);
    // Flat ends, 15 px either side of the line.
    expect((await pixels(t.page, 200, 86, 1, 28)).every((p) => p[3] === 255 && p[0] === 255)).toBe(true);
    // Rows 80 to 83 here and 117 to 120 below lie just outside the covered band. The gap of a
    // pixel or more keeps softened edges out of the result.
    expect(maxAlpha(await pixels(t.page, 200, 80, 1, 4))).toBe(0);
    expect(maxAlpha(await pixels(t.page, 200, 117, 1, 4))).toBe(0);
    // Columns 50 to 57 lie just before the start at x 60. A round or square cap would reach back
    // 15 px, to x 45, and paint here.
    expect(maxAlpha(await pixels(t.page, 50, 80, 8, 40))).toBe(0);

    // The choice holds for the next stroke.
    await mouseStroke(t.page, [[100, 250], [110, 250], [300, 250]]);
    expect(await pixels(t.page, 200, 250)).toEqual([[255, 0, 0, 255]]);
  });

  it('keeps the mitred join of a sharp turn, and a late move of a long stroke costs what an early one does', async () => {
    const t = current();
    // Has to be registered before openPad navigates, so that the counting wrapper is in place when
    // the page's own scripts begin to draw.
    await t.page.addInitScript(() => {
      const counted = window as unknown as { lineTos: number };
      counted.lineTos = 0;
      const lineTo = CanvasRenderingContext2D.prototype.lineTo;
      CanvasRenderingContext2D.prototype.lineTo = function (this: CanvasRenderingContext2D, x: number, y: number) {
        counted.lineTos++;
        // The original method still runs on the same context, so counting leaves the drawing as it
        // was.
        lineTo.call(this, x, y);
      };
    });
    await openPad(t);
    // This width is 20 px, so the line reaches 10 px to either side of its path.
    await t.page.locator('#line-widths .line-width-button').nth(4).click();
    await closePanel(t.page);
    // A right angle at (200, 150): its mitre fills the outer corner square, which round or bevel joins leave empty.
    const points: Array<[number, number]> = [[100, 150], [110, 150], [200, 150], [200, 250]];
    // Forty more moves carry the stroke on to x 360, which puts the corner far behind its end. A
    // join that survived merely while it was near the tip would be missing by then.
    for (let i = 1; i <= 40; i++) points.push([200 + i * 4, 250]);
    await mouseStroke(t.page, points);
    // The outer edges meet at (210, 140). The pixel read lies inside that corner, beyond the
    // slanted cut from (200, 140) to (210, 150) that a bevel would make.
    expect(maxAlpha(await pixels(t.page, 206, 143, 1, 1))).toBe(255);

    // Path segments drawn by each move of a 400-point stroke.
    const perMove = await t.page.locator('#canvas').evaluate((el) => {
      const counted = window as unknown as { lineTos: number };
      const box = el.getBoundingClientRect();
      // Builds points 2 px apart in two rows of 200: index 199 lies at x 418, and index 200 starts
      // again at x 20, 40 px lower.
      const at = (type: string, i: number) =>
        new PointerEvent(type, {
          pointerId: 9, pointerType: 'pen', isPrimary: true, button: 0, buttons: 1, bubbles: true, cancelable: true,
          clientX: box.left + 20 + (i % 200) * 2, clientY: box.top + 20 + Math.floor(i / 200) * 40,
        });
      el.dispatchEvent(at('pointerdown', 0));
      const used: number[] = [];
      for (let i = 0; i < 400; i++) {
        const before = counted.lineTos;
        // dispatchEvent runs the listeners before it returns, so the counter's growth across this
        // call is the work those listeners did for this move.
        el.dispatchEvent(at('pointermove', i));
        used.push(counted.lineTos - before);
      }
      el.dispatchEvent(at('pointerup', 399));
      return used;
    });
    // The first move sets the starting point and draws no segment.
    expect(perMove[0]).toBe(0);
    expect(perMove[1]).toBeGreaterThan(0);
    // Redrawing the whole path would make move 300 cost about three times as much as move 100.
    // Equal figures mean that the cost has stopped growing with the stroke's length.
    expect(Math.max(...perMove.slice(300))).toBe(perMove[100]);
  });

  // A stroke is as dark, edges included, as its whole path stroked again at every move: pixels
  // lighter than that show a stroke blended too few times.
  it.each([
    [0, 1],
    [2, 10],
  ])('width button %i: a long stroke is as dark at its edges as its whole path re-stroked at every move', async (button, width) => {
    const t = current();
    await openPad(t);
    await t.page.locator('#line-widths .line-width-button').nth(button).click();
    await closePanel(t.page);
    const seen = await t.page.locator('#canvas').evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      // A slanted, turning line, so that its edges cross pixels at every coverage.
      const points = Array.from({ length: 300 }, (_, i) => ({ x: 30 + i * 1.3, y: 60 + 40 * Math.sin(i / 25) + i * 0.37 }));
      const at = (type: string, p: { x: number; y: number }) =>
        new PointerEvent(type, {
          pointerId: 5, pointerType: 'pen', isPrimary: true, button: 0, buttons: 1, bubbles: true, cancelable: true,
          clientX: box.left + p.x, clientY: box.top + p.y,
        });
      canvas.dispatchEvent(at('pointerdown', points[0]!));
      // The first move repeats the position of the press, so the pad's line begins at the same
      // point as the reference path below.
      for (const p of points) canvas.dispatchEvent(at('pointermove', p));
      canvas.dispatchEvent(at('pointerup', points[points.length - 1]!));
      const ctx = canvas.getContext('2d')!;
      const drawn = ctx.getImageData(0, 0, canvas.width, canvas.height).data;

      // Points are relative to the frame's outer corner, as the pad takes them.
      const ref = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
      // Colour and width are taken from the pad's own context after the stroke, so the reference
      // follows whichever width button this run chose.
      ref.strokeStyle = ctx.strokeStyle;
      ref.lineWidth = ctx.lineWidth;
      ref.beginPath();
      ref.moveTo(points[0]!.x, points[0]!.y);
      for (const p of points.slice(1)) {
        ref.lineTo(p.x, p.y);
        // Stroking inside the loop is the point of the reference: partly covered edge pixels
        // darken with each pass. At half coverage the alpha goes from about 128 after one pass to
        // about 191 after two.
        ref.stroke();
      }
      const expected = ref.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      let lighter = 0;
      let edges = 0;
      let edgeShortfall = 0;
      for (let i = 3; i < drawn.length; i += 4) {
        // Pixels blank in both pictures are left out, or the large empty area would dilute the
        // share of lighter ones.
        if (expected[i] === 0 && drawn[i] === 0) continue;
        painted++;
        // A difference of up to 16 out of 255 is accepted as rounding between the two ways of
        // drawing.
        if (drawn[i]! < expected[i]! - 16) lighter++;
        // Edge pixels: partly covered by a single pass of the line.
        if (expected[i]! < 255) {
          edges++;
          // A pixel darker than the reference counts as 0, so it cannot make up for a lighter one
          // elsewhere.
          edgeShortfall += Math.max(0, expected[i]! - drawn[i]!);
        }
      }
      // Without an edge pixel the mean is given as 0, since the division would yield NaN.
      return { painted, lighter, edges, meanEdgeShortfall: edges ? edgeShortfall / edges : 0 };
    });
    // Proves that a stroke was drawn before its shades are judged. The 299 steps advance 1.3 px
    // each, so the line spans more than 388 px sideways and its area has to exceed 300 times the
    // width.
    expect(seen.painted).toBeGreaterThan(300 * width);
    expect(seen.lighter / seen.painted).toBeLessThan(0.01);
    expect(seen.meanEdgeShortfall).toBeLessThan(2);
  });

  it('draws every coalesced sample of a move, not only the last', async () => {
    const t = current();
    await openPad(t);
    await t.page.locator('#line-widths .line-width-button').nth(2).click();
    await closePanel(t.page);
    // One move that carries a detour through (150, 250): without its samples the stroke would go straight along y 100.
    await t.page.locator('#canvas').evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Samples passed to the constructor are what getCoalescedEvents() returns on the event, so
      // the test decides exactly what one move contains.
      const at = (type: string, x: number, y: number, coalescedEvents: PointerEvent[] = []) =>
        new PointerEvent(type, {
          pointerId: 7, pointerType: 'pen', isPrimary: true, button: 0, buttons: 1, bubbles: true, cancelable: true,
          clientX: box.left + x, clientY: box.top + y, coalescedEvents,
        } as PointerEventInit);
      el.dispatchEvent(at('pointerdown', 100, 100));
      el.dispatchEvent(at('pointermove', 100, 100));
      // The last sample repeats the event's own position. The path thus goes from (100, 100) down
      // to (150, 250) and up to (200, 100).
      el.dispatchEvent(at('pointermove', 200, 100, [at('pointermove', 150, 250), at('pointermove', 200, 100)]));
      el.dispatchEvent(at('pointerup', 200, 100));
    });
    expect(maxAlpha(await pixels(t.page, 145, 240, 10, 10))).toBe(255);
    expect(maxAlpha(await pixels(t.page, 150, 95, 1, 10))).toBe(0);
  });

  it('with touch: a tap draws nothing, a drag draws from its first move, a second finger is ignored', async () => {
    const t = current();
    await openPad(t);
    await closePanel(t.page);
    const send = await touch(t);
    await send('touchStart', [{ id: 1, x: 80, y: 80 }]);
    // An empty list means that no finger is left on the surface.
    await send('touchEnd', []);
    expect(await paintedCount(t.page)).toBe(0);

    await t.page.locator('#controls-opener').click();
    await t.page.locator('#line-widths .line-width-button').nth(2).click();
    await closePanel(t.page);
    const first = { id: 1, x: 40, y: 100 };
    const second = { id: 2, x: 60, y: 250 };
    await send('touchStart', [first]);
    // The list names the fingers that are down, so the first one is sent again along with the
    // newcomer.
    await send('touchStart', [first, second]);
    for (let i = 1; i <= 10; i++) {
      // Both fingers move in step from x 100 to x 280, so the second would leave a line of its own
      // at y 250 if it were followed.
      await send('touchMove', [{ ...first, x: 80 + i * 20 }, { ...second, x: 80 + i * 20 }]);
    }
    await send('touchEnd', [second]);
    await send('touchEnd', []);
    expect(maxAlpha(await pixels(t.page, 200, 95, 1, 10))).toBe(255);
    // Pressed at x 40 and first moved to x 100, the finger must leave columns 40 to 94 blank.
    expect(maxAlpha(await pixels(t.page, 40, 90, 55, 20))).toBe(0);
    // This band surrounds the second finger's path at y 250.
    expect(maxAlpha(await pixels(t.page, 60, 230, 250, 40))).toBe(0);

    // The second finger alone, once the first has gone, steers a stroke of its own.
    await send('touchStart', [{ id: 3, x: 100, y: 300 }]);
    await send('touchMove', [{ id: 3, x: 120, y: 300 }]);
    await send('touchMove', [{ id: 3, x: 250, y: 300 }]);
    await send('touchEnd', []);
    expect(maxAlpha(await pixels(t.page, 200, 295, 1, 10))).toBe(255);
  });

  // A finger lifted while still moving is a fling to the browser; a tap during a fling only stops it.
  it.each([
    ['help', '#help-canvas', (page: Page) => page.locator('#div3').waitFor({ timeout: 2000 })],
    ['home', 'button[aria-label="الرئيسية"]', (page: Page) => page.waitForURL((u) => u.pathname.endsWith('/index.html'), { timeout: 2000 })],
  ])('a tap on the %s button right after a quick stroke works at once', async (_name, button, opened) => {
    const t = current();
    await openPad(t);
    await closePanel(t.page);
    // Uses its own session instead of touch(), because the events here need explicit timestamps
    // and one target lies outside the surface.
    const cdp = await t.context.newCDPSession(t.page);
    const surface = await surfaceBox(t.page);
    const target = (await t.page.locator(button).boundingBox())!;
    // The events' own times, 8 ms apart: the stroke is as quick however slowly they are sent.
    let time = Date.now() / 1000;
    const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => {
      // The clock advances 8 ms per event, whatever the real delay between the calls.
      time += 0.008;
      await cdp.send('Input.dispatchTouchEvent', { type, timestamp: time, touchPoints: points.map((p) => ({ id: 1, ...p })) });
    };
    await send('touchStart', [{ x: surface.x + 200, y: surface.y + 150 }]);
    // Twelve moves of 25 px at 8 ms apart make roughly 3,100 px a second, and the finger lifts
    // without slowing down.
    for (let i = 1; i <= 12; i++) await send('touchMove', [{ x: surface.x + 200 + i * 25, y: surface.y + 150 }]);
    await send('touchEnd', []);
    // The tap starts 8 ms after the lift on the given clock and is sent once, so a tap that merely
    // stops the fling makes the wait below run out.
    await send('touchStart', [{ x: target.x + target.width / 2, y: target.y + target.height / 2 }]);
    await send('touchEnd', []);
    await opened(t.page);
  });

  it('merging paints the background picture onto the surface, and clear then removes it and leaves the picture shown', async () => {
    const t = current();
    await openPad(t);
    // Without a chosen picture, merging has to leave the surface blank.
    await t.page.locator('#background-canvas').click();
    expect(await paintedCount(t.page)).toBe(0);

    await chooseBackground(t.page, '#00ff00');
    await t.page.locator('#background-canvas').click();
    expect(await pixels(t.page, 200, 200)).toEqual([[0, 255, 0, 255]]);
    // The picture is a separate image element beside the surface, so clearing the pixels has to
    // leave its source and its visibility alone.
    await t.page.locator('#clear-canvas').click();
    expect(await paintedCount(t.page)).toBe(0);
    expect(await t.page.locator('#source_image').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await t.page.locator('#source_image').isVisible()).toBe(true);
  });

  it('a clear is taken back by the toast\'s "تراجع", to the very pixels cleared', async () => {
    const t = current();
    await openPad(t);
    const page = t.page;
    await page.locator('#line-widths .line-width-button').nth(3).click();
    await page.locator('#color-buttons .color-button').nth(230).click();
    await closePanel(page);
    await mouseStroke(page, [[50, 100], [60, 100], [300, 200], [500, 120]]);
    await mouseStroke(page, [[100, 300], [110, 290], [700, 60]]);
    const drawn = await surfacePixels(page);
    // Keeps the later comparison meaningful, as two blank surfaces would match as well.
    expect(await paintedCount(page)).toBeGreaterThan(1000);

    await page.locator('#clear-canvas').click();
    expect(await paintedCount(page)).toBe(0);
    const toast = page.locator('ion-toast');
    const undo = toast.getByRole('button', { name: 'تراجع' });
    await undo.waitFor();
    await expect.poll(() => toast.getByRole('status').innerText()).toBe('تم مسح الرسم');
    const size = (await undo.boundingBox())!;
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
    await checkA11y(page, 'drawing view with the undo toast');
    await undo.tap();
    await toast.waitFor({ state: 'detached' });
    // Compared to a boolean on purpose: a mismatch then reports false instead of printing two
    // texts of over a million characters.
    expect((await surfacePixels(page)) === drawn).toBe(true);
  });

  it('a second clear during the toast replaces it, and its "تراجع" brings back both drawings', async () => {
    const t = current();
    await openPad(t);
    const page = t.page;
    await closePanel(page);
    await mouseStroke(page, [[50, 100], [60, 100], [300, 100]]);
    await page.locator('#clear-canvas').click();
    // Leaves out toasts that Ionic marks as hidden. The locator is looked up again at each use, so
    // after the second clear it finds the replacement.
    const undo = page.locator('ion-toast:not(.overlay-hidden)').getByRole('button', { name: 'تراجع' });
    await undo.waitFor();
    // Shown in full, not sliding in any more.
    await settled(page);
    // Remembered so that the wait below follows this very toast and does not mistake its successor
    // for it.
    const first = await page.locator('ion-toast').getAttribute('id');
    // Drawn while the first toast is still up. By the second clear the surface holds this line
    // alone, so bringing back both means the replacement also carries the earlier drawing.
    await mouseStroke(page, [[50, 250], [60, 250], [300, 250]]);
    await page.locator('#clear-canvas').click();
    expect(await paintedCount(page)).toBe(0);
    // Long before its five seconds are up.
    await page.locator(`ion-toast#${first}`).waitFor({ state: 'detached', timeout: 2000 });
    await undo.waitFor();
    expect(await page.locator('ion-toast').count()).toBe(1);
    await undo.tap();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    // A thin line can be spread over neighbouring rows, so the strongest of four rows is taken and
    // full opacity is not demanded.
    expect(maxAlpha(await pixels(page, 200, 98, 1, 4))).toBeGreaterThan(200);
    expect(maxAlpha(await pixels(page, 200, 248, 1, 4))).toBeGreaterThan(200);
  });

  it('without a tap, the undo toast goes after about five seconds and the surface stays clear', async () => {
    const t = current();
    await openPad(t);
    await closePanel(t.page);
    await mouseStroke(t.page, [[50, 100], [60, 100], [300, 200]]);
    await t.page.locator('#clear-canvas').click();
    const toast = t.page.locator('ion-toast');
    await toast.getByRole('button', { name: 'تراجع' }).waitFor();
    // The clock starts once the button is visible, which is somewhat after the toast began to
    // appear. The lower bound of 4 seconds leaves room for that.
    const shown = Date.now();
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    expect(Date.now() - shown).toBeGreaterThan(4000);
    expect(await paintedCount(t.page)).toBe(0);
  });

  it('a clear of a blank surface offers nothing to take back', async () => {
    const t = current();
    await openPad(t);
    await t.page.locator('#clear-canvas').click();
    // The same tap on a drawing would have shown its toast by the time the next one is handled.
    await t.page.locator('#help-canvas').click();
    // Reaching the help view shows that the page has handled a tap later than the clear, so the
    // count of toasts is not taken too early.
    await t.page.locator('#div3').waitFor();
    await settled(t.page);
    expect(await t.page.locator('ion-toast').count()).toBe(0);
  });

  it('shows a background picture in its own proportions, and merging paints it exactly where it is shown', async () => {
    const t = current();
    await openPad(t);
    const page = t.page;
    // 2000 × 1000, red on the left half, blue on the right: fitted into the 844 × 347 surface it
    // is 694 × 347 at the surface's corner, the halves meeting at x 347.
    const base64 = await page.evaluate(async () => {
      // The height limits the fit: 347 / 1000 is a scale of 0.347, which turns the width of 2000
      // into 694 and leaves the rest of the surface uncovered.
      const c = new OffscreenCanvas(2000, 1000);
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, 1000, 1000);
      g.fillStyle = '#0000ff';
      g.fillRect(1000, 0, 1000, 1000);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // The bytes return from the page as base64 text, because the result of evaluate has to be
      // serialisable. They become a buffer again for the file input.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
    await page.locator('#controls input[type="file"]').setInputFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') });
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#source_image');
      return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
    });
    await closePanel(page);

    // Points of the surface's own coordinates, 2 px either side of the picture's edges.
    const points: Array<[number, number]> = [[100, 100], [345, 100], [349, 100], [692, 100], [696, 100], [800, 300], [100, 300], [692, 300]];
    const box = (await page.locator('#canvas').boundingBox())!;
    // The border's thickness is needed because a screenshot uses window coordinates: a surface
    // pixel lies at the box's corner plus the border plus its own position.
    const inner = await page.locator('#canvas').evaluate((el) => ({ x: el.clientLeft, y: el.clientTop }));
    /** The colours on screen at those points, read from a screenshot at one pixel per CSS pixel. */
    const onScreen = async () => {
      const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
      return page.evaluate(
        async ({ shot, at }) => {
          const img = new Image();
          img.src = `data:image/png;base64,${shot}`;
          // Drawing before the picture is decoded would put nothing on the helper canvas, and the
          // colours read would be blank.
          await img.decode();
          const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
          const g = c.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return at.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)));
        },
        { shot, at: points.map(([x, y]): [number, number] => [Math.round(box.x + inner.x + x), Math.round(box.y + inner.y + y)]) },
      );
    };
    const RED = [255, 0, 0];
    const BLUE = [0, 0, 255];
    const PAGE = [255, 255, 255];
    // In the order of the points: x 345 and 349 fall on either side of the seam at 347, and x 692
    // and 696 on either side of the right edge at 694.
    const expected = [RED, RED, BLUE, BLUE, PAGE, PAGE, RED, BLUE];
    expect(await onScreen()).toEqual(expected);

    // The merge button is in the panel, which had to be closed for the screenshot and is closed
    // again before the next one.
    await page.locator('#controls-opener').click();
    await page.locator('#background-canvas').click();
    await closePanel(page);
    const merged = await Promise.all(points.map(([x, y]) => pixels(page, x, y)));
    // Where the merge painted nothing, the white page shows through, so a transparent pixel is
    // read as white. One expected list then serves for the screen and for the surface.
    expect(merged.map(([p]) => (p![3] === 0 ? PAGE : p!.slice(0, 3)))).toEqual(expected);
    expect(merged.map(([p]) => p![3])).toEqual([255, 255, 255, 255, 0, 0, 255, 255]);
    // The merged picture over the shown one changes nothing on screen.
    expect(await onScreen()).toEqual(expected);
  });

  it('previews the surface alone as a PNG, then returns to the unchanged drawing with the panel closed', async () => {
    const t = current();
    await openPad(t);
    // The picture is chosen but not merged, so it is visible behind the drawing without being part
    // of the surface.
    await chooseBackground(t.page, '#0000ff');
    await t.page.locator('#line-widths .line-width-button').nth(3).click();
    await closePanel(t.page);
    await mouseStroke(t.page, [[50, 100], [60, 100], [300, 100]]);
    const drawn = await paintedCount(t.page);
    await t.page.locator('#controls-opener').click();
    await t.page.locator('#consult-canvas').click();

    await t.page.locator('#div2').waitFor();
    expect(await t.page.locator('#div1').isHidden()).toBe(true);
    expect(await t.page.locator('#controls').isHidden()).toBe(true);
    expect(await t.page.locator('#controls-opener').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    const preview = t.page.locator('#newimage');
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The stroke is in the picture; the unmerged blue background is not.
    const seen = await preview.evaluate(async (el) => {
      const img = el as HTMLImageElement;
      // The preview's data must be decoded before its pixels can be copied.
      await img.decode();
      const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // One point lies on the stroke, and the other is far from it, where the blue picture shows
      // through on the pad.
      return { stroke: Array.from(g.getImageData(200, 100, 1, 1).data), empty: Array.from(g.getImageData(400, 250, 1, 1).data) };
    });
    expect(seen).toEqual({ stroke: [0, 0, 0, 255], empty: [0, 0, 0, 0] });
    await checkA11y(t.page, 'preview view');

    await t.page.locator('#return-canvas').click();
    await t.page.locator('#div1').waitFor();
    expect(await t.page.locator('#div2').isHidden()).toBe(true);
    expect(await t.page.locator('#controls').isHidden()).toBe(true);
    // The same count of painted pixels before and after means that visiting the preview neither
    // erased nor added to the drawing.
    expect(await paintedCount(t.page)).toBe(drawn);
  });

  it('shows the help view from the header and comes back from its return button', async () => {
    const t = current();
    await openPad(t);
    // The panel is still open here, so the stroke stays to the right of the opener, which starts
    // at x 222.
    await mouseStroke(t.page, [[250, 100], [260, 100], [340, 100]]);
    const drawn = await paintedCount(t.page);
    await t.page.locator('#help-canvas').click();
    await t.page.locator('#div3').waitFor();
    expect(await t.page.locator('#div1').isHidden()).toBe(true);
    expect(await t.page.locator('#div2').isHidden()).toBe(true);
    expect(await t.page.locator('#controls').isHidden()).toBe(true);
    expect(await t.page.locator('#div3 td').allInnerTexts()).toContain('دمج الخلفية كجزء من الصورة لتعديلها');
    await checkA11y(t.page, 'help view');
    await t.page.locator('#return-canvas2').click();
    await t.page.locator('#div1').waitFor();
    expect(await t.page.locator('#div3').isHidden()).toBe(true);
    expect(await paintedCount(t.page)).toBe(drawn);
    // The panel was open when help was entered, yet it is closed on return, with the opener back
    // at the window's edge.
    expect(await t.page.locator('#controls-opener').evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  });

  it('without 2D drawing shows the fallback text, and neither the panel nor its opener', async () => {
    const t = current();
    await t.page.addInitScript(() => {
      // Returning null is how a browser reports that it has no such drawing context. The
      // replacement has to exist before the page's scripts ask for one.
      HTMLCanvasElement.prototype.getContext = () => null;
    });
    // Sets the page up without openPad, whose wait for a visible colour button could not end here,
    // where the panel stays hidden.
    await t.page.setViewportSize(SIDEWAYS);
    await visit(t, 'canvas.html');
    const fallback = t.page.locator('.canvas-fallback');
    await fallback.waitFor();
    expect(await fallback.innerText()).toBe('Your browser does not support the HTML5 "canvas" tag.');
    expect(await t.page.locator('#controls-opener').isHidden()).toBe(true);
    expect(await t.page.locator('#controls').isHidden()).toBe(true);
  });
});

describe('drawing pad on a phone whose orientation cannot be held', () => {
  const invitation = (page: Page) => page.getByRole('dialog', { name: 'أدر هاتفك' });
  // Waits for the canvas's own width to change, since that is when the pad has been laid out
  // again. Reading or drawing directly after a resize could still meet the old layout.
  const surfaceWidth = (page: Page, width: number) =>
    page.waitForFunction((w) => document.querySelector<HTMLCanvasElement>('#canvas')?.width === w, width);

  it('upright: invites to turn the phone over a pad that fits the view; each turn lays the pad out again and keeps the drawing', async () => {
    const t = current();
    const page = t.page;
    await visit(t, 'canvas.html');
    await page.locator('#color-buttons .color-button').first().waitFor();
    await invitation(page).waitFor();
    await surfaceWidth(page, PHONE.width - 6);
    // The box includes the border, so it is the whole frame, not just the drawable width, that has
    // to fit the phone.
    const upright = (await page.locator('#canvas').boundingBox())!;
    expect(upright.x + upright.width).toBeLessThanOrEqual(PHONE.width);
    await checkA11y(page, 'the invitation to turn the phone');

    await page.setViewportSize(SIDEWAYS);
    await invitation(page).waitFor({ state: 'detached' });
    await surfaceWidth(page, 844);
    expect(await page.locator('#canvas').evaluate((el) => (el as HTMLCanvasElement).height)).toBe(347);
    await page.locator('#line-widths .line-width-button').nth(2).click();
    await closePanel(page);
    // The stroke is long enough to run past the right edge of the upright surface. Column 350
    // stays inside it after the turn and column 650 does not.
    await mouseStroke(page, [[300, 100], [310, 100], [700, 100]]);
    expect(maxAlpha(await pixels(page, 350, 100))).toBe(255);
    expect(maxAlpha(await pixels(page, 650, 100))).toBe(255);

    // Upright again: what still fits stays in place, the rest is kept for the next turn.
    await page.setViewportSize(PHONE);
    await invitation(page).waitFor();
    await surfaceWidth(page, PHONE.width - 6);
    expect(await pixels(page, 350, 100)).toEqual([[0, 0, 0, 255]]);
    await page.setViewportSize(SIDEWAYS);
    await surfaceWidth(page, 844);
    expect(await pixels(page, 350, 100)).toEqual([[0, 0, 0, 255]]);
    expect(await pixels(page, 650, 100)).toEqual([[0, 0, 0, 255]]);
    // The line covers y 95 to 105, so paint in rows 80 to 94 would mean that the turns had shifted
    // the drawing or left a second copy.
    expect(maxAlpha(await pixels(page, 300, 80, 400, 15))).toBe(0);

    // The width chosen before the turns still holds: 10 px, 5 either side of the line.
    await mouseStroke(page, [[300, 200], [310, 200], [700, 200]]);
    expect(maxAlpha(await pixels(page, 500, 196, 1, 8))).toBe(255);
    // Rows 207 to 210 lie beyond the lower edge at y 205, so a width that had grown during the
    // turns would show here.
    expect(maxAlpha(await pixels(page, 500, 207, 1, 4))).toBe(0);

    // Clear while upright empties the drawing, the part kept beyond the upright surface too.
    await page.setViewportSize(PHONE);
    await surfaceWidth(page, PHONE.width - 6);
    await page.locator('#clear-canvas').click();
    await page.setViewportSize(SIDEWAYS);
    await surfaceWidth(page, 844);
    // Checked sideways, because the part beyond the upright surface cannot be read until the
    // canvas is wide again.
    expect(await paintedCount(page)).toBe(0);
  });

  it('a clear taken back while upright brings back the drawing beyond the upright surface too', async () => {
    const t = current();
    const page = t.page;
    // Starting sideways keeps the invitation away while the width is chosen and the line is drawn.
    await page.setViewportSize(SIDEWAYS);
    await visit(t, 'canvas.html');
    await page.locator('#color-buttons .color-button').first().waitFor();
    await page.locator('#line-widths .line-width-button').nth(2).click();
    await closePanel(page);
    await mouseStroke(page, [[300, 100], [310, 100], [700, 100]]);
    // Taken at the sideways size, so it includes the part of the line that the upright surface
    // cannot show.
    const drawn = await surfacePixels(page);

    await page.setViewportSize(PHONE);
    await surfaceWidth(page, PHONE.width - 6);
    await page.locator('#clear-canvas').click();
    const undo = page.locator('ion-toast').getByRole('button', { name: 'تراجع' });
    await undo.tap();
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await page.setViewportSize(SIDEWAYS);
    // The compared text begins with the surface's size, so the canvas has to be back at 844 before
    // it is read.
    await surfaceWidth(page, 844);
    expect((await surfacePixels(page)) === drawn).toBe(true);
  });

  it('once put aside, the invitation does not come back, and the upright pad draws', async () => {
    const t = current();
    const page = t.page;
    await visit(t, 'canvas.html');
    await page.locator('#color-buttons .color-button').first().waitFor();
    await invitation(page).getByRole('button', { name: 'متابعة بالوضع العمودي' }).click();
    await invitation(page).waitFor({ state: 'detached' });
    // A full turn there and back, which brings the invitation up again as long as it has not been
    // put aside.
    await page.setViewportSize(SIDEWAYS);
    await surfaceWidth(page, 844);
    await page.setViewportSize(PHONE);
    await surfaceWidth(page, PHONE.width - 6);
    // count() does not wait, so the check relies on the new layout having been awaited just
    // before.
    expect(await invitation(page).count()).toBe(0);

    await closePanel(page);
    // A height of 600 exists only on the upright surface, as the sideways one is 347 px high.
    await mouseStroke(page, [[40, 600], [50, 600], [350, 600]]);
    expect(maxAlpha(await pixels(page, 340, 598, 1, 4))).toBeGreaterThan(200);
  });
});
