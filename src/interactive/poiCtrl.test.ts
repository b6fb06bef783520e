/*
 * Drives the place page controller against a fake platform and checks which buttons, sections,
 * requests, alerts and stored values come out. A test calls `opened`, which fills the store,
 * scripts the server's answers, builds the controller for place p1 and starts it. The test then
 * acts through the controller and its `edit`, `picture`, `services` and `ratings` parts, and reads
 * the live state, the recorded requests and the recorded navigation. The order inside `opened`
 * matters, because starting the controller already sends requests. Role, saving rules, double
 * presses and late answers are checked by what was or was not sent.
 */
import { describe, expect, it } from 'vitest';
import type { Poi, PoiService } from '../proximity-client/records';
import { CONNECTION_FAILURE, SERVER_FAILURE, SUCCESS } from '../shared/alerts';
import { dateLabel } from '../shared/labels';
import { ARCHIVE_TITLE, CONFIRM_TEXT, PUBLISH_TITLE } from './place/page';
import { EDIT_POI, EDIT_SOCIAL } from './place/placeEdit';
import { ADD_NOTE, canSaveRating, chooseStars, reviewLines, typeRating } from './place/ratings';
import { ADD_NOTICE, ADD_SERVICE, EDIT_SERVICE, SERVICE, servicePlaced } from './place/services';
import { poiCtrl } from './poiCtrl';
import { deferred, interactivePlatform, settle } from './testing';

/**
 * The id is the same as the `manager_id` of PLACE, which makes this user the place's manager.
 * VISITOR has another id and gets the other user's buttons.
 */
const MANAGER = { _id: 'u-m', username: 'responsable@demo.tn', manager: 'true' as const };
const VISITOR = { _id: 'u-b', username: 'beneficiaire@demo.tn', manager: 'false' as const };

/**
 * The base place has both `service` and `notable` on, so the full set of sections is open to it,
 * and tests switch features off by spreading it with overrides. `pos` holds longitude first:
 * [10.1, 36.8] is expected elsewhere as lat 36.8, lng 10.1.
 */
const PLACE: Poi = {
  _id: 'p1', name: 'مدرسة النور', description: 'وصف', tel: '71000000', email: 'place@demo.tn', adresse: 'تونس', responsable: 'سامي',
  image: '/pois/img/education.png', icone: 'kids/school.png', sub_category_ids: 's31', manager_id: 'u-m', pos: [10.1, 36.8],
  notable: true, service: true, available: true, note: 3.2, note_nb: 4, nb_visited: 12, social: { fb: 'https://fb.example/nour' },
};
/**
 * Its position differs from PLACE in both longitude (10.2 against 10.1) and latitude (36.9 against
 * 36.8), the case in which a service counts as placed apart from its place.
 */
const SERVICE_1: PoiService = { _id: 'v1', name: 'التسجيل', code: 'svc1', agent: 'أحمد', tel: '98', available: true, pos: [10.2, 36.9], point_id: 'p1', note: 4, note_nb: 1 };

const ok = (data: unknown) => ({ status: 200, data });

/**
 * What a test may vary about an opening. For `cached`, leaving it out means PLACE, while null
 * means a store without the place. `server` follows the cached place unless given, and 'network'
 * stands for a request that gets no answer.
 */
interface Opening {
  user?: object;
  cached?: Poi | null;
  server?: Poi | 'network';
  /** The user's ratings of the place, as the server answers. */
  rated?: unknown;
  /**
   * Left out, a default position is stored. An explicit null goes into the store as it is, which
   * is how a test gets a page with no position.
   */
  location?: unknown;
}

/** A place page opened with what the store holds and the server answers; every request answered unless told. */
async function opened({ user = VISITOR, cached = PLACE, server = cached ?? PLACE, rated = [], location }: Opening = {}) {
  // The cache is keyed by place id, so a cached place must keep the id p1 for the controller to
  // find it. With `cached` null the cache is an empty object.
  const stored: Record<string, unknown> = { user, searchLocations: cached ? { [cached._id]: cached } : {} };
  if (location !== undefined) stored.location = location;
  const p = await interactivePlatform(stored);
  // Gives tests that say nothing about the position a known one, which later checks compare
  // against to show that a form did not move it.
  if (location === undefined) await p.store.set('location', { lat: 33.7732938, lng: 10.7536635 });
  // The answers have to be in place before the controller starts, since starting it asks for the
  // place, the user's ratings and the services. A test can give a path a new answer after the
  // opening, and requests sent from then on get that one. For a user without an id, the ratings
  // path ends in `undefined/p1`.
  p.http
    .answer('GET', 'ws/pois/id/p1', server === 'network' ? 'network' : ok(server))
    .answer('GET', `ws/notes/clientPoi/${String((user as { _id?: string })._id)}/p1`, ok(rated))
    .answer('GET', 'ws/services/pois/p1', ok([SERVICE_1]))
    .answer('GET', 'ws/services/available/p1', ok([SERVICE_1]))
    .answer('GET', 'ws/subcategories/s31', ok({ _id: 's31', icone: 'kids/new-school.png' }))
    .answer('POST', 'ws/pois/edit', ok({}))
    .answer('POST', 'ws/pois/editSocialPoi', ok({}))
    .answer('POST', 'ws/available/update', ok({}))
    .answer('POST', 'ws/services/new', ok({}))
    .answer('POST', 'ws/services/update', ok({}))
    .answer('POST', 'ws/notes/new', ok({}))
    .answer('POST', 'ws/avis/new', ok({}))
    .answer('GET', 'ws/notes/point/p1', ok([{ _id: 'n1', description: '<b>جيد</b>', note: 4, username: 'x@demo.tn', point_name: 'مدرسة النور', date: '2025-03-17T10:00:00.000Z' }]))
    .answer('GET', 'ws/avis/service/v1', ok([{ _id: 'a1', description: 'حسن', note: 5, service_name: 'التسجيل' }]))
    .answer('GET', `ws/avis/clientservice/${String((user as { _id?: string })._id)}/v1`, ok([]));
  // Collects the paths the controller navigates to, in order, so that a test can check them
  // without a router.
  const gone: string[] = [];
  const ctrl = poiCtrl(
    {
      server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, locations: p.locations, browser: p.browser,
      files: p.files, capture: p.capture, push: p.push, config: { map: { directionsHost: 'https://maps.example', pagePluginUrl: 'https://fb.example/plugins/page.php' } },
      rootUrl: 'http://app.test/', go: (a) => gone.push(a),
    },
    'p1',
  );
  // Both waits are needed: tests use the first entry of the service list right after `opened`
  // returns, so the opening's requests must have been answered by then.
  await ctrl.start();
  await settle();
  // Covers the opening's own requests too, so counts taken from it start from those. The server
  // address is cut off by its length, leaving for example `GET ws/pois/id/p1`.
  const sent = () => p.http.sent.map((r) => `${r.method} ${r.url.slice(p.server.url.length)}`);
  // Matches on the end of the address and returns the parsed bodies in sending order. An empty
  // list therefore proves that no such request went out, and a list of one that a double press
  // sent once.
  const bodies = (path: string) => p.http.sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? 'null') as Record<string, unknown>);
  // `s` is the controller's own state object and not a snapshot, so a test sees later changes
  // through it without asking again.
  return { ...p, ctrl, s: ctrl.state, gone, sent, bodies };
}

