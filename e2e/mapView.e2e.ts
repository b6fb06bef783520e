// The map view on its own (the benchmark's page bench/map, built here), over the reference
// server's tiles: markers and clusters, pop-ups, taps, long presses and the visible area.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkA11y, useBrowser, type TestPage } from './harness';

// An unknown marker picture is a 404 of the page's own folder, which the map answers with its pin.
const current = useBrowser({ allowConsoleErrors: /status of 404/ });

/**
 * Filled by beforeAll; afterAll removes a folder only if one was made.
 */
let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavelorini-map-'));
  // One build serves all tests of the file. The output folder lies outside the project, and Vite
  // empties such a folder only when told to. The longer time limit on the hook is for this build.
  await build({ configFile: join(import.meta.dirname, '../bench/vite.empty.config.ts'), mode: 'map', build: { outDir: dir, emptyOutDir: true } });
}, 120_000);
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Chosen by file extension when a built file is served; the type matters most for scripts, as
 * browsers refuse a module script with a wrong one.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml' };

/** Opens the built map page as if it were a page of the package (its `css/` pictures beside it). */
async function openMap(t: TestPage): Promise<Page> {
  // The folder exists only in the route below. Placing it under the server's address gives the
  // page the same origin as the tiles it loads.
  const root = `${t.baseUrl}map-view/`;
  await t.page.route(`${root}**`, async (route) => {
    // The prefix is cut off and the rest looked up in the build: /map-view/css/news/search.png
    // reads css/news/search.png. The query is not part of pathname, so index.html is found despite
    // its tiles parameter.
    const path = new URL(route.request().url()).pathname.slice('/map-view/'.length);
    try {
      const body = readFileSync(join(dir, decodeURIComponent(path)));
      await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      // A file that cannot be read becomes a 404, which the unknown picture's test depends on.
      await route.fulfill({ status: 404, body: '' });
    }
  });
  // Encoded because the template, with its slashes and braces, has to travel as the value of a
  // single query parameter.
  const tiles = encodeURIComponent(`${t.baseUrl}proximity/tiles/{z}/{x}/{y}.png`);
  await t.page.goto(`${root}index.html?tiles=${tiles}`);
  // Until the page has set up its bench the expression compares undefined with 0, which is false,
  // so the wait goes on. The first reported area marks the map as ready.
  await t.page.waitForFunction(() => (window as unknown as Bench).mapBench?.bounds.length > 0);
  return t.page;
}

interface LatLng {
  lat: number;
  lng: number;
}
interface Bounds {
  northEast: LatLng;
  southWest: LatLng;
}
/**
 * Describes what the tests use of the object the page puts on its window. The taps, presses and
 * bounds lists grow as things happen, so the latest report is the last element.
 */
interface Bench {
  mapBench: {
    model: {
      setCenter(c: LatLng & { zoom: number }): void;
      placeMarker(key: string | number, m: unknown): void;
      removeMarker(key: string | number): void;
    };
    taps: LatLng[];
    presses: LatLng[];
    bounds: Bounds[];
    answer(count: number, seed?: number): void;
    setAnswer(list: unknown): void;
    show(): Promise<number>;
    nextPaint(): Promise<void>;
    destroy(): void;
  };
}

