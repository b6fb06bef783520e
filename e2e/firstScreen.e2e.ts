import { describe, expect, it } from 'vitest';
import { useBrowser, visit } from './harness';

const current = useBrowser();

interface Fetched {
  scripts: string[];
  /** The screen kit's own small parts, which its app element fetches as it starts (an empty kit app does too). */
  kit: string[];
  /** Files the page's head fetches ahead, at low priority, for what comes after the first paint. */
  ahead: string[];
  styles: string[];
  fonts: string[];
}

/**
 * The most files of each kind that a page's first screen fetches before its first paint: the
 * counts measured, with one file of margin. A start split again into many modules, each a round
 * trip of its own on a plain HTTP/1.1 link, goes past them.
 */
const FIRST_SCREEN: Array<[string, { scripts: number; styles: number; fonts: number }]> = [
  ['index.html', { scripts: 3, styles: 2, fonts: 2 }],
  ['canvas.html', { scripts: 3, styles: 2, fonts: 2 }],
  ['puzzle.html', { scripts: 3, styles: 2, fonts: 2 }],
  ['pois/index.html#/welcome/3', { scripts: 3, styles: 2, fonts: 2 }],
  ['proximity.html#/welcome/3', { scripts: 3, styles: 2, fonts: 2 }],
];

describe("a page's first screen", () => {
  it.each(FIRST_SCREEN)('%s fetches only the few files it needs before its first paint', async (address, most) => {
    const t = current();
    await visit(t, address);
    const fetched = await t.page.evaluate(async () => {
      // The paint is reported once it has reached the screen.
      const paint = await new Promise<number>((resolve) =>
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      );
      const fileOf = (address: string) => new URL(address, document.baseURI).pathname.replace(/^.*\//, '');
      const ahead = new Set(
        Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload][fetchpriority=low], link[rel=preload][fetchpriority=low]')).map((l) => fileOf(l.href)),
      );
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < paint && !/^(blob|data):/.test(e.name))
        .map((e) => fileOf(e.name));
      const before = fetched.filter((name) => !ahead.has(name));
      const kind = (pattern: RegExp) => before.filter((name) => pattern.test(name));
      const kit = /^p-[\w-]{8}-[\w-]{8}\.js$/;
      return {
        scripts: kind(/\.m?js$/).filter((name) => !kit.test(name)),
        kit: kind(kit),
        styles: kind(/\.css$/),
        fonts: kind(/\.woff2$/),
        ahead: fetched.filter((name) => ahead.has(name)),
      } satisfies Fetched;
    });
    expect(fetched.scripts.length, fetched.scripts.join(', ')).toBeLessThanOrEqual(most.scripts);
    expect(fetched.styles.length, fetched.styles.join(', ')).toBeLessThanOrEqual(most.styles);
    expect(fetched.fonts.length, fetched.fonts.join(', ')).toBeLessThanOrEqual(most.fonts);
    expect(fetched.kit.length, fetched.kit.join(', ')).toBeLessThanOrEqual(6);
    // Its entry script is among them: the paint was the page's own, not a blank frame before it.
    expect(fetched.scripts.some((name) => name.startsWith(address.replace(/[/.].*$/, '')))).toBe(true);
  });
});

describe("the map page's start", () => {
  it('fetches the code it runs after its first paint in one file, before its first request to the server', async () => {
    const t = current();
    await visit(t, 'pois/index.html');
    await t.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/ws/ads')));
    const scripts = await t.page.evaluate(() => {
      const all = performance.getEntriesByType('resource');
      const asked = all.find((e) => e.name.endsWith('/ws/ads'))!.startTime;
      return all
        .filter((e) => e.startTime < asked && /\.m?js$/.test(e.name))
        .map((e) => e.name.replace(/^.*\//, ''))
        .filter((name) => !/^p-[\w-]{8}-[\w-]{8}\.js$/.test(name));
    });
    // Its entry, the bundler's runtime, the map library and the start: measured 4, one of margin.
    // Split into its modules, the start fetched a dozen files here, wave after wave.
    expect(scripts.length, scripts.join(', ')).toBeLessThanOrEqual(5);
  });
});
