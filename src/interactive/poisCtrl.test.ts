/*
 * Runs `poisCtrl` on a fake platform, with `list` building the controller for one search over a
 * store that the test may override. A test registers an answer for an exact request path, calls
 * `start`, and then reads the controller's state, the store, the loader, the alerts and the
 * recorded navigation. Because the answers are tied to full paths, the tests also fix how corners
 * and texts are written into the address. Deferred answers hold a request open, so that what
 * happens while it runs, or after `leave`, can be checked.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../platform/testing/fakes';
import type { Poi } from '../proximity-client/records';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { NO_AREA_TEXT, poisCtrl, type PoisSearch } from './poisCtrl';
import type { ScreenNav } from './screenNav';
import { BASE, deferred, interactivePlatform, settle } from './testing';

/**
 * The north-east corner is sent as `lat1` and `lon1`, the south-west one as `lat2` and `lon2`,
 * which gives `lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1` in the addresses below.
 */
const AREA = { northEast: { lat: 36.9, lng: 10.3 }, southWest: { lat: 36.7, lng: 10.1 } };
/**
 * `pos` holds the longitude first: 10.18 lies between the area's 10.1 and 10.3, and 36.8 between
 * its 36.7 and 36.9.
 */
const SCHOOL: Poi = { _id: 'p1', name: 'المدرسة الابتدائية 1', pos: [10.18, 36.8], tel: '71000000' };
const CLUB: Poi = { _id: 'p2', name: 'نادي الأطفال', pos: [10.2, 36.81] };
/**
 * No answer in these tests holds this place, so finding it in the cache afterwards shows that
 * saving merged the new places instead of overwriting the map.
 */
const OLDER: Poi = { _id: 'p0', name: 'روضة', pos: [10.7, 34.7] };

/**
 * Keeps `go` and `leaveFor` in separate lists, so that a test can tell a screen put on top of the
 * history from one that takes this screen's place.
 */
function fakeNav() {
  const went: string[] = [];
  const leftFor: string[] = [];
  const nav: ScreenNav = { go: (a) => void went.push(a), leaveFor: (a) => void leftFor.push(a) };
  return { nav, went, leftFor };
}

async function list(search: PoisSearch, stored: Record<string, unknown> = {}) {
  // `stored` is spread last and replaces a default key as a whole: `{ bounds: {} }` leaves no
  // corner of `AREA` behind.
  const p = await interactivePlatform({ bounds: AREA, searchLocations: {}, ...stored });
  const n = fakeNav();
  const ctrl = poisCtrl({ server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, nav: n.nav }, search);
  return { ...p, ...n, ctrl, s: ctrl.state };
}

describe('the list of a subcategory', () => {
  it('asks for the places of the stored map area, lists them in the server\'s order and keeps each in the cache, replacing older copies', async () => {
    const l = await list({ cat: 's31' }, { searchLocations: { p0: OLDER, p1: { ...SCHOOL, name: 'قديم' } } });
    // The answer is held back so that the loader and the request can be checked while `start` is
    // still pending.
    const answer = deferred();
    l.http.answer('GET', 'ws/pois/catwith/s31?lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', answer.promise);
    // Not awaited yet: `start` reads the area, shows the loader and sends the request before its
    // first wait, so the next two checks already hold.
    const started = l.ctrl.start();
    expect(l.loader.visible).toBe(true);
    expect(l.http.sent.map((r) => r.url)).toEqual([`${BASE}ws/pois/catwith/s31?lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1`]);
    answer.resolve({ status: 200, data: [SCHOOL, CLUB] });
    await started;
    expect(l.s.places).toEqual([SCHOOL, CLUB]);
    expect(l.store.get('searchLocations')).toEqual({ p0: OLDER, p1: SCHOOL, p2: CLUB });
    expect(l.loader.visible).toBe(false);
    expect(l.ui.alerts).toEqual([]);
  });

  // In each row `storedArea` returns undefined, because one bad corner is enough to discard the
  // whole area. The last row holds both corners but as array items, so there is no `northEast` or
  // `southWest` to read.
  it.each([
    ['no stored area', {}],
    ['an area without its north-east corner', { southWest: AREA.southWest }],
    ['an area without its south-west corner', { northEast: AREA.northEast }],
    ['a corner that is not two numbers', { northEast: { lat: '36.9', lng: 10.3 }, southWest: AREA.southWest }],
    ['a corner at no finite place', { northEast: { lat: Number.NaN, lng: 10.3 }, southWest: AREA.southWest }],
    ['a corner off the earth', { northEast: { lat: 91, lng: 10.3 }, southWest: AREA.southWest }],
    ['a list in place of an area', [AREA.northEast, AREA.southWest]],
  ])('%s: the alert, then the map tab in place of the list, and nothing sent', async (_name, bounds) => {
    const l = await list({ cat: 's31' }, { bounds });
    await l.ctrl.start();
    expect(l.ui.alerts).toEqual([{ text: NO_AREA_TEXT, title: CONNECTION_FAILURE }]);
    // The map has to replace the list, not go on top of it: going back to the list would only
    // raise the alert and leave again.
    expect(l.leftFor).toEqual(['/tab/map/']);
    expect(l.went).toEqual([]);
    expect(l.http.sent).toEqual([]);
    expect(l.loader.visible).toBe(false);
  });
});