// Each row gives an opening, the action buttons in order, the section bar, and the services list
// that should be requested. The manager's list comes from `services/pois`, another user's from
// `services/available`. The rate button needs a notable place, a user with an id who is not the
// manager, and a ratings answer that is an empty list.
describe('the role on the place page: action row and section bar', () => {
  const noService: Poi = { ...PLACE, service: false };
  const notNotable: Poi = { ...PLACE, notable: false };
  it.each([
    ['the manager', { user: MANAGER }, ['picture', 'gallery', 'social', 'edit', 'map', 'directions', 'addService', 'addNews', 'archive'], ['services', 'news', 'claims', 'notes'], 'ws/services/pois/p1'],
    ['the manager of an archived place', { user: MANAGER, cached: { ...PLACE, available: false } }, ['picture', 'gallery', 'social', 'edit', 'map', 'directions', 'addService', 'addNews', 'publish'], ['services', 'news', 'claims', 'notes'], 'ws/services/pois/p1'],
    ['another user who has not rated it', { user: VISITOR }, ['rate', 'gallery', 'social', 'map', 'directions', 'claim'], ['services', 'news', 'notes'], 'ws/services/available/p1'],
    ['another user who has rated it', { user: VISITOR, rated: [{ _id: 'n0' }] }, ['gallery', 'social', 'map', 'directions', 'claim'], ['services', 'news', 'notes'], 'ws/services/available/p1'],
    ['another user, a ratings answer that is no list', { user: VISITOR, rated: { nothing: true } }, ['gallery', 'social', 'map', 'directions', 'claim'], ['services', 'news', 'notes'], 'ws/services/available/p1'],
    ['a user without id, of a place without manager', { user: { username: 'x@demo.tn' }, cached: { ...PLACE, manager_id: undefined } }, ['gallery', 'social', 'map', 'directions', 'claim'], ['services', 'news', 'notes'], 'ws/services/available/p1'],
    ['the manager of a place not in the cache', { user: MANAGER, cached: null, server: PLACE }, ['gallery', 'social', 'map', 'directions', 'claim'], ['services', 'news', 'notes'], null],
    ['the manager of a place without service', { user: MANAGER, cached: noService }, ['edit', 'map', 'directions', 'archive'], ['notes'], 'ws/services/pois/p1'],
    ['another user of a place without service', { user: VISITOR, cached: noService }, ['rate', 'map', 'directions'], ['notes'], 'ws/services/available/p1'],
    ['another user of a place that is not notable', { user: VISITOR, cached: notNotable }, ['gallery', 'social', 'map', 'directions', 'claim'], ['services', 'news'], 'ws/services/available/p1'],
    ['the manager of a place that is not notable and without service', { user: MANAGER, cached: { ...notNotable, service: false } }, ['edit', 'map', 'directions', 'archive'], [], 'ws/services/pois/p1'],
  ] as const)('%s', async (_who, opening, actions, sections, servicesList) => {
    // The table is `as const`, so its values are read-only and are cast back to the type `opened`
    // takes.
    const o = await opened(opening as Opening);
    expect(o.ctrl.actions()).toEqual(actions);
    expect(o.ctrl.sections()).toEqual(sections);
    // Compares the whole filtered list, so asking for both lists, or twice for one, fails as well.
    // The uncached place expects none: without the cached place the role is not settled at the
    // start, and no list is requested.
    const lists = o.sent().filter((r) => r.startsWith('GET ws/services/'));
    expect(lists).toEqual(servicesList ? [`GET ${servicesList}`] : []);
    // The services section is the one marked open even where the place has no services. What hides
    // it then is `listed`, which follows the flags of the place shown, whichever of cache or
    // server it came from.
    expect(o.s.sections.serviceShow).toBe(true);
    expect(o.ctrl.listed('services')).toBe(o.s.poi?.service === true);
    expect(o.ctrl.listed('notes')).toBe(o.s.poi?.notable === true);
  });

  // Here the server is the source of the name and the 3.2 stars. The social frame and the question
  // whether the user has rated the place depend on the cached copy, so both are left out although
  // the server's place has a social link.
  it('a place not in the cache: details and stars from the server, no social frame, no vote asked', async () => {
    const o = await opened({ user: VISITOR, cached: null, server: PLACE });
    expect(o.s.poi?.name).toBe('مدرسة النور');
    expect(o.s.rating1).toBe(3.2);
    expect(o.s.socialFrame).toBe('');
    expect(o.sent().some((r) => r.includes('clientPoi'))).toBe(false);
  });

  // The server's place names this user as manager and has a social link, yet `poiOwner` stays
  // false and the frame stays empty, because both were settled from the cached copy. Name and
  // stars do follow the server: 3.2 becomes 5.
  it('the server place that comes later shows; the role, the vote and the frame stay as the cached place decided them', async () => {
    const o = await opened({ user: MANAGER, cached: { ...PLACE, manager_id: 'someone-else', social: undefined }, server: { ...PLACE, name: 'الاسم الجديد', note: 5 } });
    expect(o.s.poi?.name).toBe('الاسم الجديد');
    expect(o.s.rating1).toBe(5);
    expect(o.s.poiOwner).toBe(false);
    expect(o.s.socialFrame).toBe('');
  });

  // An answer with status 200 but without a place's fields is treated like no answer at all. The
  // cached name must survive both, and the loader must be gone so that the page is not left
  // blocked.
  it.each([
    ['no answer', 'network' as const],
    ['an answer that is no place', { nope: 1 } as unknown as Poi],
  ])('%s for the place: the server failure alert; the cached place stays shown', async (_name, server) => {
    const o = await opened({ server });
    expect(o.ui.alerts).toContainEqual({ text: '', title: SERVER_FAILURE });
    expect(o.s.poi?.name).toBe('مدرسة النور');
    expect(o.loader.visible).toBe(false);
  });

  // The page's link is percent-encoded inside `href`, which keeps its own colon and slashes from
  // being read as part of the plug-in's address.
  it('prepares the page plug-in for the cached place\'s social-network page', async () => {
    const o = await opened();
    expect(o.s.socialFrame).toBe(
      'https://fb.example/plugins/page.php?href=https%3A%2F%2Ffb.example%2Fnour&tabs=timeline&width=340&height=500&small_header=false&adapt_container_width=true&hide_cover=false&show_facepile=true&appId=',
    );
  });

  // Both links are listed with their labels. The check sits in `openLink`, which hands the https
  // address to the system browser and drops the `javascript:` one without opening anything.
  it('social links open in the system browser only when they are web pages', async () => {
    const o = await opened({ cached: { ...PLACE, social: { fb: 'https://fb.example/nour', youtube: 'javascript:alert(1)' } } });
    expect(o.ctrl.edit.socialLinks().map((l) => l.label)).toEqual(['فايسبوك : ', 'يوتوب : ']);
    for (const link of o.ctrl.edit.socialLinks()) o.ctrl.edit.openLink(link.url);
    expect(o.browsed).toEqual(['system https://fb.example/nour']);
  });
});

