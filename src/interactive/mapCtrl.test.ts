/*
 * Drives the map controller on a test platform whose server answers and positions are scripted,
 * and checks the map model, the store, the requests sent and the alerts. mapTab builds a
 * controller over a seeded store and attaches fakeView, which stands for the drawn map by
 * answering centre changes with an area. A test scripts its answers, runs start(), then acts
 * through tapped, pressed, add, locate or save and reads the outcome. Deferred answers and pending
 * positions hold a step open, so that a test can look at the state in between or leave the screen
 * there.
 */
import { describe, expect, it } from 'vitest';
import type { MapBounds, MapModel } from '../platform/map';
import { CONNECTION_FAILURE, SERVER_FAILURE } from '../shared/alerts';
import { createInstructionsService, type InstructionsService } from './InstructionsService';
import {
  CLAIM_ICON, HINT_TITLE, PERSON_ICON, REQUEST_ICON,
  SERVICE_ICON, addLocationProblem, mapCtrl, type AddLocationForm, type MapRoute, type NewLocation,
} from './mapCtrl';
import { HERE_TEXT, LOCATE_FAILED_TEXT, LOCATE_FAILED_TITLE } from '../proximity-client/map/locate';
import { DEFAULT_LOCATION } from '../proximity-client/storeKeys';
import { deferred, interactivePlatform, settle } from './testing';

/**
 * admin is the number 1 here. The press-and-hold tests show that 1 and true both make an
 * administrator, while the text '1' does not.
 */
const ADMIN = { _id: 'u-admin', username: 'admin@demo.tn', manager: 'true', admin: 1, created: '2024-01-01' };
const BENEFICIARY = { _id: 'u-ben', username: 'ben@demo.tn', manager: 'false', admin: 0 };
const SUBS = [{ _id: 's31', name: 'المدارس', icone: 'kids/school.png' }, { _id: 's32', name: 'المعاهد' }];
/**
 * The category and the ids match SUBS and the 3 that mapTab passes to the platform, so start()
 * takes the stored list as it is. Without this seed each test would see an extra subcategory
 * request in its sent list.
 */
const OWN_SUBS = { subcategories: SUBS, subcategoriesOf: { category: '3', ids: ['s31', 's32'] } };
/**
 * pos holds the longitude first: [10.18, 36.8] is expected on the map as lat 36.8, lng 10.18. The
 * tags in the name are there to show that a pop-up line carries the text unchanged.
 */
const PLACE = {
  _id: 'p1', name: 'مدرسة <b>الأمل</b>', description: 'ابتدائية', tel: '71 000 111', icone: 'kids/school.png', pos: [10.18, 36.8],
};
const TUNIS = { lat: 36.8065, lng: 10.1815 };

/**
 * What the map view does with the model: a set view reports its area as the view's own
 * doing; `drag` reports one as the user's.
 */
function fakeView(map: MapModel) {
  // Half the side of the area halves with each zoom step, so every zoom gives different bounds: 10
  // / 2^4 = 0.625 degrees at zoom 7, and 10 / 2^8 = 0.0390625 at zoom 11.
  const around = (lat: number, lng: number, zoom: number): MapBounds => {
    const d = 10 / 2 ** (zoom - 3);
    return { northEast: { lat: lat + d, lng: lng + d }, southWest: { lat: lat - d, lng: lng - d } };
  };
  // The false marks the area as the view's own doing. The report is still needed: a later tap
  // stores the last area the model was told of.
  map.subscribe((c) => {
    if (c.kind === 'center') map.reportBounds(around(c.center.lat, c.center.lng, c.center.zoom), false);
  });
  return { drag: (lat: number, lng: number, zoom: number) => map.reportBounds(around(lat, lng, zoom), true), around };
}

/**
 * `stored` is spread after OWN_SUBS, so a test can replace the subcategory seed. The default for
 * `instructions` is made anew on each call, which keeps the hint's seen flag from passing between
 * tests unless one hands the same object on.
 */
