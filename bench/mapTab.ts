// The map tab of page proximity with 200 and 2,000 places kept from earlier lists: from the
// navigation to one of them shown on the map, and the frames of a finger panning the tab, both
// under 4x CPU throttling at phone size, against the reference server.
import type { Browser } from 'playwright-core';
import { seedStore } from '../e2e/store';
import { answer } from './map/answer';
import { panFrames, percentile, type PanFrames } from './map';
import { benchContext } from './context';

export interface MapTabRun {
  places: number;
  /** From the navigation to the frame that shows the place's marker. */
  shownMs: number;
}

/** Opens `#/tab/map/<id>` of a page whose store keeps `count` places, the shown one among them. */
async function openTab(browser: Browser, base: string, count: number) {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const places = answer(count, 1);
  const shown = places[Math.floor(count / 2)]!;
  // Any file of the origin, to write the store before the page starts.
  await page.goto(`${base}pois/img/no-image.jpg`);
  await seedStore(page, {
    user: { _id: 'u-beneficiary', username: 'beneficiaire@demo.tn', manager: 'false', admin: 0 },
    category: '3',
    searchLocations: Object.fromEntries(places.map((p) => [p._id, p])),
  });
  await page.addInitScript(`(() => {
    const look = () => {
      if (document.querySelector('[data-map-key="${shown._id}"]')) requestAnimationFrame(() => (window.__markerShown = performance.now()));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}proximity.html#/tab/map/${encodeURIComponent(shown._id)}`);
  await page.waitForFunction('window.__markerShown !== undefined', undefined, { timeout: 60_000 });
  const shownMs = (await page.evaluate('window.__markerShown')) as number;
  return { page, cdp, shownMs, close: () => context.close() };
}

export async function measureMapTab(browser: Browser, base: string, count: number): Promise<MapTabRun> {
  const { shownMs, close } = await openTab(browser, base, count);
  await close();
  return { places: count, shownMs };
}

export async function measureMapTabPan(browser: Browser, base: string, count: number): Promise<PanFrames & { places: number }> {
  const { page, cdp, close } = await openTab(browser, base, count);
  await page.waitForLoadState('networkidle');
  const frames = await panFrames(page, cdp);
  await close();
  return { places: count, ...frames };
}

export function mapTabTable(runs: Record<number, MapTabRun[]>, pans: Array<PanFrames & { places: number }>): string {
  const median = (xs: number[]) => percentile(xs, 0.5);
  const counts = Object.keys(runs).map(Number).sort((a, b) => a - b);
  const base = median(runs[counts[0]!]!.map((r) => r.shownMs));
  return [
    '',
    `Map tab of page proximity (\`#/tab/map/<id>\`, 390x844, reference server and tiles), 4x CPU throttling, with places kept in \`searchLocations\` from earlier lists: from the navigation to the frame that shows the place's marker with its pop-up, median of ${runs[counts[0]!]!.length}.`,
    '',
    `| places kept | marker shown ms | × ${counts[0]} |`,
    '|---|---|---|',
    ...counts.map((n) => {
      const ms = median(runs[n]!.map((r) => r.shownMs));
      return `| ${n} | ${ms.toFixed(0)} | ${(ms / base).toFixed(2)} |`;
    }),
    '',
    'Panning the map tab (the place at zoom 11) with a finger, as for the map view above.',
    '',
    '| places kept | frames | frame p50 ms | frame p95 ms | frame max ms | callback p95 ms | callback max ms | missed frames |',
    '|---|---|---|---|---|---|---|---|',
    ...pans.map(
      (p) =>
        `| ${p.places} | ${p.frames} | ${p.frameP50.toFixed(1)} | ${p.frameP95.toFixed(1)} | ${p.frameMax.toFixed(1)} | ${p.callbackP95.toFixed(1)} | ${p.callbackMax.toFixed(1)} | ${p.missed} |`,
    ),
  ].join('\n');
}
