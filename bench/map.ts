// The map view alone (page bench/map): from a search answer to its markers painted, and the
// frames of panning over 2,000 places, both under 4x CPU throttling at phone size.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { benchContext } from './context';

interface Opened {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** The map page over the reference server's tiles, its first view reported and its tiles loaded. */
async function openMap(browser: Browser, mapUrl: string, tileUrl: string): Promise<Opened> {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${mapUrl}?tiles=${encodeURIComponent(tileUrl)}`);
  await page.waitForFunction('window.mapBench && window.mapBench.bounds.length > 0');
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => context.close() };
}

export interface MarkersRun {
  /** The first answer of the page, and the next one replacing it. */
  first: number;
  next: number;
}

/** Milliseconds from handing `count` places to the model until the frame with their markers is painted. */
export async function measureMarkers(browser: Browser, mapUrl: string, tileUrl: string, count: number): Promise<MarkersRun> {
  const { page, close } = await openMap(browser, mapUrl, tileUrl);
  const show = (seed: number) => page.evaluate(`(() => { window.mapBench.answer(${count}, ${seed}); return window.mapBench.show(); })()`) as Promise<number>;
  const first = await show(1);
  const drawn = await page.evaluate(`document.querySelectorAll('[data-map-key], [data-map-cluster]').length`);
  if (!drawn) throw new Error(`no marker drawn for ${count} places`);
  await page.waitForLoadState('networkidle');
  const next = await show(2);
  await close();
  return { first, next };
}

export interface PanResult {
  zoom: number;
  places: number;
  /** Clusters and single markers drawn when the pan starts. */
  drawn: number;
  frames: number;
  /** Intervals between frames by the frames' own start times (the rAF argument). */
  frameP50: number;
  frameP95: number;
  frameMax: number;
  /** Intervals between the rAF callbacks by the page's clock: with the callbacks' lateness, throttling's slices included. */
  callbackP95: number;
  callbackMax: number;
  /** Callback intervals over one and a half frames: a frame missed. */
  missed: number;
}

export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))] ?? 0;
};

// In the page: each frame's start as the browser gives it to requestAnimationFrame, and the
// page's clock when the callback runs (later when the main thread was busy).
const RECORDER = `(() => {
  const r = { planned: [], ran: [], running: true };
  const frame = (t) => {
    if (!r.running) return;
    r.ran.push(performance.now());
    r.planned.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__panFrames = r;
})()`;

/** Drags the map with a finger, one move per 60 Hz frame, in four directions, with a pause after each drag. */
async function drag(page: Page, cdp: CDPSession): Promise<void> {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 16));
  const moves: Array<[number, number]> = [[-12, 0], [0, -12], [12, 0], [0, 12]];
  for (const [dx, dy] of moves) {
    let x = 195;
    let y = 420;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 25; i++) {
      x += dx;
      y += dy;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await tick();
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The markers of the newly shown area are drawn once the drag ends: those frames count too.
    await page.waitForTimeout(400);
  }
}

export type PanFrames = Pick<PanResult, 'frames' | 'frameP50' | 'frameP95' | 'frameMax' | 'callbackP95' | 'callbackMax' | 'missed'>;

/** The frames of a finger panning whatever map `page` shows. */
export async function panFrames(page: Page, cdp: CDPSession): Promise<PanFrames> {
  await page.evaluate(RECORDER);
  await drag(page, cdp);
  const r = (await page.evaluate(`(() => { const r = window.__panFrames; r.running = false; return r; })()`)) as { planned: number[]; ran: number[] };
  const intervals = (xs: number[]) => xs.slice(1).map((t, i) => t - xs[i]!);
  const planned = intervals(r.planned);
  const ran = intervals(r.ran);
  return {
    frames: planned.length,
    frameP50: percentile(planned, 0.5), frameP95: percentile(planned, 0.95), frameMax: Math.max(...planned),
    callbackP95: percentile(ran, 0.95), callbackMax: Math.max(...ran), missed: ran.filter((d) => d > 1.5 * (1000 / 60)).length,
  };
}

/** Frame times while a finger pans the map over `count` places at `zoom` around `center`. */
export async function measurePan(
  browser: Browser, mapUrl: string, tileUrl: string, zoom: number, center: { lat: number; lng: number }, count = 2000,
): Promise<PanResult> {
  const { page, cdp, close } = await openMap(browser, mapUrl, tileUrl);
  await page.evaluate(`(async () => {
    const b = window.mapBench;
    b.model.setCenter({ lat: ${center.lat}, lng: ${center.lng}, zoom: ${zoom} });
    b.answer(${count}, 1);
    await b.show();
  })()`);
  await page.waitForLoadState('networkidle');
  const drawn = (await page.evaluate(`document.querySelectorAll('[data-map-key], [data-map-cluster]').length`)) as number;
  const frames = await panFrames(page, cdp);
  await close();
  return { zoom, places: count, drawn, ...frames };
}

export function mapTables(markers: Record<number, MarkersRun[]>, pans: PanResult[]): string {
  const median = (xs: number[]) => percentile(xs, 0.5);
  const counts = Object.keys(markers).map(Number).sort((a, b) => a - b);
  const base = counts[0]!;
  const firstBase = median(markers[base]!.map((r) => r.first));
  const nextBase = median(markers[base]!.map((r) => r.next));
  return [
    '',
    `Map view (page bench/map, 390x844, reference tiles), 4x CPU throttling: from handing a search answer to the map model (records turned into markers, \`setMarkers\`) to the next paint after the cluster layer is updated, median of ${markers[base]!.length}. The first answer of a fresh page, and the next one replacing it.`,
    '',
    `| places | first answer ms | × ${base} | next answer ms | × ${base} |`,
    '|---|---|---|---|---|',
    ...counts.map((n) => {
      const first = median(markers[n]!.map((r) => r.first));
      const next = median(markers[n]!.map((r) => r.next));
      return `| ${n} | ${first.toFixed(1)} | ${(first / firstBase).toFixed(2)} | ${next.toFixed(1)} | ${(next / nextBase).toFixed(2)} |`;
    }),
    '',
    'Panning the map over 2000 places (and over none, for comparison) with a finger (four drags of 25 moves, one move a frame, each followed by the redraw of the markers and tiles it shows), 4x CPU throttling, by requestAnimationFrame: the intervals between frames by their start times, and between the callbacks by the page\'s clock (which adds how late each callback ran, throttling\'s time slices included); a callback interval over 25 ms is a missed frame.',
    '',
    '| places | zoom | markers and clusters drawn | frames | frame p50 ms | frame p95 ms | frame max ms | callback p95 ms | callback max ms | missed frames |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...pans.map(
      (p) =>
        `| ${p.places} | ${p.zoom} | ${p.drawn} | ${p.frames} | ${p.frameP50.toFixed(1)} | ${p.frameP95.toFixed(1)} | ${p.frameMax.toFixed(1)} | ${p.callbackP95.toFixed(1)} | ${p.callbackMax.toFixed(1)} | ${p.missed} |`,
    ),
  ].join('\n');
}
