/*
 * Runs MapController against a fake platform and checks what it leaves behind. Apart from the
 * label cases at the end, each case builds its own controller with setup, queues HTTP answers by
 * method and path, calls one part of the controller, then reads its state, the store, the map's
 * markers, the alerts or the requests sent. Area searches send nothing until the map has reported
 * its bounds, so cases that search report BOX, and their queued paths end in Q. Races are staged
 * by holding one answer back with deferred and letting other work go on with settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/testing/fakePlatform';
import type { FakeAnswer } from '../platform/testing/fakes';
import type { LatLng, MapBounds, PositionService } from '../platform/map';
import { POIS_PRELOAD } from '../proximity-client/storeKeys';
import {
  ADDED_TITLE, MAP_PAGE_FIRST_CENTRE, FLAG_ICON, HINT_TITLE, MapController, PERSON_ICON, resetInstructions,
} from './MapController';
import { LOCATE_FAILED_TEXT } from '../proximity-client/map/locate';
import { createLocationsService } from './savedPlaces';
import { dateLabel, starCount } from './place';
import { newLocation } from './records';
import { mapSettings } from '../proximity-client/map/settings';
import { proximityConfig } from '../proximity-client/config';

const BASE = 'http://prox.test/';
/**
 * Q spells out these same four numbers. Change both together, or the answers queued for area
 * searches no longer match the paths requested.
 */
const BOX: MapBounds = { northEast: { lat: 37.5, lng: 11.6 }, southWest: { lat: 30.2, lng: 7.5 } };
/** The search box of BOX, north-east corner first. */
const Q = '?lat1=37.5&lon1=11.6&lat2=30.2&lon2=7.5';
/**
 * Takes longitude before latitude, the order the server uses in pos: poi('a', 10.1, 36.8) must end
 * up as a marker at lat 36.8, lng 10.1. The extra fields are spread last, so they can override the
 * name or the icon.
 */
const poi = (id: string, lng: number, lat: number, extra: Record<string, unknown> = {}) => ({ _id: id, name: `مكان ${id}`, pos: [lng, lat], icone: 'kids/school.png', ...extra });

/**
 * Refuses until a case sets an answer, so a case that says nothing about position runs the refused
 * path. The answer is read at each call, which lets a case set it after the controller has been
 * built.
 */