async function mapTab(stored: Record<string, unknown>, route: MapRoute = {}, instructions: InstructionsService = createInstructionsService()) {
  const p = await interactivePlatform({ ...OWN_SUBS, ...stored }, 3);
  const ctrl = mapCtrl({
    server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, locations: p.locations, position: p.position,
    instructions, files: p.files, rootUrl: 'https://app.example/www/', route,
  });
  // Attached before the caller runs start(), so that the first centring already gets its area
  // reported.
  const view = fakeView(ctrl.map);
  return { ...p, ctrl, s: ctrl.state, view, instructions };
}

/**
 * Cuts the server's base address off, leaving entries such as "GET ws/pois/id/p1" to compare.
 */
const sentPaths = (sent: Array<{ method: string; url: string }>) => sent.map((r) => `${r.method} ${r.url.replace('https://prox.example/', '')}`);
const markerKeys = (map: MapModel) => [...map.markers.keys()];

describe('the map tab: what each route shows', () => {
  it('a cached place: centred at zoom 11 with its pop-up open, no request and no position asked', async () => {
    const t = await mapTab({ user: BENEFICIARY, searchLocations: { p1: PLACE } }, { key: 'p1' });
    await t.ctrl.start();
    expect(t.http.sent).toEqual([]);
    expect(t.position.asked).toBe(0);
    expect(t.ctrl.map.center).toEqual({ lat: 36.8, lng: 10.18, zoom: 11 });
    expect(t.ctrl.map.markers.get('p1')).toEqual({
      lat: 36.8, lng: 10.18, icon: 'pois/css/kids/school.png', focus: true,
      popup: {
        align: 'right',
        lines: [{ text: 'مدرسة <b>الأمل</b>' }, { text: 'ابتدائية' }, { text: '71 000 111' }],
        actions: [{ kind: 'open', href: '#/tab/poi/p1', label: 'صفحة الموقع' }, { kind: 'dial', number: '71 000 111' }],
      },
    });
  });

  it('an uncached place is fetched by id, then shown; without telephone its pop-up has only the open button', async () => {
    const answer = deferred();
    // The blank in the id tests the encoding: the request path and the page link need a%20b, while
    // the marker's key stays the raw "a b".
    const t = await mapTab({ user: BENEFICIARY }, { key: 'a b' });
    t.http.answer('GET', 'ws/pois/id/a%20b', answer.promise);
    const started = t.ctrl.start();
    // Lets start() get as far as it can while the answer is still open; no marker may stand before
    // the place is known.
    await settle();
    expect(markerKeys(t.ctrl.map)).toEqual([]);
    // The empty telephone takes away both its line and the dial button, and the null description
    // takes away its line.
    answer.resolve({ status: 200, data: { ...PLACE, _id: 'a b', tel: '', description: null } });
    await started;
    expect(sentPaths(t.http.sent)).toEqual(['GET ws/pois/id/a%20b']);
    expect(t.ctrl.map.markers.get('a b')?.popup).toEqual({
      align: 'right', lines: [{ text: 'مدرسة <b>الأمل</b>' }], actions: [{ kind: 'open', href: '#/tab/poi/a%20b', label: 'صفحة الموقع' }],
    });
    expect(t.position.asked).toBe(0);
  });

  // The last row answers with a well-formed place whose id is p2, not the p1 asked for: a good
  // status is not enough, the record must be the requested one. In all three rows the map stays on
  // the stored point instead of asking for the user's position.
  it.each([
    ['a failure', 'network' as const],
    ['a place without a usable position', { status: 200, data: { ...PLACE, pos: [10, 'x'] } }],
    ['another place', { status: 200, data: { ...PLACE, _id: 'p2' } }],
  ])('an uncached place answered with %s: the server failure alert, no marker, the stored area at zoom 7', async (_n, answer) => {
    const t = await mapTab({ user: BENEFICIARY, location: { lat: 35, lng: 10 } }, { key: 'p1' });
    t.http.answer('GET', 'ws/pois/id/p1', answer);
    await t.ctrl.start();
    expect(t.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    expect(markerKeys(t.ctrl.map)).toEqual([]);
    expect(t.ctrl.map.center).toEqual({ lat: 35, lng: 10, zoom: 7 });
  });

  it('a place answered after the screen was left places nothing', async () => {
    const answer = deferred();
    const t = await mapTab({ user: BENEFICIARY }, { key: 'p1' });
    t.http.answer('GET', 'ws/pois/id/p1', answer.promise);
    const started = t.ctrl.start();
    // Leaves while the place is still awaited. start() must still finish, but its late answer may
    // neither draw a marker nor raise an alert.
    t.ctrl.destroy();
    answer.resolve({ status: 200, data: PLACE });
    await started;
    expect(markerKeys(t.ctrl.map)).toEqual([]);
    expect(t.ui.alerts).toEqual([]);
  });

  const CLAIM = { _id: 'c1', description: 'حفرة', infraction: 'طريق', status: 'قيد المعالجة', pos: [10.2, 36.9] };
  // It has a telephone, yet the expected pop-up holds only the description and no dial button,
  // unlike a service's.
  const DEMANDE = { _id: 'd1', description: 'تسجيل', tel: '22', pos: [10.3, 36.7] };
  // The open button leads to the page of point_id, p9, not to the service's own id v1.
  const SERVICE = { _id: 'v1', name: 'دروس', agent: 'سامي', tel: '98', point_id: 'p9', pos: [10.4, 36.6] };
  // Claims and requests arrive by the same route field, keyReq, so the icon and the lines have to
  // be chosen from the stored record itself.
  it.each([
    ['a claim', { keyReq: 'c1' }, CLAIM, 'c1', CLAIM_ICON, [{ text: 'طريق', style: 'heading' }, { text: 'حفرة' }, { text: 'قيد المعالجة' }], []],
    ['a request', { keyReq: 'd1' }, DEMANDE, 'd1', REQUEST_ICON, [{ text: 'تسجيل' }], []],
    [
      'a service', { keySer: 'v1' }, SERVICE, 'v1', SERVICE_ICON, [{ text: 'دروس' }, { text: 'سامي' }, { text: '98' }],
      [{ kind: 'open', href: '#/tab/poi/p9', label: 'صفحة الموقع' }, { kind: 'dial', number: '98' }],
    ],
  ])('%s stored under request: its marker at zoom 11 with its icon and pop-up', async (_n, route, record, key, icon, lines, actions) => {
    const t = await mapTab({ user: BENEFICIARY, request: record }, route);
    await t.ctrl.start();
    const [lng, lat] = record.pos as [number, number];
    expect(t.ctrl.map.center).toEqual({ lat, lng, zoom: 11 });
    expect(t.ctrl.map.markers.get(key)).toEqual({ lat, lng, icon, focus: true, popup: { align: 'right', lines, actions } });
    expect(t.position.asked).toBe(0);
  });

  // A stored record is used only if it fits the route. In the second row the ids differ, c2
  // against c1; in the third they agree, but pos is no pair of numbers. Each case falls back to
  // locating instead of raising an alert.
  it.each([
    ['no id', {}, {}],
    ['a stored request of another id', { keyReq: 'c2' }, CLAIM],
    ['a stored service that is a request', { keySer: 'd1' }, { ...DEMANDE, pos: 'nowhere' }],
  ])('%s: the map locates the user', async (_n, route, request) => {
    const t = await mapTab({ user: BENEFICIARY, request }, route);
    t.position.succeed(TUNIS);
    await t.ctrl.start();
    expect(t.position.asked).toBe(1);
    expect(markerKeys(t.ctrl.map)).toEqual(['now']);
  });
});

describe('the map tab: locating the user', () => {
  it('granted: zoom 7 on the stored point first, then zoom 10 on the user, and the store learns where and what is seen', async () => {
    const t = await mapTab({ user: ADMIN, location: { lat: 35, lng: 9 } });
    // An administrator's first visit raises the hint; marking it seen keeps that alert out of a
    // test about locating.
    t.instructions.newLocations.seen = true;
    // Holds the position question open, so that the first centre, the stored point at zoom 7, can
    // be checked before the user's point replaces it.
    t.position.stayPending();
    const started = t.ctrl.start();
    await settle();
    expect(t.ctrl.map.center).toEqual({ lat: 35, lng: 9, zoom: 7 });
    t.position.settle(TUNIS);
    await started;
    expect(t.ctrl.map.center).toEqual({ ...TUNIS, zoom: 10 });
    expect(t.ctrl.map.markers.get('now')).toEqual({
      ...TUNIS, icon: PERSON_ICON, focus: true, popup: { align: 'right', lines: [{ text: HERE_TEXT }], actions: [] },
    });
    expect(t.store.get('location')).toEqual(TUNIS);
    // The other fields of the stored user stay as they were.
    expect(t.store.get('user')).toEqual({ ...ADMIN, latitude: TUNIS.lat, longitude: TUNIS.lng });
    // Locating does store the area, although the view reports this move as its own; centring on a
    // place, tested further down, leaves bounds alone.
    expect(t.store.get('bounds')).toEqual(t.view.around(TUNIS.lat, TUNIS.lng, 10));
  });

  it('refused: the alert, the map on the default point, and location and bounds as they were', async () => {
    const bounds = { northEast: { lat: 37, lng: 11 }, southWest: { lat: 36, lng: 10 } };
    // No position is scripted, and the test platform then refuses it; other tests here count on
    // that too. The stored latitude is text, so the map falls back to the default point, but the
    // unusable value itself must stay in the store.
    const t = await mapTab({ user: BENEFICIARY, location: { lat: 'x' }, bounds });
    await t.ctrl.start();
    expect(t.ui.alerts).toEqual([{ text: LOCATE_FAILED_TEXT, title: LOCATE_FAILED_TITLE }]);
    expect(t.ctrl.map.center).toEqual({ ...DEFAULT_LOCATION, zoom: 7 });
    expect(t.store.get('location')).toEqual({ lat: 'x' });
    expect(t.store.get('bounds')).toEqual(bounds);
    expect(markerKeys(t.ctrl.map)).toEqual([]);
  });

  it('a position that comes after the screen was left changes nothing', async () => {
    const t = await mapTab({ user: BENEFICIARY, location: { lat: 35, lng: 9 } });
    t.position.stayPending();
    const started = t.ctrl.start();
    await settle();
    // Leaves while the position is pending. The late fix must reach neither the map nor the stored
    // location, which other screens could otherwise find changed.
    t.ctrl.destroy();
    t.position.settle(TUNIS);
    await started;
    expect(t.store.get('location')).toEqual({ lat: 35, lng: 9 });
    expect(markerKeys(t.ctrl.map)).toEqual([]);
  });
});

describe('the map tab: taps, moves and the administrator\'s press', () => {
  it('a tap puts the marker, keeps the point under location and the area under bounds; only the user\'s moves write bounds', async () => {
    // bounds starts as an empty object, so that any write by the centring in start() would show.
    const t = await mapTab({ user: BENEFICIARY, searchLocations: { p1: PLACE }, bounds: {} }, { key: 'p1' });
    await t.ctrl.start();
    // Centring on the place is the view's own move.
    expect(t.store.get('bounds')).toEqual({});
    t.ctrl.tapped({ lat: 36.5, lng: 10.5 });
    expect(t.ctrl.map.markers.get('marker')).toEqual({ lat: 36.5, lng: 10.5 });
    expect(t.store.get('location')).toEqual({ lat: 36.5, lng: 10.5, name: '' });
    // The stored area is the one last reported, around the place at zoom 11, and not one around
    // the tapped point: its northern edge is 36.8 + 0.0390625 = 36.8390625.
    expect(t.store.get('bounds')).toEqual(t.view.around(36.8, 10.18, 11));
    t.view.drag(36, 10, 9);
    expect(t.store.get('bounds')).toEqual(t.view.around(36, 10, 9));
    expect(t.s.formOpen).toBe(false);
  });

  // The last row still has manager 'true' from ADMIN, so it also shows that this field does not
  // open the form.
  it.each([
    ['a beneficiary', BENEFICIARY, false],
    ['an administrator with admin true', { ...ADMIN, admin: true }, true],
    ['an administrator with admin 1', ADMIN, true],
    ['admin "1" as text', { ...ADMIN, admin: '1' }, false],
  ])('a press and hold by %s, and the add button, open the form only for an administrator', async (_n, user, opens) => {
    const t = await mapTab({ user, searchLocations: { p1: PLACE }, location: { lat: 35, lng: 9 } }, { key: 'p1' });
    await t.ctrl.start();
    t.ctrl.pressed({ lat: 36.1, lng: 10.1 });
    expect(t.s.formOpen).toBe(opens);
    // For anyone else the press leaves no trace: the form's position stays blank and the stored
    // location is still 35, 9.
    expect(t.s.newLocation).toEqual(opens ? { lat: 36.1, lng: 10.1, name: '' } : { lat: '', lng: '', name: '' });
    expect(t.store.get('location')).toEqual(opens ? { lat: 36.1, lng: 10.1, name: '' } : { lat: 35, lng: 9 });
    // Closes the form the press may have opened, so that the next check judges the add button
    // alone.
    t.ctrl.closeForm();
    t.ctrl.add();
    expect(t.s.formOpen).toBe(opens);
  });

  it('the hint shows to an administrator on the first visit of the page run only, never to others', async () => {
    // One object shared by two controllers stands for one page run. Each mapTab call has its own
    // store, so the seen flag can only be carried over by this object.
    const instructions = createInstructionsService();
    const first = await mapTab({ user: ADMIN }, {}, instructions);
    await first.ctrl.start();
    await settle();
    expect(first.ui.alerts[0]).toEqual({ text: instructions.newLocations.text, title: HINT_TITLE });
    expect(instructions.newLocations.seen).toBe(true);
    const second = await mapTab({ user: ADMIN }, {}, instructions);
    await second.ctrl.start();
    expect(second.ui.alerts.map((a) => a.title)).toEqual([LOCATE_FAILED_TITLE]);
    // Gets fresh instructions, not yet seen, so the missing hint is due to the user and not to the
    // earlier visits.
    const other = await mapTab({ user: BENEFICIARY });
    await other.ctrl.start();
    expect(other.ui.alerts.map((a) => a.title)).toEqual([LOCATE_FAILED_TITLE]);
  });

  it('the add button takes the tapped point, else the user\'s position, else none (and then keeps the stored point)', async () => {
    const t = await mapTab({ user: ADMIN, location: { lat: 35, lng: 9 } });
    await t.ctrl.start();
    t.ctrl.add();
    // The position was refused in start() and nothing has been tapped, so the form opens without a
    // point, and the stored location must not be overwritten with blanks.
    expect(t.s.newLocation).toEqual({ lat: '', lng: '', name: '' });
    expect(t.store.get('location')).toEqual({ lat: 35, lng: 9 });
    t.position.succeed(TUNIS);
    await t.ctrl.locate();
    t.ctrl.add();
    expect(t.s.newLocation).toEqual({ ...TUNIS, name: '' });
    // The user's position is known by now, and the tapped point still comes before it.
    t.ctrl.tapped({ lat: 36.2, lng: 10.2 });
    t.ctrl.add();
    expect(t.s.newLocation).toEqual({ lat: 36.2, lng: 10.2, name: '' });
  });
});

describe('the map tab: subcategories on opening', () => {
  // The second row stores the right ids under category 5 while the screen is on 3: matching ids do
  // not make the list reusable, the category has to match as well.
  it.each([
    ['the stored list of the category', OWN_SUBS, [], SUBS, []],
    ['another category\'s list, fetched again', { subcategories: SUBS, subcategoriesOf: { category: '5', ids: ['s31', 's32'] } }, ['GET ws/subcategories/cat/3'], [SUBS[0]], []],
    ['an empty list, whose fetch fails', { subcategories: [], subcategoriesOf: {} }, ['GET ws/subcategories/cat/3'], [], [CONNECTION_FAILURE]],
  ])('%s', async (_n, stored, sent, shown, alerts) => {
    const t = await mapTab({ user: BENEFICIARY, searchLocations: { p1: PLACE }, ...stored }, { key: 'p1' });
    // Rows that expect an alert get the network failure. The good answer includes an entry without
    // an id, which must be dropped from the shown list.
    t.http.answer('GET', 'ws/subcategories/cat/3', alerts.length ? 'network' : { status: 200, data: [SUBS[0], { name: 'no id' }] });
    await t.ctrl.start();
    expect(sentPaths(t.http.sent)).toEqual(sent);
    expect(t.s.subcategories).toEqual(shown);
    expect(t.ui.alerts.map((a) => a.title)).toEqual(alerts);
    // The loader has to be gone after a failed fetch too, or the screen would stay covered.
    expect(t.loader.visible).toBe(false);
  });
});

describe('the add-place form', () => {
  const at: NewLocation = { lat: 36.1, lng: 10.1, name: 'مدرسة' };
  const form: AddLocationForm = { description: '', responsable: '', adresse: '', tel: '', email: '', subcategory: 's31', notable: false, service: false };
  // Each row changes one field of a valid form, so the returned name can only come from that
  // field. Limits are inclusive: 50 characters of telephone pass and 51 fail. The long e-mail has
  // 96 + 5 = 101 characters, one over its limit.
  it.each([
    ['a complete form', at, form, undefined],
    ['a blank name', { ...at, name: '  ' }, form, 'name'],
    ['a telephone of 51 characters', at, { ...form, tel: '1'.repeat(51) }, 'tel'],
    ['a telephone of 50 characters', at, { ...form, tel: '1'.repeat(50) }, undefined],
    ['a name of 200 characters', { ...at, name: 'م'.repeat(200) }, form, undefined],
    ['a name of 201 characters', { ...at, name: 'م'.repeat(201) }, form, 'name'],
    ['a description of 10,001 characters', at, { ...form, description: 'م'.repeat(10_001) }, 'description'],
    ['a person in charge of 201 characters', at, { ...form, responsable: 'م'.repeat(201) }, 'responsable'],
    ['an address of 500 characters', at, { ...form, adresse: 'م'.repeat(500) }, undefined],
    ['an address of 501 characters', at, { ...form, adresse: 'م'.repeat(501) }, 'adresse'],
    ['a malformed e-mail', at, { ...form, email: 'a@' }, 'email'],
    ['an e-mail over 100 characters', at, { ...form, email: `${'a'.repeat(96)}@b.tn` }, 'email'],
    ['no subcategory', at, { ...form, subcategory: '' }, 'subcategory'],
    ['a subcategory not in the list', at, { ...form, subcategory: 's99' }, 'subcategory'],
    ['no position', { ...at, lat: '' as const }, form, 'position'],
    ['a latitude off the earth', { ...at, lat: 91 }, form, 'position'],
  ])('%s: %s', (_n, l, f, problem) => {
    // The result is the name of the offending field, or undefined for a form that may be sent. The
    // list is passed in because a subcategory is valid only if it is in it, which s99 is not.
    expect(addLocationProblem(l, f, SUBS)).toBe(problem);
  });

  // Brings an administrator to an open, valid form. The press must come first, since it opens the
  // form and sets its position; the name is filled in after it.
  async function filled() {
    const t = await mapTab({ user: ADMIN });
    t.instructions.newLocations.seen = true;
    await t.ctrl.start();
    t.ctrl.pressed({ lat: 36.1, lng: 10.1 });
    t.s.newLocation.name = 'مدرسة الأمل';
    Object.assign(t.s.form, { subcategory: 's31', description: 'تعريف', tel: '71', email: ' a@b.tn ', notable: true });
    // Empties the request log, so that sent[0] is the icon lookup and sent[1] the new place.
    t.http.sent.length = 0;
    return t;
  }

  it('saving looks the icon up, sends the place, closes the form and marks the new place; a second place moves the marker', async () => {
    const t = await filled();
    t.http.answer('GET', 'ws/subcategories/s31', { status: 200, data: SUBS[0] });
    t.http.answer('POST', 'ws/pois/new', { status: 201, data: {} });
    await t.ctrl.save();
    expect(sentPaths(t.http.sent)).toEqual(['GET ws/subcategories/s31', 'POST ws/pois/new']);
    // The icon comes from the lookup, the e-mail loses its outer blanks and the longitude is sent
    // as lon. Fields left blank, such as the address, and the untouched service switch do not
    // appear at all.
    expect(JSON.parse(t.http.sent[1]!.body!)).toEqual({
      name: 'مدرسة الأمل', description: 'تعريف', tel: '71', email: 'a@b.tn', notable: true, icone: 'kids/school.png',
      sub_category_ids: 's31', lat: 36.1, lon: 10.1, manager_id: 'u-admin',
    });
    expect(t.s.formOpen).toBe(false);
    expect(t.ctrl.map.center).toEqual({ lat: 36.1, lng: 10.1, zoom: 11 });
    // The new place's marker has the fixed key '1', as the server's answer gives no id. The next
    // saved place therefore replaces it instead of adding a second marker.
    expect(t.ctrl.map.markers.get('1')).toEqual({
      lat: 36.1, lng: 10.1, icon: 'pois/css/kids/school.png', focus: true, popup: { align: 'right', lines: [{ text: 'مدرسة الأمل' }], actions: [] },
    });
    t.ctrl.pressed({ lat: 35, lng: 9 });
    // Only the name is typed again: the save relies on the subcategory still being filled in from
    // the first place.
    t.s.newLocation.name = 'ثانية';
    await t.ctrl.save();
    expect(t.ctrl.map.markers.get('1')).toMatchObject({ lat: 35, lng: 9, popup: { lines: [{ text: 'ثانية' }] } });
    expect(markerKeys(t.ctrl.map).filter((k) => k === '1')).toHaveLength(1);
  });

  // The lookup must succeed first because its icon goes into the place that is sent. The two rows
  // tell a server that could not be reached from one that answered with an array instead of a
  // subcategory.
  it.each([
    ['no answer', 'network' as const, CONNECTION_FAILURE],
    ['an answer that is no subcategory', { status: 200, data: [] }, SERVER_FAILURE],
  ])('an icon lookup with %s sends nothing and keeps the form open', async (_n, answer, alert) => {
    const t = await filled();
    t.http.answer('GET', 'ws/subcategories/s31', answer);
    await t.ctrl.save();
    expect(sentPaths(t.http.sent)).toEqual(['GET ws/subcategories/s31']);
    expect(t.s.formOpen).toBe(true);
    // Reads the last alert, since the refused position in filled() has already left one.
    expect(t.ui.alerts.at(-1)).toEqual({ text: '', title: alert });
    expect(t.loader.visible).toBe(false);
  });

  it('one press sends one request: a second press while the icon is looked up does nothing', async () => {
    const t = await filled();
    const lookup = deferred();
    t.http.answer('GET', 'ws/subcategories/s31', lookup.promise);
    const first = t.ctrl.save();
    // Called before the lookup is answered, so the first save is still under way. The second has
    // to be dropped, not queued.
    const second = t.ctrl.save();
    lookup.resolve({ status: 200, data: SUBS[0] });
    await Promise.all([first, second]);
    // Gives a wrongly queued second save time to send its requests, which the next check would
    // then find.
    await settle();
    expect(sentPaths(t.http.sent)).toEqual(['GET ws/subcategories/s31', 'POST ws/pois/new']);
  });

  it.each([
    ['left untouched: neither field', {}, {}],
    ['switched on', { notable: true, service: true }, { notable: true, service: true }],
    ['switched on, then off again', { notable: false, service: false }, { notable: false, service: false }],
  ])('the two switches %s', async (_n, switched, sent) => {
    // filled() is not used because it sets notable, which would spoil the untouched case.
    const t = await mapTab({ user: ADMIN });
    t.instructions.newLocations.seen = true;
    await t.ctrl.start();
    t.ctrl.pressed({ lat: 36.1, lng: 10.1 });
    t.s.newLocation.name = 'مدرسة';
    Object.assign(t.s.form, { subcategory: 's31', ...switched });
    t.http.answer('GET', 'ws/subcategories/s31', { status: 200, data: SUBS[0] });
    await t.ctrl.save();
    const body = JSON.parse(t.http.sent.find((r) => r.url.endsWith('ws/pois/new'))!.body!) as Record<string, unknown>;
    // Comparing entries separates a missing field from a false one: an untouched switch gives an
    // empty list, one switched off again gives [key, false].
    expect(Object.entries(body).filter(([k]) => k === 'notable' || k === 'service')).toEqual(Object.entries(sent));
  });

  it('an invalid form sends nothing', async () => {
    const t = await filled();
    t.s.form.subcategory = '';
    await t.ctrl.save();
    // Not even the icon lookup goes out: the form is checked before any request.
    expect(t.http.sent).toEqual([]);
    expect(t.s.formOpen).toBe(true);
  });

  it('a chosen picture is shrunk before it is sent; the trash sends the placeholder\'s full address', async () => {
    const t = await filled();
    t.http.answer('GET', 'ws/subcategories/s31', { status: 200, data: SUBS[0] });
    // The data address holds "x" in base64, and the #shrunk-1280 at its end is the test platform's
    // mark that the picture went through the shrinking step.
    await t.ctrl.picture.uploadFile({ files: [new Blob(['x'], { type: 'image/png' })] });
    expect(t.ctrl.picture.preview()).toBe('data:image/png;base64,eA==#shrunk-1280');
    // A choice of no file, as when the picker is closed, must keep the picture already chosen.
    await t.ctrl.picture.uploadFile({ files: [] });
    expect(t.s.storyImage).toBe('data:image/png;base64,eA==#shrunk-1280');
    await t.ctrl.save();
    expect(JSON.parse(t.http.sent[1]!.body!).image).toBe('data:image/png;base64,eA==#shrunk-1280');
    t.ctrl.pressed({ lat: 35, lng: 9 });
    t.s.newLocation.name = 'ثانية';
    t.ctrl.picture.deleteImage();
    // The preview shows the placeholder, by the full address that is sent.
    expect(t.ctrl.picture.preview()).toBe('https://app.example/www/pois/img/no-image.jpg');
    await t.ctrl.save();
    // Each save sends a lookup and then the place, so the second place is the fourth request,
    // index 3.
    expect(JSON.parse(t.http.sent[3]!.body!).image).toBe('https://app.example/www/pois/img/no-image.jpg');
  });

  it('a file that is no picture keeps the picture as it was and says so', async () => {
    const t = await filled();
    await t.ctrl.picture.uploadFile({ files: [new Blob(['x'], { type: 'text/plain' })] });
    // No picture had been chosen before, so keeping it as it was means that it is still undefined.
    expect(t.s.storyImage).toBeUndefined();
    expect(t.ui.alerts.at(-1)?.text).toBe('الملف المختار ليس صورة، بقيت الصورة كما كانت.');
  });
});