/** Runs `code` on the page's map bench (with `arg`, a value sent over) and waits for the frame after it to be painted. */
async function onMap<T, A = undefined>(page: Page, code: (b: Bench['mapBench'], arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  // The function is sent as source text and runs in the page, so it cannot see this file's
  // variables: whatever it needs must come through arg as JSON, and its result must be
  // serializable too. An omitted arg arrives as null.
  const result = await page.evaluate(
    `(async (arg) => { const b = window.mapBench; const r = await (${code.toString()})(b, arg); await b.nextPaint(); return r; })(${JSON.stringify(arg ?? null)})`,
  );
  return result as T;
}

/**
 * For places from an answer, the key is their position in the list, counted from 0.
 */
const markerOf = (page: Page, key: string | number) => page.locator(`[data-map-key="${key}"]`);
const popup = (page: Page) => page.locator('.leaflet-popup');

/**
 * Edges count as inside. Plain comparison is enough as long as the area does not cross the 180th
 * meridian.
 */
const inside = (p: LatLng, b: Bounds) => p.lat <= b.northEast.lat && p.lat >= b.southWest.lat && p.lng <= b.northEast.lng && p.lng >= b.southWest.lng;

describe('map view', () => {
  it('clusters 2,000 places, each counted once, and a focused marker stands out of its cluster with its pop-up open', async () => {
    const t = current();
    const page = await openMap(t);
    await onMap(page, async (b) => {
      b.answer(2000);
      await b.show();
    });
    const clusters = page.locator('[data-map-cluster]');
    expect(await clusters.count()).toBeGreaterThan(5);
    // The whole country is within the drawn area at the first zoom: every place is in a cluster or drawn alone.
    const counts = await clusters.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-map-cluster'))));
    // Matches only markers drawn on their own, since clusters carry the other attribute, whose
    // value is the number of places they hold. The sum below thus finds both lost and doubled
    // places: clusters of 1,200 and 797 with 3 alone would make 2,000.
    const alone = await page.locator('[data-map-key]').count();
    expect(counts.reduce((a, b) => a + b, 0) + alone).toBe(2000);
    expect(alone + counts.length).toBeLessThan(150);

    // A saved place over the search result of the same index, in the middle of Tunis's cluster.
    await onMap(page, (b) => {
      // Zoom 9 still leaves the neighbouring places clustered, so the marker is visible because of
      // its focus and not because the cluster has come apart.
      b.model.setCenter({ lat: 36.8065, lng: 10.1815, zoom: 9 });
      b.model.placeMarker(30, {
        lat: 36.8065, lng: 10.1815, icon: 'css/news/search.png', focus: true,
        popup: { align: 'right', lines: [{ text: 'مخالفة', style: 'heading' }, { text: 'في الانتظار' }] },
      });
    });
    await expect.poll(() => markerOf(page, 30).isVisible()).toBe(true);
    await popup(page).getByText('في الانتظار').waitFor();
    expect(await markerOf(page, 30).getAttribute('src')).toMatch(/css\/news\/search\.png$/);
    // The picture drawn 30 × 30, in a box that a finger can hit.
    const drawn = await markerOf(page, 30).evaluate((img) => [getComputedStyle(img).width, getComputedStyle(img).height]);
    expect(drawn).toEqual(['30px', '30px']);
    const box = (await markerOf(page, 30).boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44]);
  });

  it('places the server’s texts as text, and answers bad positions and pictures without breaking', async () => {
    const t = current();
    const page = await openMap(t);
    // Here pos is longitude first, then latitude, the reverse of the order in the model's calls.
    // The entries at 1, 2, 3 and 6 have no position, one made of texts, half of one, or are null;
    // they must be skipped without shifting the keys of the others, which leaves 0, 4 and 5.
    const answer = [
      { _id: 'a', name: '<img src=x onerror="window.hacked=1"><b>مدرسة</b>', description: '<i>وصف</i> & <script>', tel: '71 234 567', icone: 'kids/school.png', pos: [10.1815, 36.8065] },
      { _id: 'b', name: 'بلا موقع' },
      { _id: 'c', name: 'موقع نصي', pos: ['10.2', '36.8'] },
      { _id: 'd', name: 'موقع ناقص', pos: [10.2] },
      { _id: 'e', name: 'بلا صورة', icone: null, pos: [8.7842, 34.425] },
      { _id: 'f', name: 'صورة مجهولة', icone: 'kids/nope.png', pos: [10.7603, 34.7406] },
      null,
    ];
    await onMap(page, async (b, list) => {
      b.setAnswer(list);
      await b.show();
    }, answer);
    // Three usable places, far apart at this zoom: each drawn alone.
    expect(await page.locator('[data-map-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-map-key')).sort())).toEqual(['0', '4', '5']);
    // A place without a picture gets the pin straight away. Its address may be a file or a data
    // address, as a build can inline small pictures.
    expect(await markerOf(page, 4).getAttribute('src')).toMatch(/marker-icon|^data:image\/png/);
    // The unknown picture turns into the pin, not a broken image.
    await expect.poll(() => markerOf(page, 5).evaluate((img) => img.classList.contains('app-map-icon-fallback'))).toBe(true);
    // A broken image would report a width of 0.
    expect(await markerOf(page, 5).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await markerOf(page, 0).click();
    const shown = popup(page);
    await shown.waitFor();
    // The tags must appear as readable characters, and the checks below make sure that none of
    // them became an element and that the onerror code never ran.
    await expect.poll(() => shown.locator('.app-map-popup').innerText()).toContain('<b>مدرسة</b>');
    expect(await shown.innerText()).toContain('<i>وصف</i> & <script>');
    expect(await shown.locator('.leaflet-popup-content b, .leaflet-popup-content i, .leaflet-popup-content img, .leaflet-popup-content script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(await shown.locator('.app-map-popup').getAttribute('dir')).toBe('rtl');

    // The spaces of "71 234 567" are gone from the link's name and address, while the visible
    // number keeps them.
    const dial = shown.getByRole('link', { name: 'اتصال 71234567' });
    expect(await dial.getAttribute('href')).toBe('tel:71234567');
    const dialBox = (await dial.boundingBox())!;
    expect([Math.round(dialBox.width), Math.round(dialBox.height)]).toEqual([44, 44]);
    // The number keeps its digits' order inside the right-to-left block.
    expect(await shown.getByText('71 234 567').getAttribute('dir')).toBe('ltr');
    await checkA11y(page, 'the map with a pop-up open');
  });

  it('a tap places no long press, a finger held still is one long press, a right click is another', async () => {
    const t = current();
    const page = await openMap(t);
    // Playwright's touchscreen only taps; a finger that stays down or moves needs raw touch events
    // over the protocol.
    const cdp = await t.context.newCDPSession(page);
    const at = { x: 200, y: 400 };

    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => onMap(page, (b) => b.taps.length)).toBe(1);
    const [tap, bounds] = await onMap(page, (b) => [b.taps[0]!, b.bounds[b.bounds.length - 1]!] as const);
    expect(inside(tap, bounds)).toBe(true);

    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Polled while the finger is still down: the press must be reported during the hold, not on
    // release.
    await expect.poll(() => onMap(page, (b) => b.presses.length), { timeout: 5000 }).toBe(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await onMap(page, (b) => b.nextPaint());
    // After the release both counts are still 1, so lifting the finger adds neither a second press
    // nor a tap.
    expect(await onMap(page, (b) => [b.presses.length, b.taps.length])).toEqual([1, 1]);
    const press = await onMap(page, (b) => b.presses[0]!);
    // Tap and press hit the same pixel of an unmoved map, so they must name the same place; a
    // millionth of a degree of latitude is about 11 centimetres.
    expect(Math.abs(press.lat - tap.lat)).toBeLessThan(1e-6);
    expect(Math.abs(press.lng - tap.lng)).toBeLessThan(1e-6);

    // A finger that moves is a pan, not a press.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // Ten steps of 6 pixels move the finger 60 pixels sideways. It then stays down for another 900
    // ms, and the count must still be the 1 from the earlier hold.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + i * 6, y: at.y }] });
    const pressesWhileMoving = await page.evaluate(
      () => new Promise<number>((resolve) => setTimeout(() => resolve((window as unknown as Bench).mapBench.presses.length), 900)),
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(pressesWhileMoving).toBe(1);

    await page.mouse.click(100, 300, { button: 'right' });
    await expect.poll(() => onMap(page, (b) => b.presses.length)).toBe(2);
    expect(await onMap(page, (b) => b.taps.length)).toBe(1);
  });

  it('reports the visible area after a pan and a zoom, and sends no request for them', async () => {
    const t = current();
    const page = await openMap(t);
    await onMap(page, async (b) => {
      b.answer(200);
      await b.show();
    });
    // Read once the places are drawn, as the area that the pan is compared with.
    const before = await onMap(page, (b) => b.bounds[b.bounds.length - 1]!);
    const asked: string[] = [];
    // Tiles and marker pictures only: no fetch, no page.
    page.on('request', (r) => {
      if (r.resourceType() !== 'image') asked.push(r.url());
    });
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Ten steps of 15 pixels drag the map 150 pixels to the left at an unchanged height, so the
    // longitudes grow and the latitude stays as it was.
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 - i * 15, 400);
    await page.mouse.up();
    await expect.poll(() => onMap(page, (b) => b.bounds.length)).toBeGreaterThan(1);
    const after = await onMap(page, (b) => b.bounds[b.bounds.length - 1]!);
    // Dragged to the left: the map shows what lies further east.
    expect(after.northEast.lng).toBeGreaterThan(before.northEast.lng);
    expect(after.northEast.lat).toBeCloseTo(before.northEast.lat, 6);

    const reports = await onMap(page, (b) => b.bounds.length);
    await page.getByRole('button', { name: 'تكبير' }).click();
    await expect.poll(() => onMap(page, (b) => b.bounds.length)).toBeGreaterThan(reports);
    const zoomed = await onMap(page, (b) => b.bounds[b.bounds.length - 1]!);
    // One zoom step doubles the scale, so the same screen spans half the longitudes: 4 degrees
    // would become 2.
    expect(zoomed.northEast.lng - zoomed.southWest.lng).toBeCloseTo((after.northEast.lng - after.southWest.lng) / 2, 3);
    expect(asked).toEqual([]);
  });

  it('places that stay together at the highest zoom open into a ring of markers', async () => {
    const t = current();
    const page = await openMap(t);
    // All five share one position, so no zoom can separate them. Names count from 1 and keys from
    // 0, which is why the marker with key 3 below shows the name ending in 4.
    const same = Array.from({ length: 5 }, (_, i) => ({ _id: `s${i}`, name: `خدمة ${i + 1}`, icone: 'kids/school.png', pos: [10.1815, 36.8065] }));
    await onMap(page, async (b, list) => {
      b.setAnswer(list);
      await b.show();
      b.model.setCenter({ lat: 36.8065, lng: 10.1815, zoom: 18 });
    }, same);
    // The attribute holds the cluster's size, so this selector waits for one cluster with all five
    // places in it.
    const cluster = page.locator('[data-map-cluster="5"]');
    await cluster.waitFor();
    expect(await page.locator('[data-map-key]').count()).toBe(0);
    await cluster.click();
    await expect.poll(() => page.locator('[data-map-key]').count()).toBe(5);
    await markerOf(page, 3).click();
    await popup(page).getByText('خدمة 4').waitFor();

    // onMap still calls nextPaint after this, so that method has to work once the map is gone. The
    // container must be left without children.
    await onMap(page, (b) => b.destroy());
    expect(await page.locator('#map').evaluate((el) => el.children.length)).toBe(0);
  });
});