// The place begins in the state opposite to the one requested, so each row is a real change.
describe('archive and publish again', () => {
  it.each([
    ['archive', false, ARCHIVE_TITLE],
    ['publish again', true, PUBLISH_TITLE],
  ])('%s: asks first, sends the place\'s new state, and leaves the buttons as they were', async (_name, available, title) => {
    const o = await opened({ user: MANAGER, cached: { ...PLACE, available: !available } });
    const before = o.ctrl.actions();
    // The answers are used up in order: the first call is refused and sends nothing, the second is
    // accepted and sends one request. Both calls ask the question.
    o.ui.confirmAnswers = [false, true];
    await o.ctrl.setAvailable(available);
    expect(o.bodies('ws/available/update')).toEqual([]);
    await o.ctrl.setAvailable(available);
    await settle();
    expect(o.ui.confirms).toEqual([{ title, text: CONFIRM_TEXT }, { title, text: CONFIRM_TEXT }]);
    expect(o.bodies('ws/available/update')).toEqual([{ id: 'p1', collect: 'points', available }]);
    expect(o.ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
    // The buttons follow the `available` flag of the place on the page. They stay equal here,
    // which shows that a successful change is sent to the server but not written back to that
    // flag.
    expect(o.ctrl.actions()).toEqual(before);
  });

  // The two calls are started without waiting in between, so the second arrives while the first
  // question is open. Two yes answers are queued so that a second question, if asked, would lead
  // to a second request and be noticed.
  it('a press while the question is open asks nothing more and sends once', async () => {
    const o = await opened({ user: MANAGER });
    o.ui.confirmAnswers = [true, true];
    await Promise.all([o.ctrl.setAvailable(false), o.ctrl.setAvailable(false)]);
    await settle();
    expect(o.ui.confirms).toHaveLength(1);
    expect(o.bodies('ws/available/update')).toHaveLength(1);
  });

  // Services and places share one request and are told apart by `collect`: 'services' with the
  // service's id here, 'points' for the place. The service has to be displayed first, as that is
  // the one `setAvailable` acts on. Its `available` stays true on the screen after the success.
  it('a service is archived under "services", and its screen keeps its copy', async () => {
    const o = await opened({ user: MANAGER });
    o.ctrl.services.serviceDisplay(o.ctrl.services.services.list[0]!);
    o.ui.confirmAnswers = [true];
    await o.ctrl.services.setAvailable(false);
    await settle();
    expect(o.bodies('ws/available/update')).toEqual([{ id: 'v1', collect: 'services', available: false }]);
    expect(o.ctrl.services.services.service?.available).toBe(true);
  });

  // A yes is queued, so the empty list of questions shows that the role is checked before anything
  // is asked.
  it('nobody but the manager archives', async () => {
    const o = await opened({ user: VISITOR });
    o.ui.confirmAnswers = [true];
    await o.ctrl.setAvailable(false);
    expect(o.ui.confirms).toEqual([]);
  });
});

describe('the place edit form', () => {
  // Typing changes `form.place`, never the place on the page, and each opening makes a new copy
  // from it. The subcategory is part of the check because it is fetched on saving, so neither
  // opening nor cancelling may request it.
  it('works on a copy: cancel after typing leaves the page\'s place as it was and sends nothing; opened again, it shows the place', async () => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditPoi();
    o.ctrl.edit.form.place!.name = 'اسم مكتوب';
    o.ctrl.edit.form.place!.available = false;
    o.ctrl.edit.closeEditPoi();
    expect(o.s.poi?.name).toBe('مدرسة النور');
    expect(o.s.poi?.available).toBe(true);
    o.ctrl.edit.openEditPoi();
    expect(o.ctrl.edit.form.place?.name).toBe('مدرسة النور');
    expect(o.sent().filter((r) => r.startsWith('POST') || r.includes('subcategories'))).toEqual([]);
  });

  // Opening the form has a lasting effect outside it: the stored position takes the place's lat
  // 36.8 and lng 10.1 but keeps its other fields, such as the name. Start and end of the
  // directions are then both 36.8,10.1, written latitude first.
  it('opening it moves the stored position to the place; directions then start from there', async () => {
    const o = await opened({ user: MANAGER, location: { lat: 30, lng: 9, name: 'بيتي' } });
    o.ctrl.edit.openEditPoi();
    expect(o.store.get('location')).toEqual({ lat: 36.8, lng: 10.1, name: 'بيتي' });
    o.ctrl.directions();
    expect(o.browsed).toEqual(['system https://maps.example/maps/dir/36.8,10.1/36.8,10.1/@33.5803909,10.7842891,10z/data=!4m2!4m1!3e0!5m1!1e1?hl=fr']);
  });

  // Null has to be passed here, because leaving the position out would make `opened` store one.
  it('directions before any position was stored start from the default one', async () => {
    const o = await opened({ location: null });
    o.ctrl.directions();
    expect(o.browsed).toEqual(['system https://maps.example/maps/dir/33.7732938,10.7536635/36.8,10.1/@33.5803909,10.7842891,10z/data=!4m2!4m1!3e0!5m1!1e1?hl=fr']);
  });

  // Saving takes two requests: first the subcategory, whose icon replaces the place's old one
  // (`kids/school.png` becomes `kids/new-school.png`), then the edit itself. The longitude is
  // `lng` in the form and the store but `lon` in the request.
  it('save: the subcategory\'s icon, the edited place, the pending picture and the typed position are sent; the page shows the edit', async () => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditPoi();
    Object.assign(o.ctrl.edit.form.place!, { name: 'مدرسة الأمل', tel: '72', lat: 35.5, lng: 10.6 });
    await o.ctrl.edit.editLocation();
    await settle();
    // The whole body is compared, so a field added to or missing from the request fails the test.
    expect(o.bodies('ws/pois/edit')).toEqual([{
      id: 'p1', name: 'مدرسة الأمل', description: 'وصف', icone: 'kids/new-school.png', sub_category_ids: 's31', image: '/pois/img/education.png',
      tel: '72', email: 'place@demo.tn', responsable: 'سامي', available: true, adresse: 'تونس', lat: 35.5, lon: 10.6,
    }]);
    expect(o.s.modals[EDIT_POI]).toBe(false);
    expect(o.s.poi?.name).toBe('مدرسة الأمل');
    expect(o.store.get('location')).toEqual({ lat: 35.5, lng: 10.6 });
  });

  // The form lists the two switches for information. With `service` off the list is empty, even
  // though that place is notable. The request must leave out both flags, and the page must keep
  // the values it had, since the section bar depends on them.
  it.each([
    ['a place of the interactive space, not rated', { ...PLACE, notable: false }, [{ label: 'التقييم', on: false }, { label: 'الفضاء التفاعلي', on: true }]],
    ['a place outside the interactive space', { ...PLACE, service: false }, []],
  ])('the rating and interactive-space switches of %s only show, and a save leaves them and the sections as they were', async (_n, place, shown) => {
    const o = await opened({ user: MANAGER, cached: place });
    o.ctrl.edit.openEditPoi();
    expect(o.ctrl.edit.fixedSwitches()).toEqual(shown);
    await o.ctrl.edit.editLocation();
    await settle();
    expect(o.bodies('ws/pois/edit')[0]).not.toHaveProperty('notable');
    expect(o.bodies('ws/pois/edit')[0]).not.toHaveProperty('service');
    expect([o.s.poi?.notable, o.s.poi?.service]).toEqual([place.notable, place.service]);
    expect([o.ctrl.listed('services'), o.ctrl.listed('notes')]).toEqual([place.service, place.notable]);
  });

  // Deleting sets the pending picture to the app's root address plus the placeholder's path. Other
  // pictures are kept as a path from the root, so the test fixes that the full address is what
  // gets sent and then shown.
  it('trash, then save: the placeholder\'s full address is sent and shown', async () => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditPoi();
    o.ctrl.picture.deleteImage();
    expect(o.ctrl.picture.preview()).toBe('http://app.test/pois/img/no-image.jpg');
    await o.ctrl.edit.editLocation();
    expect(o.bodies('ws/pois/edit')[0]?.image).toBe('http://app.test/pois/img/no-image.jpg');
    expect(o.s.poi?.image).toBe('http://app.test/pois/img/no-image.jpg');
  });

  // The file's type decides. The text file leaves the pending picture at the place's own, and the
  // JPEG replaces it with a data address. Nothing is saved here: `storyImage` is what a later save
  // would send.
  it('a chosen file goes shrunk into the pending picture; a file that is no picture changes nothing', async () => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditPoi();
    await o.ctrl.picture.uploadFile({ files: [new Blob(['x'], { type: 'text/plain' })] });
    expect(o.s.storyImage).toBe('/pois/img/education.png');
    await o.ctrl.picture.uploadFile({ files: [new Blob(['jpg'], { type: 'image/jpeg' })] });
    expect(o.s.storyImage).toBe('data:image/jpeg;base64,anBn#shrunk-1280');
  });

  // The icon is needed for the edit request, so a failed subcategory ends the save before anything
  // is sent. The typed name stays in the form and off the page, and saving is allowed again
  // afterwards, so the user can retry.
  it('the subcategory does not come: the connection failure alert, nothing sent, the form stays open', async () => {
    const o = await opened({ user: MANAGER });
    o.http.answer('GET', 'ws/subcategories/s31', 'network');
    o.ctrl.edit.openEditPoi();
    o.ctrl.edit.form.place!.name = 'مدرسة الأمل';
    await o.ctrl.edit.editLocation();
    expect(o.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(o.bodies('ws/pois/edit')).toEqual([]);
    expect(o.s.modals[EDIT_POI]).toBe(true);
    expect(o.s.poi?.name).toBe('مدرسة النور');
    expect(o.ctrl.edit.canSaveEditPoi()).toBe(true);
  });

  it('one press sends one request: a second press while the subcategory comes sends nothing more', async () => {
    const o = await opened({ user: MANAGER });
    // Holding the subcategory's answer keeps the first save unfinished while the second press is
    // made.
    const sub = deferred();
    o.http.answer('GET', 'ws/subcategories/s31', sub.promise);
    o.ctrl.edit.openEditPoi();
    const first = o.ctrl.edit.editLocation();
    expect(o.ctrl.edit.canSaveEditPoi()).toBe(false);
    await o.ctrl.edit.editLocation();
    sub.resolve(ok({ icone: 'a.png' }));
    await first;
    // A third press, made after the first save has finished and closed the form, must send nothing
    // either. The counts of one below cover all three.
    await o.ctrl.edit.editLocation();
    expect(o.sent().filter((r) => r.includes('subcategories'))).toHaveLength(1);
    expect(o.bodies('ws/pois/edit')).toHaveLength(1);
  });

  // Each length case is one character over its limit, such as 101 for a name of at most 100. A
  // name of a single space counts as empty, a missing latitude arrives as NaN, and a longitude of
  // 200 lies outside the range of 180.
  it.each([
    ['an empty name', { name: ' ' }],
    ['a name over 100 characters', { name: 'ا'.repeat(101) }],
    ['a phone over 50 characters', { tel: '1'.repeat(51) }],
    ['a description over 10,000 characters', { description: 'ت'.repeat(10_001) }],
    ['a person in charge over 200 characters', { responsable: 'م'.repeat(201) }],
    ['an address over 500 characters', { adresse: 'ع'.repeat(501) }],
    ['an e-mail that is no address', { email: 'nobody' }],
    ['no latitude', { lat: Number.NaN }],
    ['a longitude off the earth', { lng: 200 }],
  ])('cannot be saved with %s', async (_name, typed) => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditPoi();
    Object.assign(o.ctrl.edit.form.place!, typed);
    expect(o.ctrl.edit.canSaveEditPoi()).toBe(false);
    // The save is called directly, as if the button's state had been ignored. It checks the form
    // again itself and stops before the subcategory is requested.
    await o.ctrl.edit.editLocation();
    expect(o.sent().filter((r) => r.includes('subcategories'))).toEqual([]);
  });

  // The place starts without a social record. Cancelling must not create one, and the second
  // opening must not show the `fb` link typed before. Saving creates the record with all three
  // fields, and `visited` is the place's `nb_visited` of 12. The second call finds the form closed
  // and sends nothing.
  it('the social links form: a copy too; save makes the place\'s record and sends it once with the visit count', async () => {
    const o = await opened({ user: MANAGER, cached: { ...PLACE, social: undefined } });
    o.ctrl.edit.openEditSocial();
    o.ctrl.edit.form.social.fb = 'https://fb.example/typed';
    o.ctrl.edit.closeEditSocial();
    expect(o.s.poi?.social).toBeUndefined();
    o.ctrl.edit.openEditSocial();
    o.ctrl.edit.form.social.web = 'https://web.example';
    o.ctrl.edit.editPoiSocial();
    o.ctrl.edit.editPoiSocial();
    expect(o.s.poi?.social).toEqual({ fb: '', youtube: '', web: 'https://web.example' });
    expect(o.bodies('ws/pois/editSocialPoi')).toEqual([{ id: 'p1', fb: '', youtube: '', web: 'https://web.example', visited: 12 }]);
  });

  it.each(['fb', 'youtube', 'web'] as const)('the social links form with a %s link over 2,000 characters sends nothing and stays open', async (field) => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditSocial();
    // The fixed part of the address is 20 characters long, so with 1981 letters the link has 2001,
    // one over the limit.
    o.ctrl.edit.form.social[field] = `https://example.org/${'a'.repeat(1981)}`;
    expect(o.ctrl.edit.canSaveSocial()).toBe(false);
    o.ctrl.edit.editPoiSocial();
    expect(o.bodies('ws/pois/editSocialPoi')).toEqual([]);
    expect(o.s.modals[EDIT_SOCIAL]).toBe(true);
    o.ctrl.edit.form.social[field] = `https://example.org/${'a'.repeat(1980)}`;
  });

  // One bad link blocks the whole form, even though the place's `fb` link in it is good. The call
  // to save is refused without closing the form, and replacing the link with a web address makes
  // it savable again.
  it('the social links form with a link that is no web page cannot be saved: nothing sent, the form and the place as they were', async () => {
    const o = await opened({ user: MANAGER });
    o.ctrl.edit.openEditSocial();
    o.ctrl.edit.form.social.youtube = 'javascript:alert(1)';
    expect(o.ctrl.edit.canSaveSocial()).toBe(false);
    o.ctrl.edit.editPoiSocial();
    expect(o.bodies('ws/pois/editSocialPoi')).toEqual([]);
    expect(o.s.poi?.social).toEqual(PLACE.social);
    expect(o.s.modals.editSocial).toBe(true);
    o.ctrl.edit.form.social.youtube = 'https://video.example/nour';
    expect(o.ctrl.edit.canSaveSocial()).toBe(true);
  });
});

