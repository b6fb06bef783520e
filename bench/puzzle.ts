// Dragging pieces of a 7 × 7 puzzle: the time of each move handler and of each frame while a
// piece follows the pointer, one move a frame, under 4× CPU throttling.
import type { Browser } from 'playwright-core';
import { benchContext } from './context';

export interface PuzzleResult {
  pieces: number;
  moves: number;
  /** 95th percentiles, in milliseconds. */
  moveP95: number;
  frameP95: number;
  /** The work of a frame: its move handler, then style, layout and paint. */
  workP95: number;
  moveMax: number;
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
};

export async function measurePuzzle(browser: Browser, base: string, pieces = 10, moves = 100): Promise<PuzzleResult> {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The bench runs under a loader that names inner functions with a helper the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${base}puzzle.html`);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#source_image');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await page.locator('button[data-grid="7"]').click();
  await page.locator('.snappuzzle-piece').nth(48).waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { handler, frames, work } = await page.evaluate(
    async ({ pieces, moves }) => {
      const all = Array.from(document.querySelectorAll<HTMLElement>('.snappuzzle-piece'));
      const handler: number[] = [];
      const frames: number[] = [];
      const work: number[] = [];
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (let k = 0; k < pieces; k++) {
        const el = all[(k * 5) % all.length]!;
        const r = el.getBoundingClientRect();
        const x0 = r.left + r.width / 2;
        const y0 = r.top + r.height / 2;
        const send = (type: string, x: number, y: number) =>
          el.dispatchEvent(new PointerEvent(type, {
            pointerId: 11, pointerType: 'touch', isPrimary: true, buttons: 1, clientX: x, clientY: y, bubbles: true, cancelable: true,
          }));
        send('pointerdown', x0, y0);
        let last = await frame();
        for (let i = 1; i <= moves; i++) {
          // A path over the pile and the board, as a hand moves a piece around.
          const x = x0 + 120 * Math.sin(i / 9);
          const y = y0 - 3 * i;
          const t0 = performance.now();
          send('pointermove', x, y);
          handler.push(performance.now() - t0);
          const now = await frame();
          frames.push(now - last);
          last = now;
          // The frame's own work: the handler, then the browser's style, layout and paint, which
          // end before a task posted from the frame's callback runs.
          const rendered = await new Promise<number>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          });
          work.push(handler[handler.length - 1]! + (rendered - now));
        }
        send('pointerup', x0 + 120 * Math.sin(moves / 9), y0 - 3 * moves);
        await frame();
      }
      return { handler, frames, work };
    },
    { pieces, moves },
  );
  await context.close();
  return { pieces, moves, moveP95: p95(handler), frameP95: p95(frames), workP95: p95(work), moveMax: Math.max(...handler) };
}

export function puzzleTable(r: PuzzleResult): string {
  return [
    '',
    `Puzzle drag, 7 × 7 pieces, ${r.pieces} pieces dragged with ${r.moves} pointer moves each (one a frame), 4x CPU throttling.`,
    '',
    '| measure | 95th percentile ms | target ms |',
    '|---|---|---|',
    `| move handler | ${r.moveP95.toFixed(2)} (max ${r.moveMax.toFixed(2)}) | < 4 |`,
    `| frame interval | ${r.frameP95.toFixed(2)} | < 16.7 |`,
    `| frame work (handler, style, layout, paint) | ${r.workP95.toFixed(2)} | < 16.7 |`,
  ].join('\n');
}
