// One long stroke on the drawing pad: the time of its first and last 100 moves, and how far its
// pixels are from re-stroking the whole path at every move, which is what the look must match.
import type { Browser } from 'playwright-core';
import { benchContext } from './context';

export interface StrokeResult {
  width: number;
  points: number;
  /** Milliseconds for the first and the last 100 drawing moves, rasterising included. */
  first100: number;
  last100: number;
  /** The same for the whole-path re-stroke, for contrast. */
  wholeFirst100: number;
  wholeLast100: number;
  /** Share of the pixels painted by either drawing that differ beyond the tolerance. */
  differing: number;
  /** The same share over the whole surface. */
  differingOfSurface: number;
}

/** Per-channel difference (of 255) that still counts as the same pixel: anti-aliasing noise. */
export const TOLERANCE = 16;

export async function measureStroke(browser: Browser, base: string, width: number, count = 5000): Promise<StrokeResult> {
  // Sideways, as the pad is made to be held: the surface of a phone in landscape.
  const context = await benchContext(browser, { viewport: { width: 844, height: 390 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // The bench runs under a loader that names inner functions with a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${base}canvas.html`);
  await page.locator('#line-widths button').nth(0).waitFor();
  await page.evaluate((w) => {
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('#line-widths button'));
    buttons.find((b) => b.getAttribute('aria-label') === `${w} px`)?.click();
    // The panel would cover the surface's left part: close it.
    document.querySelector<HTMLButtonElement>('#controls-opener')?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  }, width);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(
    ({ count, tolerance }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('#canvas')!;
      const ctx = canvas.getContext('2d')!;
      const box = canvas.getBoundingClientRect();
      const w = canvas.width;
      const h = canvas.height;
      // A scribble that turns and crosses itself, one to a few pixels per move, as a hand draws.
      const points: Array<{ x: number; y: number }> = [];
      for (let i = 0; i < count; i++) {
        const t = i / 40;
        points.push({
          x: Math.round((w / 2 + (w / 2 - 20) * Math.sin(t * 0.31) * Math.cos(t * 0.07)) * 4) / 4,
          y: Math.round((h / 2 + (h / 2 - 20) * Math.sin(t * 0.53 + 1)) * 4) / 4,
        });
      }
      const event = (type: string, p: { x: number; y: number }) =>
        new PointerEvent(type, {
          pointerId: 7, pointerType: 'pen', isPrimary: true, button: type === 'pointermove' ? -1 : 0, buttons: 1,
          clientX: box.left + p.x, clientY: box.top + p.y, bubbles: true, cancelable: true,
        });
      // Reading one pixel back makes the browser rasterise what the move drew, inside the timing.
      const timeMoves = (move: (i: number) => void) => {
        const times: number[] = [];
        for (let i = 0; i < points.length; i++) {
          const t0 = performance.now();
          move(i);
          ctx.getImageData(0, 0, 1, 1);
          times.push(performance.now() - t0);
        }
        // The first move only starts the path: drawing moves are the 2nd on.
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
        return { first100: sum(times.slice(1, 101)), last100: sum(times.slice(-100)) };
      };

      // A short stroke first, cleared, so that the timed one does not pay the page's warm-up.
      canvas.dispatchEvent(event('pointerdown', points[0]!));
      for (let i = 0; i < 300; i++) canvas.dispatchEvent(event('pointermove', points[i]!));
      canvas.dispatchEvent(event('pointerup', points[299]!));
      ctx.clearRect(0, 0, w, h);

      canvas.dispatchEvent(event('pointerdown', points[0]!));
      const pad = timeMoves((i) => canvas.dispatchEvent(event('pointermove', points[i]!)));
      canvas.dispatchEvent(event('pointerup', points[points.length - 1]!));
      const drawn = ctx.getImageData(0, 0, w, h).data;

      // The whole path stroked again from its start at every move, on a surface of the same size.
      const ref = document.createElement('canvas');
      ref.width = w;
      ref.height = h;
      const rctx = ref.getContext('2d')!;
      rctx.strokeStyle = ctx.strokeStyle;
      rctx.lineWidth = ctx.lineWidth;
      const whole = (() => {
        const times: number[] = [];
        for (let i = 0; i < points.length; i++) {
          const t0 = performance.now();
          if (i === 0) {
            rctx.beginPath();
            rctx.moveTo(points[0]!.x, points[0]!.y);
          } else {
            rctx.lineTo(points[i]!.x, points[i]!.y);
            rctx.stroke();
          }
          rctx.getImageData(0, 0, 1, 1);
          times.push(performance.now() - t0);
        }
        const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
        return { first100: sum(times.slice(1, 101)), last100: sum(times.slice(-100)) };
      })();
      const expected = rctx.getImageData(0, 0, w, h).data;

      let painted = 0;
      let differing = 0;
      for (let i = 0; i < drawn.length; i += 4) {
        if (drawn[i + 3] === 0 && expected[i + 3] === 0) continue;
        painted++;
        for (let c = 0; c < 4; c++) {
          if (Math.abs(drawn[i + c]! - expected[i + c]!) > tolerance) {
            differing++;
            break;
          }
        }
      }
      return {
        first100: pad.first100, last100: pad.last100, wholeFirst100: whole.first100, wholeLast100: whole.last100,
        differing: painted ? differing / painted : 0, differingOfSurface: differing / (w * h),
      };
    },
    { count, tolerance: TOLERANCE },
  );
  await context.close();
  return { width, points: count, ...result };
}

export function strokeTable(results: StrokeResult[]): string {
  const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
  return [
    '',
    `One stroke of ${results[0]?.points ?? 0} points on the drawing pad, 4x CPU throttling: time of its first and last 100 moves (each rasterised), next to re-stroking the whole path at every move; pixels differing from that re-stroke by more than ${TOLERANCE}/255 in a channel.`,
    '',
    '| width px | first 100 ms | last 100 ms | last ÷ first | whole-path first 100 ms | whole-path last 100 ms | differing, of painted pixels | differing, of the surface |',
    '|---|---|---|---|---|---|---|---|',
    ...results.map(
      (r) =>
        `| ${r.width} | ${r.first100.toFixed(1)} | ${r.last100.toFixed(1)} | ${(r.last100 / r.first100).toFixed(2)} | ${r.wholeFirst100.toFixed(1)} | ${r.wholeLast100.toFixed(1)} | ${pct(r.differing)} | ${pct(r.differingOfSurface)} |`,
    ),
  ].join('\n');
}