describe('services', () => {
  // Opening the reviews closes the other sections, as one is shown at a time. The count of two is
  // the opening's own request plus the reload by the button.
  it('the services button reloads the list by role and shows the section', async () => {
    const o = await opened({ user: MANAGER });
    await o.ctrl.ratings.openNotes();
    expect(o.s.sections).toEqual({ serviceShow: false, newShow: false, claimShow: false, noteShow: true });
    await o.ctrl.services.openServices();
    expect(o.s.sections.serviceShow).toBe(true);
    expect(o.sent().filter((r) => r === 'GET ws/services/pois/p1')).toHaveLength(2);
  });

  // The list still holds the service loaded by the opening: a failed reload does not empty it.
  it('a failed list: the connection failure alert, the list as it was', async () => {
    const o = await opened({ user: VISITOR });
    o.http.answer('GET', 'ws/services/available/p1', 'network');
    await o.ctrl.services.openServices();
    expect(o.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(o.ctrl.services.services.list).toHaveLength(1);
  });

  // Both coordinates have to differ. [10.1, 36.9] shares the longitude with the place at [10.1,
  // 36.8] and so gets no button, although its latitude is different.
  it.each([
    ['off its place on both axes', [10.2, 36.9], true],
    ['on its place\'s longitude', [10.1, 36.9], false],
    ['on its place\'s latitude', [10.2, 36.8], false],
    ['at its place', [10.1, 36.8], false],
  ] as const)('a service %s has a map button: %s', (_name, pos, shown) => {
    expect(servicePlaced({ ...SERVICE_1, pos: [...pos] }, PLACE)).toBe(shown);
  });

  // `notices` is null until the reviews are asked for, which keeps "not loaded yet" apart from an
  // empty list. The map button passes the service on through the store under `request`, while the
  // path carries its id.
  it('the service screen opens at once with its lists empty; its map button stores the service and shows it on the map tab', async () => {
    const o = await opened({ user: VISITOR });
    o.ctrl.services.serviceDisplay(o.ctrl.services.services.list[0]!);
    expect(o.s.modals[SERVICE]).toBe(true);
    expect(o.ctrl.services.services.notices).toBeNull();
    await o.ctrl.services.openNotice();
    expect(o.ctrl.services.services.notices?.map((a) => a._id)).toEqual(['a1']);
    o.ctrl.services.locateService();
    expect(o.s.modals[SERVICE]).toBe(false);
    expect(o.store.get('request')).toMatchObject({ _id: 'v1', name: 'التسجيل' });
    expect(o.gone).toEqual(['/tab/mapSer/v1']);
  });

  // The creation is left unanswered, so the closed form and the reload are shown not to wait for
  // it. A second save right after the first sends nothing. `moveTo` takes latitude first, and its
  // 36.5 and 10.5 go out as `lat` and `lon`.
  it('the new-service form: sent once with the working position, closed, the list reloaded without waiting', async () => {
    const o = await opened({ user: MANAGER });
    const created = deferred();
    o.http.answer('POST', 'ws/services/new', created.promise);
    o.ctrl.services.openServiceForm();
    Object.assign(o.ctrl.services.services.form, { name: 'الإرشاد', code: 'irs', agent: 'منى', tel: '55' });
    o.ctrl.page.moveTo(36.5, 10.5);
    o.ctrl.services.saveService();
    o.ctrl.services.saveService();
    expect(o.s.modals[ADD_SERVICE]).toBe(false);
    expect(o.bodies('ws/services/new')).toEqual([{ name: 'الإرشاد', code: 'irs', agent: 'منى', tel: '55', lat: 36.5, lon: 10.5, point_id: 'p1' }]);
    // The list request is already the last one while the creation is still pending, so this reload
    // is not guaranteed to contain the new service.
    expect(o.sent().at(-1)).toBe('GET ws/services/pois/p1');
    // A coordinate typed while the working position is the stored one is stored.
    expect(o.store.get('location')).toEqual({ lat: 36.5, lng: 10.5 });
    created.resolve(ok({}));
  });

  // Each row overrides one field of a filled form. The code is stricter than the name: a space or
  // Arabic letters are refused in it, while the name here is in Arabic.
  it.each([
    ['no name', { name: '' }],
    ['no code', { code: '' }],
    ['a code over 100 characters', { code: 'c'.repeat(101) }],
    ['a code with a space', { code: 'ir s' }],
    ['a code in Arabic letters', { code: 'رمز' }],
    ['a telephone over 50 characters', { tel: '1'.repeat(51) }],
  ])('the new-service form with %s sends nothing', async (_name, typed) => {
    const o = await opened({ user: MANAGER });
    o.ctrl.services.openServiceForm();
    Object.assign(o.ctrl.services.services.form, { name: 'الإرشاد', code: 'irs' }, typed);
    expect(o.ctrl.services.canSaveService()).toBe(false);
    o.ctrl.services.saveService();
    expect(o.bodies('ws/services/new')).toEqual([]);
  });

  // `service` is the entry in the list itself. The name typed into the copy must not reach it on
  // cancel, while a save writes into this same object, so the list shows the new name without a
  // reload.
  it('the service edit form: a copy that cancel drops; its own working position, never stored; save sends and applies once', async () => {
    const o = await opened({ user: MANAGER });
    const service = o.ctrl.services.services.list[0]!;
    o.ctrl.services.serviceDisplay(service);
    o.ctrl.services.editService();
    o.ctrl.services.services.edit!.name = 'مكتوب';
    o.ctrl.services.closeEditService();
    expect(service.name).toBe('التسجيل');
    o.ctrl.services.editService();
    // The form starts from the service's own position, with [10.2, 36.9] read as lng 10.2 and lat
    // 36.9. The stored position is untouched by it, unlike with the place's edit form.
    expect(o.s.newLocation).toEqual({ lat: 36.9, lng: 10.2 });
    Object.assign(o.ctrl.services.services.edit!, { name: 'التسجيل المبكر', available: false });
    o.ctrl.page.moveTo(36.95, 10.25);
    o.ctrl.services.updateService();
    o.ctrl.services.updateService();
    expect(o.s.modals[EDIT_SERVICE]).toBe(false);
    expect(o.bodies('ws/services/update')).toEqual([{ id: 'v1', name: 'التسجيل المبكر', agent: 'أحمد', tel: '98', available: false, lat: 36.95, lon: 10.25 }]);
    expect(service.name).toBe('التسجيل المبكر');
    expect(o.store.get('location')).toEqual({ lat: 33.7732938, lng: 10.7536635 });
    // From then on no form of the page stores its position.
    o.ctrl.edit.openEditPoi();
    expect(o.store.get('location')).toEqual({ lat: 33.7732938, lng: 10.7536635 });
  });
});

describe('rating rules', () => {
  // The second save sends nothing, and the button goes at once, without waiting for the server's
  // answer. The form's own opening is guarded too, so calling it directly after the rating leaves
  // it closed.
  it('a place is rated once: the form sends the text, its stars and the user, closes, and the rate button goes', async () => {
    const o = await opened({ user: VISITOR });
    o.ctrl.ratings.openNoteForm();
    typeRating(o.ctrl.ratings.ratings.noteForm, 'مكان جميل');
    chooseStars(o.ctrl.ratings.ratings.noteForm, 4);
    o.ctrl.ratings.saveNote();
    o.ctrl.ratings.saveNote();
    expect(o.s.modals[ADD_NOTE]).toBe(false);
    expect(o.ctrl.actions()).not.toContain('rate');
    expect(o.bodies('ws/notes/new')).toEqual([{ description: 'مكان جميل', note: 4, point_id: 'p1', point_name: 'مدرسة النور', client_id: 'u-b', username: 'beneficiaire@demo.tn' }]);
    o.ctrl.ratings.openNoteForm();
    expect(o.s.modals[ADD_NOTE]).toBe(false);
  });

  it('each rating form keeps its own stars: a star chosen on one is neither shown nor sent by the other', async () => {
    const o = await opened({ user: VISITOR });
    const place = o.ctrl.ratings.ratings.noteForm;
    const service = o.ctrl.services.services.noticeForm;
    chooseStars(place, 4);
    typeRating(place, 'جيد');
    o.ctrl.services.serviceDisplay(o.ctrl.services.services.list[0]!);
    // The rating form opens after the server has said that the user has not rated this service
    // yet. Without this wait the answer would still be on its way and the form would stay closed.
    await settle();
    o.ctrl.services.openNoticeForm();
    expect(o.s.modals[ADD_NOTICE]).toBe(true);
    typeRating(service, 'حسن');
    expect(service.stars).toBeNull();
    o.ctrl.services.saveNotice();
    // No star chosen on this form: one star, not the other form's four.
    expect(o.bodies('ws/avis/new')).toEqual([{
      description: 'حسن', note: 1, service_id: 'v1', point_name: 'مدرسة النور', service_name: 'التسجيل', client_id: 'u-b', username: 'beneficiaire@demo.tn',
    }]);
    // Saving the service's rating must not reset the other form: its four stars are still there
    // and are sent with the text typed earlier.
    expect(place.stars).toBe(4);
    expect(o.ctrl.services.services.vote).toBe(false);
    o.ctrl.ratings.openNoteForm();
    o.ctrl.ratings.saveNote();
    expect(o.bodies('ws/notes/new').map((b) => b.note)).toEqual([4]);
  });

  it.each([
    ['a name over 100 characters', { name: 'خ'.repeat(101) }],
    ['a telephone over 50 characters', { tel: '1'.repeat(51) }],
  ])('the service edit form with %s sends nothing', async (_name, typed) => {
    const o = await opened({ user: MANAGER });
    o.ctrl.services.serviceDisplay(o.ctrl.services.services.list[0]!);
    o.ctrl.services.editService();
    Object.assign(o.ctrl.services.services.edit!, typed);
    expect(o.ctrl.services.canUpdateService()).toBe(false);
    o.ctrl.services.updateService();
    expect(o.bodies('ws/services/update')).toEqual([]);
  });

  // The columns are the text, the star chosen and the notes expected in the requests. Null means
  // no star is chosen, and 1 is sent in its place. A text of a single space counts as no text,
  // whatever the stars.
  it.each([
    ['no star chosen: one star is sent', 'نص', null, [1]],
    ['a star chosen: its stars are sent', 'نص', 3, [3]],
    ['no text: nothing is sent', ' ', 3, []],
    ['a text over 10,000 characters: nothing is sent', 'ن'.repeat(10_001), 3, []],
  ])('a place rating with %s', async (_name, text, stars, sent) => {
    const o = await opened({ user: VISITOR });
    o.ctrl.ratings.openNoteForm();
    typeRating(o.ctrl.ratings.ratings.noteForm, text);
    if (stars) chooseStars(o.ctrl.ratings.ratings.noteForm, stars);
    expect(canSaveRating(o.ctrl.ratings.ratings.noteForm)).toBe(sent.length > 0);
    o.ctrl.ratings.saveNote();
    expect(o.bodies('ws/notes/new').map((b) => b.note)).toEqual(sent);
    // A refused rating must leave the right to rate, so `votePoi` turns false in the rows that
    // sent something and stays true in the others.
    expect(o.s.votePoi).toBe(sent.length === 0);
  });

  // In both cases the server is not even asked whether the user has rated the service, so `vote`
  // stays false and the form will not open.
  it.each([
    ['the manager', { user: MANAGER }],
    ['a user of a place that is not notable', { user: VISITOR, cached: { ...PLACE, notable: false } }],
  ])('%s cannot rate a service: no rating asked, no rate button', async (_who, opening) => {
    const o = await opened(opening);
    o.ctrl.services.serviceDisplay(o.ctrl.services.services.list[0]!);
    await settle();
    expect(o.sent().some((r) => r.includes('ws/avis/clientservice'))).toBe(false);
    expect(o.ctrl.services.services.vote).toBe(false);
    o.ctrl.services.openNoticeForm();
    // Accepts a modal that was never touched, whose entry may be undefined, as well as one set to
    // false.
    expect(o.s.modals[ADD_NOTICE]).not.toBe(true);
  });

  // The answer for v1 is held back until v2 is on the screen. An empty list would allow a rating,
  // so applying it late would give v2 a rate button on the strength of another service's answer.
  // It has to be dropped because the displayed service has changed.
  it('a service the user has rated has no rate button; an answer for a service tapped before changes nothing', async () => {
    const o = await opened({ user: VISITOR });
    const late = deferred();
    o.http.answer('GET', 'ws/avis/clientservice/u-b/v1', late.promise);
    const first = o.ctrl.services.services.list[0]!;
    o.ctrl.services.serviceDisplay(first);
    o.ctrl.services.serviceDisplay({ ...SERVICE_1, _id: 'v2' });
    late.resolve(ok([]));
    await settle();
    expect(o.ctrl.services.services.vote).toBe(false);
  });

  // An empty ratings list would give another user the button, so it is the role that keeps it away
  // here.
  it('the manager never sees the place\'s rate button, even with no rating of his', async () => {
    const o = await opened({ user: MANAGER, rated: [] });
    expect(o.ctrl.actions()).not.toContain('rate');
    o.ctrl.ratings.openNoteForm();
    expect(o.s.modals[ADD_NOTE]).not.toBe(true);
  });
});

describe('reviews', () => {
  // The same review is loaded by both users. `displayNotice` ignores the visitor's call without an
  // alert, leaving `review` null. The description keeps its markup as plain text in the list.
  it('the place\'s reviews load on their button; only the manager opens a review\'s screen', async () => {
    const visitor = await opened({ user: VISITOR });
    await visitor.ctrl.ratings.openNotes();
    expect(visitor.ctrl.ratings.ratings.notes.map((n) => n.description)).toEqual(['<b>جيد</b>']);
    visitor.ctrl.ratings.displayNotice(visitor.ctrl.ratings.ratings.notes[0]!);
    expect(visitor.ctrl.ratings.ratings.review).toBeNull();
    const manager = await opened({ user: MANAGER });
    await manager.ctrl.ratings.openNotes();
    manager.ctrl.ratings.displayNotice(manager.ctrl.ratings.ratings.notes[0]!);
    expect(manager.ctrl.ratings.ratings.review?._id).toBe('n1');
  });

  // Lines are built from the fields present, in a fixed order. The note becomes text and the date
  // is cut to its day, so 2025-03-17T10:00:00.000Z reads 2025-03-17. A review with just a service
  // name gives a single line.
  it('the review screen shows each line the review has; a place review has no service line', () => {
    expect(reviewLines({ _id: 'n1', description: 'جيد', note: 4, username: 'x@demo.tn', point_name: 'مدرسة', date: '2025-03-17T10:00:00.000Z' }, dateLabel)).toEqual([
      { label: 'تفصيل : ', value: 'جيد' },
      { label: 'العدد : ', value: '4' },
      { label: 'صاحب التقييم : ', value: 'x@demo.tn' },
      { label: 'التاريخ : ', value: '2025-03-17' },
      { label: 'موقع خدمة : ', value: 'مدرسة' },
    ]);
    expect(reviewLines({ _id: 'a1', service_name: 'التسجيل' }, dateLabel)).toEqual([{ label: 'الخدمة : ', value: 'التسجيل' }]);
  });
});

// Both buttons lead away through `go`. The map path carries the place's id so that the map tab can
// tell which place is meant, and the search path carries nothing.
describe('map and search', () => {
  it('the map button shows the place on the map tab; the search icon leads to the search tab', async () => {
    const o = await opened();
    o.ctrl.showOnMap();
    o.ctrl.toSearch();
    expect(o.gone).toEqual(['/tab/map/p1', '/tab/search']);
  });
});