class FakePosition implements PositionService {
  answer: LatLng | Error = new Error('refused');
  current(): Promise<LatLng> {
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

interface Setup {
  p: FakePlatform;
  ctrl: ReturnType<typeof MapController>;
  position: FakePosition;
  menus: string[];
  server: { url: string; category: string | number };
}

/**
 * Seeds the store with the given values and builds the controller, but neither starts it nor opens
 * the map. Each case makes those calls itself, so it sees only the requests and alerts it caused.
 */
async function setup(stored: Record<string, unknown> = {}): Promise<Setup> {
  const p = await fakePlatform(stored, [...POIS_PRELOAD]);
  const position = new FakePosition();
  const menus: string[] = [];
  // The controller gets this very object and the case gets it back, which is how the settings case
  // can see category change from 3 to '5'.
  const server = { url: BASE, category: 3 };
  const ctrl = MapController({
    server, http: p.http, ui: p.ui, loader: p.loader, store: p.store, browser: p.browser, nav: p.nav, position,
    menus: { toggle: (side) => void menus.push(`toggle ${side}`), close: () => void menus.push('close') },
    settings: mapSettings({}, proximityConfig({ PROX_SERVER_URL: BASE }, 'http://app.test')),
  });
  return { p, ctrl, position, menus, server };
}

/**
 * Paths of the GET requests in the order they were sent, with the base removed and the query kept.
 * Requests of other methods are left out, so a check that nothing at all was sent has to read
 * p.http.sent.
 */
const gets = (p: FakePlatform) => p.http.sent.filter((r) => r.method === 'GET').map((r) => r.url.replace(BASE, ''));
const ok = (data: unknown): FakeAnswer => ({ status: 200, data });
const CONNECTION_FAILURE_TITLE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';

/** An answer that comes when the test says. */
function deferred() {
  // The promise executor runs at once, so resolve is already set when the function returns; the
  // exclamation mark tells the type checker so.
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A zero timer fires after the promise callbacks already queued, so chains that need no held
 * answer can run on. A deferred answer stays pending across it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The hint is shown once per page start, and that memory is reset without naming a controller, so
// it outlives the one built by a case. Without this reset, a case could miss the hint because an
// earlier one had shown it.
beforeEach(() => resetInstructions());

describe('the map page start', () => {
  it('on a new phone writes its defaults, category 3 included', async () => {
    const { p, ctrl } = await setup();
    // The defaults go in before the start, through a separate service over the same store. The
    // controller can learn of them only by reading that store.
    await createLocationsService(p.store, p.loader).writeDefaults();
    await ctrl.start();
    expect([p.store.get('savedLocations'), p.store.get('searchLocations'), p.store.get('category')]).toEqual([[], [], 3]);
  });

  it('after page proximity ran keeps its values and reads its map of places as no search', async () => {
    // Here searchLocations is an object keyed by id, not a list, and category is a string. Both
    // must survive writeDefaults and the start unchanged.
    const proximity = { searchLocations: { abc: poi('abc', 10, 36) }, category: '5', subcategories: [], location: { lat: 33.77, lng: 10.75 } };
    const { p, ctrl } = await setup(proximity);
    await createLocationsService(p.store, p.loader).writeDefaults();
    // The failed refresh makes the controller fall back on the stored subcategories, which are an
    // empty list in this case.
    p.http.answer('GET', 'ws/subcategories/cat/3', 'network');
    await ctrl.start();
    expect(p.store.get('searchLocations')).toEqual(proximity.searchLocations);
    expect(p.store.get('category')).toBe('5');
    // Reading the object as a search gives an empty list, while the stored value checked above
    // stays as it was. The mismatch is settled on reading, not by overwriting the store.
    expect(createLocationsService(p.store, p.loader).getSearch()).toEqual([]);
    // An empty stored list is no list: the menu shows its failure text.
    expect(ctrl.searches.state.subcategories).toBeNull();
    // The menus list category 3 whatever is stored.
    expect(gets(p)).toEqual(expect.arrayContaining(['ws/subcategories/cat/3', 'ws/requests/infraction/3', 'ws/newstypes', 'ws/ads']));
  });

  it.each([
    ['an advertisement', { status: 200, data: { _id: 'ad1', name: 'إشهار', tel: '71' } }, 'ad1'],
    ['a failed advertisement', 'network', undefined],
  ] as const)('the start settles once %s and the lists have come, not before', async (_, answer, shown) => {
    const { p, ctrl } = await setup();
    const ad = deferred();
    p.http.answer('GET', 'ws/ads', ad.promise);
    let settled = false;
    const started = ctrl.start().then(() => (settled = true));
    // Gives the start its chance to finish early. If it did not wait for the advertisement, the
    // flag could already be true here.
    await settle();
    expect(settled).toBe(false);
    ad.resolve(answer);
    await started;
    // With 'network' the start still resolves instead of rejecting: no advertisement is kept and
    // its view stays closed.
    expect([ctrl.ad.state.ads?._id, ctrl.state.open.ads]).toEqual([shown, shown !== undefined]);
  });

  it.each([
    ['subcategories', 'ws/subcategories/cat/3', 'doRefreshCat', 1],
    ['infractions', 'ws/requests/infraction/3', 'doRefreshInf', 0],
    ['types', 'ws/newstypes', 'doRefreshTypes', 0],
  ] as const)('a failed %s refresh (%s) shows the stored list', async (key, path, op, alerts) => {
    // News types are recognised by code and label, the other two lists by _id, so each row needs
    // stored records of its own shape.
    const stored = key === 'types' ? [{ code: 'event', label: 'تظاهرات' }] : [{ _id: 'x', name: 'مخزن' }];
    const { p, ctrl } = await setup({ [key]: stored });
    p.http.answer('GET', path, 'network');
    await ctrl.searches[op]();
    expect(ctrl.searches.state[key]).toEqual(stored);
    // Only the subcategories refresh reports its failure. The other two fall back on the stored
    // list without an alert.
    expect(p.ui.alerts).toHaveLength(alerts);
  });

  it('a refresh that answers a list stores it; a list of junk keeps only records', async () => {
    const { p, ctrl } = await setup();
    // Of the four entries only the first is a record with an _id. The null, the number and the
    // object without an id must be dropped without losing the good one.
    p.http.answer('GET', 'ws/subcategories/cat/3', { status: 200, data: [{ _id: 's31', name: 'مدارس', icone: 'kids/school.png' }, null, 5, { name: 'no id' }] });
    await ctrl.searches.doRefreshCat();
    expect(ctrl.searches.state.subcategories).toEqual([{ _id: 's31', name: 'مدارس', icone: 'kids/school.png' }]);
    // What is stored is the filtered list, not the raw answer, so a later fallback cannot bring
    // the junk back.
    expect(p.store.get('subcategories')).toEqual(ctrl.searches.state.subcategories);
  });
});

describe('locate and the hint', () => {
  it('granted: centres at zoom 10 with the focused "now" marker, and stores the position', async () => {
    const { p, ctrl, position } = await setup();
    position.answer = { lat: 36.8, lng: 10.18 };
    await ctrl.mapOpened();
    expect(ctrl.map.center).toEqual({ lat: 36.8, lng: 10.18, zoom: 10 });
    expect(ctrl.map.markers.get('now')).toMatchObject({ lat: 36.8, lng: 10.18, icon: PERSON_ICON, focus: true });
    expect(p.store.get('location')).toEqual({ lat: 36.8, lng: 10.18 });
    // The hint is the sole alert, which also shows that a granted position raises no failure
    // message.
    expect(p.ui.alerts.map((a) => a.title)).toEqual([HINT_TITLE]);
  });

  it.each([
    ['no stored position: the default centre', undefined, MAP_PAGE_FIRST_CENTRE],
    ['the stored position of the other page', { lat: 33.7732938, lng: 10.7536635 }, { lat: 33.7732938, lng: 10.7536635 }],
    ['a broken stored position: the default centre', { lat: 'x', lng: null }, MAP_PAGE_FIRST_CENTRE],
  ])('refused, %s, at zoom 7, with its alert', async (_, location, centre) => {
    const { p, ctrl } = await setup(location ? { location } : {});
    await ctrl.locate();
    // A refused position gives the wider zoom 7, against 10 when it is granted. A stored position
    // is used only if its coordinates are usable; { lat: 'x', lng: null } counts as none.
    expect(ctrl.map.center).toEqual({ ...centre, zoom: 7 });
    // The fallback centre may be an old position or the default one, so it gets no "now" marker.
    expect(ctrl.map.markers.has('now')).toBe(false);
    expect(p.ui.alerts).toEqual([{ text: LOCATE_FAILED_TEXT, title: 'لم تتم العملية بنجاح' }]);
  });

  it('the advertisement shows when its answer comes, while the hint is still open', async () => {
    const { p, ctrl } = await setup();
    let closeHint!: () => void;
    const shown = p.ui.showAlert.bind(p.ui);
    // Only the hint is held open; other alerts go on to the real fake. The bind made above keeps
    // that method's own object, since it is called here as a plain function.
    p.ui.showAlert = (text, title) => (title === HINT_TITLE ? new Promise<void>((r) => (closeHint = r)) : shown(text, title));
    p.http.answer('GET', 'ws/ads', { status: 200, data: { _id: 'ad1', name: 'إشهار', tel: '71' } });
    // Neither call is awaited yet. The hint stays open until closeHint runs, so awaiting mapOpened
    // at this point could hang the case.
    const opened = ctrl.mapOpened();
    const ad = ctrl.ad.loadAd();
    await new Promise((r) => setTimeout(r, 0));
    expect([ctrl.ad.state.ads?._id, ctrl.state.open.ads]).toEqual(['ad1', true]);
    closeHint();
    // Both calls are finished before the case ends, so nothing of theirs runs on into the next
    // one.
    await Promise.all([opened, ad]);
  });

  it('shows the hint once per page start', async () => {
    const { p, ctrl } = await setup();
    await ctrl.mapOpened();
    await ctrl.mapOpened();
    // Counted by title, because the position is refused by default and opening the map can raise
    // that alert as well.
    expect(p.ui.alerts.filter((a) => a.title === HINT_TITLE)).toHaveLength(1);
  });
});

describe('directions and outside addresses', () => {
  it('puts the latitude first, from the stored position to the point', async () => {
    const { p, ctrl } = await setup({ location: { lat: 35.5, lng: 11.06 } });
    // The arguments are longitude then latitude, but the address wants latitude first: (10.1,
    // 36.8) must come out as 36.8,10.1 after the stored start 35.5,11.06.
    ctrl.displayLocation(10.1, 36.8);
    expect(p.browsed).toEqual([
      'system https://www.google.com/maps/dir/35.5,11.06/36.8,10.1/@33.5803909,10.7842891,10z/data=!4m2!4m1!3e0!5m1!1e1?hl=fr',
    ]);
  });

  // A route needs both ends. If either is absent nothing is opened, rather than an address with a
  // gap in it.
  it.each([
    ['no stored position', {}, 10.1, 36.8],
    ['no point', { location: { lat: 35.5, lng: 11.06 } }, undefined, undefined],
  ])('opens nothing with %s', async (_, stored, lng, lat) => {
    const { p, ctrl } = await setup(stored);
    ctrl.displayLocation(lng, lat);
    expect(p.browsed).toEqual([]);
  });
});

describe('a stored link', () => {
  // Only text that begins with the http or https scheme is opened. Other schemes, a bare host name
  // and a value that is not text open nothing, and a missing scheme is not filled in.
  it.each([
    ['a web page', 'https://example.org/nour', ['system https://example.org/nour']],
    ['a plain web address', 'http://example.org/', ['system http://example.org/']],
    ['a script', 'javascript:alert(1)', []],
    ['a data address', 'data:text/html,<b>x</b>', []],
    ['a mail address', 'mailto:a@b.tn', []],
    ['a name without its scheme', 'example.org', []],
    ['no text', 5, []],
  ])('%s: %s', async (_n, link, browsed) => {
    const { p, ctrl } = await setup();
    ctrl.openFile(link);
    expect(p.browsed).toEqual(browsed);
  });
});

describe('searches and their markers', () => {
  it('a subcategory search replaces every marker, keys them by index and stores the places', async () => {
    const { p, ctrl } = await setup();
    // This marker and the tapped one below are there to be removed: a search must clear markers of
    // every origin, not just those of the last search.
    ctrl.map.placeMarker('now', { lat: 36, lng: 10 });
    ctrl.bookmarks.tapped({ lat: 35, lng: 9 });
    ctrl.map.reportBounds(BOX);
    // The middle record has a longitude that is not a number and is dropped. Indexes are given
    // after that, so the third record gets key 1 and not 2.
    p.http.answer('GET', `ws/pois/catwith/s31${Q}`, {
      status: 200,
      data: [poi('a', 10.1, 36.8, { tel: '71000000', description: '<b>x</b>' }), { _id: 'bad', pos: ['x', 1] }, poi('b', 10.7, 34.7)],
    });
    await ctrl.searches.search('s31');
    expect([...ctrl.map.markers.keys()]).toEqual(['0', '1']);
    // The icon path gains its css/ prefix, the description reaches the popup as plain text with
    // its markup still visible, and the phone line carries the number to dial.
    expect(ctrl.map.markers.get('0')).toMatchObject({
      lat: 36.8, lng: 10.1, icon: 'css/kids/school.png',
      popup: { align: 'right', lines: [{ text: 'مكان a', style: 'heading' }, { text: '<b>x</b>', style: 'thin' }, { text: '71000000', dial: '71000000' }] },
    });
    expect((p.store.get('searchLocations') as Array<{ id: string }>).map((l) => l.id)).toEqual(['a', 'b']);
  });

  it('a search asked before the map reports its area waits for it', async () => {
    const { p, ctrl } = await setup();
    p.http.answer('GET', `ws/pois/catwith/s31${Q}`, { status: 200, data: [] });
    const searching = ctrl.searches.search('s31');
    await new Promise((r) => setTimeout(r, 0));
    expect(gets(p)).toEqual([]);
    // Reporting the area releases the waiting search, which then sends its one request with these
    // bounds.
    ctrl.map.reportBounds(BOX);
    await searching;
    expect(gets(p)).toEqual([`ws/pois/catwith/s31${Q}`]);
  });

  it('without a subcategory says so and sends nothing', async () => {
    const { p, ctrl } = await setup();
    ctrl.map.placeMarker('now', { lat: 36, lng: 10 });
    // No area is reported in this case, so the missing subcategory must be noticed before the
    // search waits for bounds, or this await would never end. The old markers are cleared all the
    // same.
    await ctrl.searches.search(undefined);
    expect(ctrl.map.markers.size).toBe(0);
    expect(p.ui.alerts).toEqual([{ text: 'فضلاً قم بإختيار الصنف والموقع الجغرافي على الخريطة', title: 'بحث في قائمة الخدمات' }]);
    expect(p.http.sent).toEqual([]);
  });

  it('news and claims searches use the stored category; a claim kind travels as one path segment', async () => {
    // The stored 5 wins over the 3 in the server settings. Cases that store no category see 3 in
    // their search paths.
    const { p, ctrl } = await setup({ category: 5 });
    ctrl.map.reportBounds(BOX);
    p.http.answer('GET', `ws/news/catwith/5/event${Q}`, { status: 200, data: [{ _id: 'n1', title: 'حفل', pos: [10, 36], poi_name: 'دار' }] });
    await ctrl.searches.selectNews({ code: 'event', icone: 'css/news/calendar.png' });
    expect(ctrl.state.open.news).toBe(true);
    expect(ctrl.map.markers.get('0')).toMatchObject({ icon: 'css/news/calendar.png' });
    // The claim kind contains a slash and a space. Encoding turns the slash into %2F, so the
    // server still sees one segment; the search sends the kind's name, not its _id.
    p.http.answer('GET', `ws/requests/catwith/5/${encodeURIComponent('عنف لفظي/جسدي')}${Q}`, { status: 200, data: [{ _id: 'c1', infraction: 'عنف', pos: [10, 35], status: 'جديد' }] });
    await ctrl.searches.searchClaims({ _id: 'i1', name: 'عنف لفظي/جسدي', icone: 'css/kids/attack.png' });
    expect(ctrl.searches.state.claims).toHaveLength(1);
    // Key 0 held the news marker a moment ago, so this also shows that a claims search replaces
    // the markers of a news search.
    expect(ctrl.map.markers.get('0')).toMatchObject({ icon: 'css/kids/attack.png', popup: { lines: [{ text: 'عنف', style: 'heading' }, { text: 'جديد', style: 'green' }] } });
  });

  it('a failed news search alerts and leaves the list closed', async () => {
    const { p, ctrl } = await setup();
    ctrl.map.reportBounds(BOX);
    p.http.answer('GET', `ws/news/catwith/3/event${Q}`, 'network');
    await ctrl.searches.selectNews({ code: 'event' });
    expect(ctrl.state.open.news).toBe(false);
    expect(p.ui.alerts.map((a) => a.title)).toEqual(['لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت']);
  });

  it.each([
    ['news', 'ws/news/catwith/3/event', (c: Setup['ctrl']) => c.searches.selectNews({ code: 'event' })],
    ['claims', `ws/requests/catwith/3/${encodeURIComponent('ضجيج')}`, (c: Setup['ctrl']) => c.searches.searchClaims({ _id: 'i1', name: 'ضجيج' })],
  ])('the %s search puts each marker at latitude pos[1], longitude pos[0], under its index', async (_, path, run) => {
    const { p, ctrl } = await setup();
    ctrl.map.reportBounds(BOX);
    // Each record has both title and infraction, so the same answer serves the news row and the
    // claims row.
    p.http.answer('GET', `${path}${Q}`, ok([
      { _id: 'x1', title: 'أ', infraction: 'أ', pos: [10.25, 36.85] },
      { _id: 'x2', title: 'ب', infraction: 'ب', pos: [8.7, 33.1] },
    ]));
    await run(ctrl);
    // The first record's pos [10.25, 36.85] must become latitude 36.85 and longitude 10.25. The
    // focus flag may be absent or false, hence the double negation.
    expect([...ctrl.map.markers].map(([key, m]) => [key, m.lat, m.lng, !!m.focus])).toEqual([
      ['0', 36.85, 10.25, false],
      ['1', 33.1, 8.7, false],
    ]);
  });

  it.each([
    ['places', `ws/pois/catwith/s31${Q}`, (c: Setup['ctrl']) => c.searches.search('s31'), (c: Setup['ctrl']) => c.searches.state.locations],
    ['news', `ws/news/catwith/3/event${Q}`, (c: Setup['ctrl']) => c.searches.selectNews({ code: 'event' }), (c: Setup['ctrl']) => c.searches.state.publicnews],
    ['claims', `ws/requests/catwith/3/${encodeURIComponent('ضجيج')}${Q}`, (c: Setup['ctrl']) => c.searches.searchClaims({ _id: 'i1', name: 'ضجيج', icone: 'css/kids/noise.png' }), (c: Setup['ctrl']) => c.searches.state.claims],
  ])('a failed %s search: the connection failure alert, no marker drawn, the last list kept', async (_, path, run, list) => {
    const { p, ctrl } = await setup();
    ctrl.map.reportBounds(BOX);
    ctrl.map.placeMarker('now', { lat: 36, lng: 10 });
    ctrl.map.placeMarker(0, { lat: 35, lng: 9 });
    // The list itself is kept for comparison by identity below, so replacing it with an equal copy
    // would fail the case too.
    const before = list(ctrl);
    p.http.answer('GET', path, 'network');
    await run(ctrl);
    expect(p.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE_TITLE }]);
    // The two markers placed above are gone: the search clears the map even when its request
    // fails.
    expect(ctrl.map.markers.size).toBe(0);
    expect(list(ctrl)).toBe(before);
    // The claims row passes an icon, and a failed search must not leave it behind in the state.
    expect(ctrl.searches.state.infraction_icone).toBe('');
  });

  it('a claim shown on the map takes key 30, replacing the 31st result', async () => {
    const { ctrl } = await setup();
    // Fills keys 0 to 31. Key 30 is then the 31st marker, and a size still at 32 afterwards proves
    // it was replaced and not added.
    ctrl.map.setMarkers(Array.from({ length: 32 }, (_, i) => [i, { lat: 35, lng: 9 + i / 100 }] as const));
    ctrl.searches.goToRequest({ _id: 'c1', infraction: 'عنف', pos: [10.5, 36.5], description: 'وصف' });
    expect(ctrl.map.markers.size).toBe(32);
    expect(ctrl.map.markers.get('30')).toMatchObject({ lat: 36.5, lng: 10.5, focus: true });
    expect(ctrl.map.center).toEqual({ lat: 36.5, lng: 10.5, zoom: 11 });
    // Showing a claim also prepares a location with the claim's name, position and description,
    // the same field the add button works from.
    expect(ctrl.state.newLocation).toMatchObject({ name: 'عنف', lat: 36.5, lng: 10.5, description: 'وصف' });
  });
});

describe('place, service and news views', () => {
  // A list entry as a search would give it, at the position that poi('a', 10.1, 36.8) answers
  // with. Its service flag makes opening the place load the services too; cases that want no such
  // request set it to false.
  const location = { ...newLocation({ lat: 36.8, lng: 10.1 }), id: 'a', name: 'مدرسة', service: true, notable: true, note: 3.2 };

  it('"خدمات" twice sends one request; "أخبار" and "ملاحظات" one per tap', async () => {
    const { p, ctrl } = await setup();
    p.http.answer('GET', 'ws/pois/id/a', { status: 200, data: poi('a', 10.1, 36.8, { service: true, notable: true }) });
    p.http.answer('GET', 'ws/services/available/a', { status: 200, data: [] });
    // Opening the place already asks for its services, so the tap that follows sends nothing. The
    // answer is an empty list, which still counts as loaded. News and notes have no such memory
    // and ask again at each tap.
    await ctrl.place.displayPoiModal(location, 0);
    await ctrl.place.openServices('a');
    await ctrl.place.openNews('مدرسة');
    await ctrl.place.openNews('مدرسة');
    await ctrl.place.openNotes('a');
    await ctrl.place.openNotes('a');
    const sent = gets(p);
    expect(sent.filter((u) => u.startsWith('ws/services/available/'))).toHaveLength(1);
    expect(sent.filter((u) => u.startsWith('ws/news/poi/'))).toHaveLength(2);
    expect(sent.filter((u) => u.startsWith('ws/notes/point/'))).toHaveLength(2);
  });

  it('a failed place request keeps the list entry shown, with the alert', async () => {
    const { p, ctrl } = await setup();
    p.http.answer('GET', 'ws/pois/id/a', 'network');
    // With service off no services request goes out, so the one alert counted below belongs to the
    // failed place request.
    await ctrl.place.displayPoiModal({ ...location, service: false }, 2);
    expect(ctrl.place.state.poi).toMatchObject({ id: 'a', name: 'مدرسة' });
    expect(ctrl.state.open.poi).toBe(true);
    expect(p.ui.alerts).toHaveLength(1);
  });

  // The button appears only when both coordinates differ from the place's. Sharing just one hides
  // it: [10.1, 35] has the place's longitude and gets no button.
  it.each([
    ['at the place', [10.1, 36.8], false],
    ['on its longitude', [10.1, 35], false],
    ['on its latitude', [9, 36.8], false],
    ['elsewhere', [9, 35], true],
  ] as const)('a service %s (at %j) has a map button: %s', async (_, pos, shown) => {
    const { p, ctrl } = await setup();
    p.http.answer('GET', 'ws/pois/id/a', { status: 200, data: poi('a', 10.1, 36.8) });
    await ctrl.place.displayPoiModal({ ...location, service: false }, 0);
    // The spread makes a fresh, writable pair, as the rows are read-only through the const
    // assertion.
    await ctrl.place.serviceDisplay({ _id: 's', name: 'خدمة', pos: [...pos] });
    expect(ctrl.place.state.showLocation).toBe(shown);
  });

  it('a service\'s map button centres on it at zoom 11, with the flag marker under the service\'s id there', async () => {
    const { ctrl } = await setup();
    ctrl.map.placeMarker(0, { lat: 35, lng: 9 });
    // The marker is keyed by the service's own id. An index would overwrite a search result, as
    // key 30 does for claims and news.
    ctrl.place.goToService({ _id: 'svc7', name: 'التسجيل', agent: 'علي', tel: '71000000', pos: [10.25, 36.85] });
    expect(ctrl.map.center).toEqual({ lat: 36.85, lng: 10.25, zoom: 11 });
    expect(ctrl.map.markers.get('svc7')).toEqual({
      lat: 36.85, lng: 10.25, icon: FLAG_ICON, focus: true,
      popup: { align: 'start', lines: [{ text: 'التسجيل', style: 'heading' }, { text: 'علي' }, { text: '71000000', dial: '71000000' }] },
    });
    // The search's markers stay beside it.
    expect([...ctrl.map.markers.keys()]).toEqual(['0', 'svc7']);
  });

  describe('a late answer for place A after place B was opened leaves B\'s view', () => {
    const A = { ...location, id: 'a', name: 'مدرسة أ' };
    const B = { ...location, id: 'b', name: 'مدرسة ب', lat: 35.5, lng: 9.5 };
    const services = (id: string) => [{ _id: `svc-${id}`, name: `خدمة ${id}`, pos: [10, 36] }];

    it.each([
      ['its place record', 'ws/pois/id/a', ok(poi('a', 10.1, 36.8, { name: 'مدرسة أ' }))],
      ['its services', 'ws/services/available/a', ok(services('a'))],
      ['its failed services request', 'ws/services/available/a', 'network' as const],
    ])('%s', async (_, latePath, lateAnswer) => {
      const { p, ctrl } = await setup();
      const late = deferred();
      // The late path is written last, so it replaces the ready answer listed for the same path
      // above. Each row thus holds back exactly one of A's requests.
      const answers: Record<string, FakeAnswer | Promise<FakeAnswer>> = {
        'ws/pois/id/a': ok(poi('a', 10.1, 36.8)),
        'ws/services/available/a': ok(services('a')),
        'ws/pois/id/b': ok(poi('b', 9.5, 35.5, { name: 'مدرسة ب', service: true })),
        'ws/services/available/b': ok(services('b')),
        [latePath]: late.promise,
      };
      for (const [path, answer] of Object.entries(answers)) p.http.answer('GET', path, answer);
      const openingA = ctrl.place.displayPoiModal(A, 0);
      // Lets A's requests go out before B is opened; otherwise the late answer might belong to a
      // request not yet sent.
      await settle();
      ctrl.close('poi');
      await ctrl.place.displayPoiModal(B, 1);
      late.resolve(lateAnswer);
      await openingA;
      expect(ctrl.place.state.poi).toMatchObject({ id: 'b', name: 'مدرسة ب' });
      // B was opened with index 1 and A with 0, so a late answer that reset the view to A would
      // show here.
      expect(ctrl.place.state.locationKey).toBe(1);
      expect(ctrl.place.state.services).toEqual(services('b'));
      // A tap on "خدمات" in B's view still sends nothing: its list is there.
      await ctrl.place.openServices('b');
      // A's late answer, failed or not, must not make B's services count as unloaded, or the tap
      // would send a second request.
      expect(gets(p).filter((u) => u === 'ws/services/available/b')).toHaveLength(1);
    });

    const seg = encodeURIComponent;
    // Each row names the state field to check and how to ask for it. News is asked for by the
    // place's name, notes and pictures by its id, so the paths of A and B differ in every row.
    it.each([
      ['news', 'news', (c: Setup['ctrl'], at: typeof A) => c.place.openNews(at.name), `ws/news/poi/${seg(A.name)}`, `ws/news/poi/${seg(B.name)}`],
      ['news of a type', 'news', (c: Setup['ctrl'], at: typeof A) => c.place.openNewsByType(at.name, 'event'), `ws/news/poi/${seg(A.name)}/event`, `ws/news/poi/${seg(B.name)}/event`],
      ['notes', 'notes', (c: Setup['ctrl'], at: typeof A) => c.place.openNotes(at.id), 'ws/notes/point/a', 'ws/notes/point/b'],
      ['pictures', 'images', (c: Setup['ctrl'], at: typeof A) => c.place.openImagesPoi(at.id), 'ws/pois/imagesPoi/a', 'ws/pois/imagesPoi/b'],
    ] as const)('its %s', async (_, key, open, pathA, pathB) => {
      const { p, ctrl } = await setup();
      const late = deferred();
      // One record carries the fields of news, notes and pictures together, so the same answer can
      // fill whichever list the row is about.
      const listOfB = [{ _id: 'b1', title: 'خبر ب', note: 4, description: 'ب', image: 'b.jpg', pos: [9.5, 35.5] }];
      p.http
        .answer('GET', 'ws/pois/id/a', ok(poi('a', 10.1, 36.8)))
        .answer('GET', 'ws/pois/id/b', ok(poi('b', 9.5, 35.5)))
        .answer('GET', pathA, late.promise)
        .answer('GET', pathB, ok(listOfB));
      await ctrl.place.displayPoiModal({ ...A, service: false }, 0);
      const askedForA = open(ctrl, A);
      await settle();
      ctrl.close('poi', 'imagesPoi');
      await ctrl.place.displayPoiModal({ ...B, service: false }, 1);
      // B's list has fully arrived before A's answer is let go. If the last answer simply won, the
      // record a1 would replace b1.
      await open(ctrl, B);
      late.resolve(ok([{ _id: 'a1', title: 'خبر أ', note: 1, description: 'أ', image: 'a.jpg', pos: [10, 36] }]));
      await askedForA;
      expect(ctrl.place.state.poi).toMatchObject({ id: 'b' });
      expect(ctrl.place.state[key]).toEqual([expect.objectContaining({ _id: 'b1' })]);
    });
  });

  // The same rule one level down. No place is opened here, so the late answer has to be told apart
  // by the service it was asked for.
  it('a late reviews answer for service A after service B was tapped leaves B\'s view and its reviews', async () => {
    const { p, ctrl } = await setup();
    const late = deferred();
    p.http
      .answer('GET', 'ws/avis/service/sa', late.promise)
      .answer('GET', 'ws/avis/service/sb', ok([{ _id: 'rb', description: 'رأي ب', note: 4 }]));
    const tappedA = ctrl.place.serviceDisplay({ _id: 'sa', name: 'خدمة أ', pos: [10, 36] });
    await settle();
    await ctrl.place.serviceDisplay({ _id: 'sb', name: 'خدمة ب', pos: [9, 35] });
    late.resolve(ok([{ _id: 'ra', description: 'رأي أ', note: 1 }]));
    await tappedA;
    expect(ctrl.place.state.service).toMatchObject({ _id: 'sb' });
    expect(ctrl.place.state.notices).toEqual([expect.objectContaining({ _id: 'rb' })]);
  });

  it('a news item opened from a place has no button to its place; from the list it has', async () => {
    const { ctrl } = await setup();
    const item = { _id: 'n', title: 'خبر', pos: [10, 36] as [number, number], poi_name: 'دار', date: '2026-03-01T10:00:00Z' };
    ctrl.news.displayNew(item);
    expect([ctrl.news.state.showPoi, ctrl.state.open.newFromPoi]).toEqual([false, true]);
    // The second call follows one that turned showPoi off, so each way of opening must set the
    // flag and not rely on its earlier value.
    ctrl.news.displayNewFromList(item);
    expect([ctrl.news.state.showPoi, ctrl.state.open.newFromList]).toEqual([true, true]);
  });

  it('after a news item is shown on the map, the add button saves it named after its title and place', async () => {
    const { p, ctrl } = await setup();
    // Set by hand in place of a news search, because goToNew takes its marker icon from this
    // field.
    ctrl.searches.state.icone_news = 'css/news/calendar.png';
    ctrl.news.goToNew({ _id: 'n', title: 'حفل', poi_name: 'دار الثقافة', pos: [10.2, 36.4] });
    expect(ctrl.map.markers.get('30')).toMatchObject({ icon: 'css/news/calendar.png', focus: true });
    // The location prepared by goToNew already has a name, its title and place joined by a hyphen,
    // so the button saves it at once without opening the form.
    await ctrl.bookmarks.addPoi();
    expect(p.store.get('savedLocations')).toEqual([expect.objectContaining({ name: 'حفل-دار الثقافة', lat: 36.4, lng: 10.2, icone: 'css/news/calendar.png' })]);
    expect(p.ui.alerts.map((a) => a.title)).toEqual([ADDED_TITLE]);
    // Clearing it means the next press of the add button begins with a fresh location instead of
    // saving the news item again.
    expect(ctrl.state.newLocation).toBeNull();
  });
});

describe('the settings view', () => {
  it('saving stores `category` "5"; the menus\' lists and the news and claims searches then ask for category 5', async () => {
    const { p, ctrl, server } = await setup();
    await ctrl.start();
    p.http
      .answer('GET', 'ws/subcategories/cat/5', ok([{ _id: 's51', name: 'نوادي' }]))
      .answer('GET', 'ws/requests/infraction/5', ok([{ _id: 'i51', name: 'ضجيج' }]));
    // Taken after the start, whose own requests would otherwise be mixed into the list compared at
    // the end.
    const before = p.http.sent.length;
    await ctrl.settings.saveSettings('5');
    expect(p.store.get('category')).toBe('5');
    // The running server settings change along with the store, so new requests use category 5
    // without another start.
    expect(server.category).toBe('5');
    expect(ctrl.searches.state.subcategories).toEqual([{ _id: 's51', name: 'نوادي' }]);
    expect(ctrl.searches.state.infractions).toEqual([{ _id: 'i51', name: 'ضجيج' }]);
    ctrl.map.reportBounds(BOX);
    await ctrl.searches.selectNews({ code: 'event' });
    await ctrl.searches.searchClaims({ _id: 'i51', name: 'ضجيج' });
    // An exact, ordered list: saving reloads subcategories and then infractions, and asks again
    // for neither the news types nor the advertisement.
    expect(p.http.sent.slice(before).map((r) => r.url.replace(BASE, ''))).toEqual([
      'ws/subcategories/cat/5', 'ws/requests/infraction/5', `ws/news/catwith/5/event${Q}`, `ws/requests/catwith/5/${encodeURIComponent('ضجيج')}${Q}`,
    ]);
  });
});

describe('saved places', () => {
  it.each([
    ['a tapped point', (c: Setup['ctrl']) => c.bookmarks.tapped({ lat: 35.1, lng: 9.1 }), { lat: 35.1, lng: 9.1 }],
    ['nothing: the map centre', (c: Setup['ctrl']) => c.map.setCenter({ lat: 34, lng: 9.5, zoom: 7 }), { lat: 34, lng: 9.5 }],
  ])('the add button with %s opens the form there', async (_, before, at) => {
    const { p, ctrl } = await setup();
    before(ctrl);
    await ctrl.bookmarks.addPoi();
    expect(ctrl.state.open.addLocation).toBe(true);
    expect(ctrl.state.newLocation).toMatchObject({ id: '', name: '', ...at });
    // Opening the form stores nothing; the key is still absent because this case never wrote the
    // defaults.
    expect(p.store.get('savedLocations')).toBeUndefined();
  });

  it('a location left by a cancelled form opens its form again instead of being saved without a name', async () => {
    const { p, ctrl } = await setup({ savedLocations: [] });
    ctrl.bookmarks.pressed({ lat: 36, lng: 10 });
    ctrl.close('addLocation');
    // The location left behind has a position but no name. The add button saves directly only when
    // there is a name, so here it must go back to the form.
    await ctrl.bookmarks.addPoi();
    expect(ctrl.state.open.addLocation).toBe(true);
    expect(ctrl.state.newLocation).toMatchObject({ lat: 36, lng: 10 });
    expect(p.store.get('savedLocations')).toEqual([]);
  });

  it('saves a name of 1 to 100 characters, then shows it with the flag at zoom 11', async () => {
    const { p, ctrl } = await setup({ savedLocations: [] });
    ctrl.bookmarks.pressed({ lat: 36, lng: 10 });
    // One character over the limit: nothing is stored, and the prepared location stays, so the
    // next call can succeed with exactly 100.
    await ctrl.bookmarks.saveLocation('ب'.repeat(101));
    expect(p.store.get('savedLocations')).toEqual([]);
    await ctrl.bookmarks.saveLocation('ب'.repeat(100));
    expect(ctrl.state.open.addLocation).toBe(false);
    expect(ctrl.map.center).toEqual({ lat: 36, lng: 10, zoom: 11 });
    // The new entry is the first in the saved list, and its marker is found under key 0.
    expect(ctrl.map.markers.get('0')).toMatchObject({ icon: FLAG_ICON, focus: true });
    expect(p.store.get('savedLocations')).toEqual([expect.objectContaining({ name: 'ب'.repeat(100), icone: FLAG_ICON })]);
  });

  it('deleting the first of three shifts the others; its marker stays; "إلغاء" deletes nothing', async () => {
    const saved = ['أ', 'ب', 'ج'].map((name, i) => ({ ...newLocation({ lat: 36, lng: 10 + i }), name }));
    const { p, ctrl } = await setup({ savedLocations: saved });
    ctrl.bookmarks.goToBookmark(0);
    // Answers are used in order: the first deletion is refused and the second confirmed.
    p.ui.confirmAnswers = [false, true];
    await ctrl.bookmarks.deletePoi(0);
    expect((p.store.get('savedLocations') as unknown[]).length).toBe(3);
    await ctrl.bookmarks.deletePoi(0);
    // The entry that was at index 1 is now at 0. Indexes are positions, not lasting ids, so one
    // kept from before a deletion points at another place.
    expect((p.store.get('savedLocations') as Array<{ name: string }>).map((l) => l.name)).toEqual(['ب', 'ج']);
    expect(ctrl.map.markers.has('0')).toBe(true);
    expect(p.ui.confirms[0]).toEqual({ title: 'حذف المواقع المفضلة', text: 'هل أنت متأكد من حذف الموقع المفضل؟' });
  });

  it('deleting all empties the list and the menu', async () => {
    const { p, ctrl } = await setup({ savedLocations: [{ ...newLocation({ lat: 36, lng: 10 }), name: 'أ' }] });
    await ctrl.mapOpened();
    p.ui.confirmAnswers = [true];
    await ctrl.bookmarks.delete();
    // The list shown in the menu and the stored one are held apart, so both are checked. The
    // stored key keeps an empty list and is not removed.
    expect(ctrl.bookmarks.state.bookmarks).toEqual([]);
    expect(p.store.get('savedLocations')).toEqual([]);
  });
});

describe('labels', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The label is the local calendar day. 23:30 UTC is already 00:30 on the 2nd in Tunis, and 02:00
  // UTC is still 21:00 of the day before in New York. A value that is not a date gives an empty
  // label, not an error.
  it.each([
    ['UTC', '2026-03-01T23:30:00Z', '2026-03-01'],
    ['Africa/Tunis', '2026-03-01T23:30:00Z', '2026-03-02'],
    ['America/New_York', '2026-03-01T02:00:00Z', '2026-02-28'],
    ['UTC', 'not a date', ''],
    ['UTC', null, ''],
  ])('in %s, %s is labelled %s', (tz, value, label) => {
    process.env.TZ = tz;
    expect(dateLabel(value)).toBe(label);
  });

  // Fractions round up, so 3.2 gives 4 while 3 stays 3. Results are held between 0 and 5, and text
  // is not converted: '4' gives 0.
  it.each([[3.2, 4], [3, 3], [0, 0], [-1, 0], [7, 5], ['4', 0]])('%s shows %s stars', (value, count) => {
    expect(starCount(value)).toBe(count);
  });
});