describe('the list of a text', () => {
  it('sends the text as one path segment, whatever it holds', async () => {
    // Unencoded, the slash would split the text into two segments, the question mark would start a
    // query and the hash would cut off the rest. They must arrive as `%2F`, `%3F` and `%23`.
    const l = await list({ query: 'روضة الأطفال/2?x=1#' });
    l.http.answer('GET', 'ws/pois/%D8%B1%D9%88%D8%B6%D8%A9%20%D8%A7%D9%84%D8%A3%D8%B7%D9%81%D8%A7%D9%84%2F2%3Fx%3D1%23', { status: 200, data: [CLUB] });
    await l.ctrl.start();
    expect(l.s.places).toEqual([CLUB]);
    expect(l.store.get('searchLocations')).toEqual({ p2: CLUB });
  });

  it('needs no map area', async () => {
    // These empty bounds would send a subcategory search to the map tab; a text search returns
    // from `start` before the area is read.
    const l = await list({ query: 'نادي' }, { bounds: {} });
    l.http.answer('GET', 'ws/pois/%D9%86%D8%A7%D8%AF%D9%8A', { status: 200, data: [] });
    await l.ctrl.start();
    expect(l.http.sent).toHaveLength(1);
    expect(l.ui.alerts).toEqual([]);
    expect(l.leftFor).toEqual([]);
  });
});

describe('answers of either list', () => {
  const searches: PoisSearch[] = [{ cat: 's31' }, { query: 'نادي' }];
  const answerTo = (l: Awaited<ReturnType<typeof list>>, search: PoisSearch, a: FakeAnswer | Promise<FakeAnswer>) =>
    'cat' in search ? l.http.answer('GET', 'ws/pois/catwith/s31?lat1=36.9&lon1=10.3&lat2=36.7&lon2=10.1', a) : l.http.answer('GET', 'ws/pois/%D9%86%D8%A7%D8%AF%D9%8A', a);

  // Two searches with four outcomes each give eight cases. The controller looks at no status
  // itself, so a 500 raises the alert only by arriving as a rejected request, like a lost
  // connection. The last two outcomes are successful requests that yield no places, and so raise
  // none.
  it.each(searches.flatMap((search) => [
    [search, 'no connection', 'network' as const, [{ text: '', title: CONNECTION_FAILURE }]],
    [search, 'a server error', { status: 500, data: { error: 'x' } }, [{ text: '', title: CONNECTION_FAILURE }]],
    [search, 'an answer that is not a list', { status: 200, data: { _id: 'p1', pos: [10, 36] } }, []],
    [search, 'an empty list', { status: 200, data: [] }, []],
  ] as const))('%j, %s: an empty list, the cache as it was, the busy indicator gone', async (search, _name, answer, alerts) => {
    const l = await list(search, { searchLocations: { p0: OLDER } });
    answerTo(l, search, answer);
    await l.ctrl.start();
    expect(l.s.places).toEqual([]);
    expect(l.ui.alerts).toEqual(alerts);
    // With no places found, `rememberPlaces` is not called at all, so a failed or empty search
    // cannot disturb what earlier ones stored.
    expect(l.store.get('searchLocations')).toEqual({ p0: OLDER });
    expect(l.loader.visible).toBe(false);
  });

  it('records without an id or a position are left out, the others kept with their well-formed fields only', async () => {
    const l = await list({ query: 'نادي' });
    // Of the eight entries six are dropped: two are no records, one has no id, one an empty id,
    // one no position, and `p4` has a latitude of 95, beyond 90. The school stays but loses its
    // malformed `tel` and `description`, since a bad optional field does not cost the whole
    // record.
    answerTo(l, { query: 'نادي' }, {
      status: 200,
      data: [null, 'p9', { name: 'بلا معرّف', pos: [10, 36] }, { _id: '', pos: [10, 36] }, { _id: 'p3', name: 'بلا موقع' }, { _id: 'p4', pos: [10, 95] },
        { ...SCHOOL, tel: { n: 1 }, description: ['x'] }, CLUB],
    });
    await l.ctrl.start();
    const school = { _id: 'p1', name: SCHOOL.name, pos: SCHOOL.pos };
    expect(l.s.places).toEqual([school, CLUB]);
    expect(l.store.get('searchLocations')).toEqual({ p1: school, p2: CLUB });
  });

  it.each([
    ['places', { status: 200, data: [SCHOOL] } as FakeAnswer, { p1: SCHOOL }],
    ['no connection', 'network' as const, {}],
  ])('an answer (%s) after the screen was left fills only the cache: the screen stays as it was, no alert', async (_name, answer, cached) => {
    const l = await list({ cat: 's31' });
    const late = deferred();
    answerTo(l, { cat: 's31' }, late.promise);
    const started = l.ctrl.start();
    // Leaving does not cancel the request. `list` still hides the loader and saves the places, and
    // skips only the state and the alert.
    l.ctrl.leave();
    late.resolve(answer);
    await started;
    await settle();
    expect(l.s.places).toEqual([]);
    expect(l.ui.alerts).toEqual([]);
    expect(l.store.get('searchLocations')).toEqual(cached);
    expect(l.loader.visible).toBe(false);
  });
});

describe('leaving the list', () => {
  it('a place opens its page, its id one path segment; the bar\'s button goes back to the search tab', async () => {
    const l = await list({ cat: 's31' });
    // Encoded, `a/b?c` stays one route parameter; as it stands it would read as two segments and a
    // query.
    l.ctrl.open({ _id: 'a/b?c' });
    l.ctrl.toSearch();
    expect(l.went).toEqual(['/tab/poi/a%2Fb%3Fc', '/tab/search']);
  });
});
