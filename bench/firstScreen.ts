import type { CDPSession, Page } from 'playwright-core';

/**
 * Time from navigation to the first paint with content, taken from the page's own timing: the
 * browser reports the paint, and the page is only looked at afterwards (a script polling it while
 * it starts would slow the start down). `shown` must then hold, so that the paint was the page's
 * first screen and not something before it.
 */
export async function firstScreenMs(page: Page, cdp: CDPSession, address: string, shown: string): Promise<number> {
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  // Paints by document: an earlier document of this tab may still report its own.
  const painted = new Set<string>();
  const waiting = new Map<string, () => void>();
  cdp.on('Page.lifecycleEvent', (e: { name: string; loaderId: string }) => {
    if (e.name !== 'firstContentfulPaint') return;
    painted.add(e.loaderId);
    waiting.get(e.loaderId)?.();
  });
  await page.goto(address, { waitUntil: 'commit' });
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { loaderId: string } } };
  const loader = frameTree.frame.loaderId;
  if (!painted.has(loader)) {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no paint with content: ${address}`)), 30_000);
      waiting.set(loader, () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  await page.waitForFunction(shown, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  if (ms === undefined) throw new Error(`no first-contentful-paint entry: ${address}`);
  return ms;
}

/** A script the page loaded: when its request started (ms from navigation), its fetch priority, and its size. */
export interface ScriptLoad {
  url: string;
  startTime: number;
  /** Chromium's initial priority of the request: VeryLow, Low, Medium, High or VeryHigh. */
  priority: string;
  raw: number;
  gzip: number;
}

/** What `<link rel="modulepreload" fetchpriority="low">` is fetched at: a script for a later screen. */
const FETCHED_AHEAD = new Set(['VeryLow', 'Low']);

/**
 * The JS of the first screen: the scripts requested before the first paint with content, but for
 * those fetched ahead at low priority, which are not run before that screen.
 */
export function firstScreenJs(scripts: ScriptLoad[], paintMs: number): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const s of scripts) {
    if (s.startTime >= paintMs || FETCHED_AHEAD.has(s.priority)) continue;
    raw += s.raw;
    gzip += s.gzip;
  }
  return { raw, gzip };
}
