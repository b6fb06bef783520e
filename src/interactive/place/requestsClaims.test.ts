/*
 * Exercises the requests, message threads and claims of a place page against a fake platform whose
 * server answers, confirmations and captured photos are set by hand. Most tests build their page
 * with `place`, register answers, call the controllers as a user's taps would, then compare the
 * requests sent, the alerts shown and the screen state. Requests and claims share one page, so its
 * owner flag, working position, pending picture and store link the groups. Answers held back with
 * `deferred` fix the order of events, which lets a test look at the state before an answer arrives
 * or after the user has moved on.
 */
import { describe, expect, it } from 'vitest';
import { CaptureError } from '../../platform/pictures';
import type { Claim, Demande, Poi, PoiService } from '../../proximity-client/records';
import { CONNECTION_FAILURE, SERVER_FAILURE, SUCCESS } from '../../shared/alerts';
import { deferred, interactivePlatform, settle } from '../testing';
import { CLAIM_PHOTO, UNREADABLE_PHOTO, placeClaims, type ClaimFields } from './claims';
import { claimScreen } from './claimScreen';
import { CLAIM_MESSAGE_MAX } from './messages';
import { placePage } from './page';
import { APPROVED, APPROVED_TITLE, APPROVE_TITLE, NOT_APPROVED, approvalText, requestScreen } from './requestScreen';
import { ADD_REQUEST, placeRequests, requestFormValid } from './requests';
import { SERVICE, placeServices } from './services';
import { openedPlace } from './testing';

/**
 * The id equals `PLACE.manager_id`, and that equality is what makes this user the owner in
 * `place`; the `manager` flag is not consulted there.
 */
const MANAGER = { _id: 'u-m', username: 'responsable@demo.tn', manager: 'true' };
const VISITOR = { _id: 'u-b', username: 'beneficiaire@demo.tn', manager: 'false' };
/**
 * Positions in these records are [longitude, latitude], the reverse of the { lat, lng } used for
 * the working position. With `service` and `notable` both true, the place takes services, claims
 * and reviews, so in these tests only the role decides what a user may do.
 */
const PLACE: Poi = { _id: 'p1', name: 'مدرسة النور', email: 'place@demo.tn', manager_id: 'u-m', pos: [10.1, 36.8], service: true, notable: true };
const SERVICE_1: PoiService = { _id: 'v1', name: 'التسجيل', code: 'svc1', pos: [10.2, 36.9], point_id: 'p1' };
const DEMANDE: Demande = { _id: 'd1', description: 'تسجيل ابني', tel: '22', pos: [10.3, 36.7], approuve: false, client_id: 'u-b', service_id: 'v1', date: '2025-03-17T10:00:00.000Z' };
const CLAIM: Claim = { _id: 'c1', description: 'حفرة', infraction: 'الطرقات', status: 'جديد', pos: [10.4, 36.6], user: 'beneficiaire@demo.tn', date: '2025-03-18T10:00:00.000Z' };
const STATUSES = [{ name: 'جديد' }, { name: 'قيد المعالجة' }, { name: 'تمت المعالجة' }];
const INFRACTIONS = [{ _id: 'i1', name: 'الطرقات' }, { _id: 'i2', name: 'النظافة' }];

const ok = (data: unknown) => ({ status: 200, data });

/** The place page of PLACE, as its opening leaves it for `user`, with its requests and claims. */
async function place(user: object, stored: Record<string, unknown> = {}) {
  // The stored location 36.1, 10.1 becomes the working position: the claim test expects it in the
  // sent body and the directions test as the start of the route. `stored` is spread last, so a
  // test can add keys to the store or replace these.
  const p = await interactivePlatform({ user, category: '3', location: { lat: 36.1, lng: 10.1 }, ...stored }, 3);
  const gone: string[] = [];
  const page = placePage(
    {
      server: p.server, store: p.store, http: p.http, ui: p.ui, loader: p.loader, locations: p.locations, browser: p.browser,
      files: p.files, config: { map: { directionsHost: 'https://maps.example', pagePluginUrl: 'https://fb.example/plugins/page.php' } },
      rootUrl: 'http://app.test/', go: (a) => gone.push(a),
    },
    'p1',
  );
  // The state that opening the page would produce is set by hand, so no opening requests reach
  // `sent()` and tests can compare the whole list. The place is copied so that an assignment to
  // its fields does not carry over into the next test.
  page.state.user = user;
  page.state.poi = { ...PLACE };
  page.state.poiOwner = (user as { _id?: string })._id === PLACE.manager_id;
  const services = placeServices(page);
  // Assigned directly rather than through `serviceDisplay`, which would also open the service
  // screen and start the vote check. For the visitor that check would send a request and break the
  // exact lists of sent requests.
  services.services.service = SERVICE_1;
  const requests = placeRequests(page, services);
  const claims = placeClaims(page, { capture: p.capture, files: p.files, ui: p.ui });
  // The requester of DEMANDE, looked up by its `client_id`. Registered for all tests because
  // displaying a request as the manager loads this user for the `requester` line.
  p.http.answer('GET', 'ws/users/id/u-b', ok({ _id: 'u-b', username: 'beneficiaire@demo.tn' }));
  // Cuts the server's base address off by length, leaving entries such as `POST ws/demandes/new`.
  const sent = () => p.http.sent.map((r) => `${r.method} ${r.url.slice(p.server.url.length)}`);
  // Takes the first request whose address ends with `path`. With no such request, or one without a
  // body, the result is null, so a comparison with an expected object fails plainly instead of
  // throwing here.
  const body = (path: string) => JSON.parse(p.http.sent.find((r) => r.url.endsWith(path))?.body ?? 'null') as Record<string, unknown>;
  return { ...p, page, services, requests, claims, gone, sent, body };
}

describe('the request screen', () => {
  // An absent approval field counts as not approved, so the third row expects the same line and
  // button as `false`.
  it.each([
    ['not approved', false, NOT_APPROVED, true],
    ['approved', true, APPROVED, false],
    ['without an approval field', undefined, NOT_APPROVED, true],
  ])('a request %s: its approval line and the approve button', async (_n, approuve, text, button) => {
    const t = await place(MANAGER);
    const d = { ...DEMANDE, approuve };
    t.requests.displayRequest(d);
    // The screen opens before the requester is known; settling lets that lookup finish so that
    // `requester` is filled in.
    await settle();
    const s = t.requests.screen;
    expect(approvalText(d)).toBe(text);
    expect(s.canApprove()).toBe(button);
    expect(s.screen).toMatchObject({ open: true, date: '2025-03-17', requester: 'beneficiaire@demo.tn', context: { placeName: 'مدرسة النور', serviceName: 'التسجيل', receiver: 'place@demo.tn' } });
    expect(t.store.get('request')).toEqual(d);
    // Null means the thread has not been asked for, which differs from an empty list of messages.
    expect(s.messages.thread.messages).toBeNull();
  });

  it('the approval: confirmed, sent, and shown approved at once, before the server answers; its alert comes with the answer', async () => {
    const t = await place(MANAGER);
    // Held open until after the second `approve()` has been awaited. If `approve()` waited for the
    // server, the test would hang there.
    const answer = deferred();
    t.http.answer('POST', 'ws/demandes/update/approuve?approuve=true&id=d1', answer.promise);
    t.requests.displayRequest({ ...DEMANDE });
    // One answer per press: the first confirmation is refused, the second accepted.
    t.ui.confirmAnswers = [false, true];
    await t.requests.screen.approve();
    // Only POSTs are compared, because displaying the request has already caused a GET for the
    // requester.
    expect(t.sent().filter((s) => s.startsWith('POST'))).toEqual([]);
    expect(t.requests.screen.screen.approved).toBe(false);
    await t.requests.screen.approve();
    expect(t.ui.confirms).toEqual([{ title: APPROVE_TITLE, text: 'هل أنت متأكد؟' }, { title: APPROVE_TITLE, text: 'هل أنت متأكد؟' }]);
    expect(t.sent()).toContain('POST ws/demandes/update/approuve?approuve=true&id=d1');
    expect(t.ui.alerts.map((a) => a.title)).toEqual([APPROVED_TITLE]);
    expect(t.requests.screen.screen.approved).toBe(true);
    expect(t.requests.screen.canApprove()).toBe(false);
    // `'network'` makes the fake server fail as a lost connection does, with no HTTP status.
    answer.resolve('network');
    await settle();
    // A failed approval still shows as approved, with the failure's own alert after the first.
    expect(t.ui.alerts.map((a) => a.title)).toEqual([APPROVED_TITLE, CONNECTION_FAILURE]);
    expect(t.requests.screen.screen.approved).toBe(true);
  });

  it('on the favourites tab: no requester loaded, no approval, none of the page\'s lines', async () => {
    const t = await place(VISITOR);
    // Built directly, with `true` selecting the favourites variant, since `placeRequests` supplies
    // the place page's own screen.
    const own = requestScreen(
      { server: t.server, store: t.store, ui: t.ui, locations: t.locations, load: (r) => t.page.load(r), confirmed: t.page.confirmed, go: () => undefined },
      true,
    );
    own.display({ ...DEMANDE }, { placeName: 'x', receiver: 'y' });
    await own.approve();
    // Covers both halves of the rule: displaying loads no requester, and `approve()` stops before
    // it asks for confirmation or sends anything.
    expect(t.http.sent).toEqual([]);
    expect(t.ui.confirms).toEqual([]);
    // The place name and receiver passed to `display` are dropped, not merely hidden.
    expect(own.screen.context).toEqual({});
  });

  it('the map button closes the request and service screens and shows the request on the map tab', async () => {
    const t = await place(MANAGER);
    // Opens the service screen first, so the check that it is closed afterwards means something.
    // For the manager the vote check returns before sending.
    t.services.serviceDisplay(SERVICE_1);
    t.requests.displayRequest({ ...DEMANDE });
    t.requests.showOnMap();
    expect(t.requests.screen.screen.open).toBe(false);
    expect(t.page.isOpen(SERVICE)).toBe(false);
    expect(t.gone).toEqual(['/tab/mapReq/d1']);
    // The address carries only the id; the record itself must be in the store under `request` when
    // the map tab opens.
    expect(t.store.get('request')).toEqual(DEMANDE);
  });
});

describe('the message thread of requests and claims', () => {
  it('shows nothing until "الرسائل"; loads the thread; writes as the signed-in user to the place', async () => {
    const t = await place(MANAGER);
    // The string entry is not a message and must be dropped without losing the valid one beside
    // it. The markup in the valid message must come through unchanged, as plain text.
    t.http.answer('GET', 'ws/messages/demande/d1', ok([{ sender: 'a@demo.tn', message: '<i>مرحبا</i>' }, 'junk']));
    t.http.answer('POST', 'ws/messages/new', ok({}));
    t.requests.displayRequest({ ...DEMANDE });
    const m = t.requests.screen.messages;
    expect(m.thread.messages).toBeNull();
    await m.openMessages();
    expect(m.thread.messages).toEqual([{ sender: 'a@demo.tn', message: '<i>مرحبا</i>' }]);
    expect(m.canPost()).toBe(false);
    m.thread.text = 'يوم الإثنين';
    // Both calls start before either answer arrives, like a double tap. Exactly one POST may
    // result, so the guard has to take effect before the first wait.
    await Promise.all([t.requests.screen.postMessage(), t.requests.screen.postMessage()]);
    // The sender is the signed-in username, while the receiver is the place's email taken from the
    // request's context.
    expect(t.body('ws/messages/new')).toEqual({ sender: 'responsable@demo.tn', request: 'd1', message: 'يوم الإثنين', receiver: 'place@demo.tn' });
    expect(t.sent().filter((s) => s === 'POST ws/messages/new')).toHaveLength(1);
    // Not reloaded, not emptied.
    expect(m.thread.text).toBe('يوم الإثنين');
    // Opening another request empties the list until asked again; the text stays.
    t.requests.displayRequest({ ...DEMANDE, _id: 'd2' });
    expect(m.thread.messages).toBeNull();
  });

  it('a claim\'s message is one line of at most 100 characters; an answer about a claim left meanwhile shows nowhere', async () => {
    const t = await place(MANAGER);
    const answer = deferred();
    t.http.answer('GET', 'ws/messages/demande/c1', answer.promise);
    t.claims.claimDisplay({ ...CLAIM });
    const m = t.claims.screen.messages;
    // Tests both sides of the limit: 100 characters may be posted, and the one added below makes
    // 101, which may not.
    m.thread.text = 'x'.repeat(CLAIM_MESSAGE_MAX);
    expect(m.canPost()).toBe(true);
    m.thread.text += 'x';
    expect(m.canPost()).toBe(false);
    // A request's message, of several lines, has the server's bound of free texts.
    t.requests.displayRequest({ ...DEMANDE });
    // The request screen has its own thread with its own limit, so filling this one leaves the
    // claim's thread `m` as it was.
    const r = t.requests.screen.messages;
    r.thread.text = 'x'.repeat(10_000);
    expect(r.canPost()).toBe(true);
    r.thread.text += 'x';
    expect(r.canPost()).toBe(false);
    // The load starts while claim c1 is shown and is answered only after c2 has replaced it.
    // Without a check on the claim, c1's message would appear under c2.
    const loading = m.openMessages();
    t.claims.claimDisplay({ ...CLAIM, _id: 'c2' });
    answer.resolve(ok([{ sender: 'a', message: 'b' }]));
    await loading;
    expect(m.thread.messages).toBeNull();
  });

  it('a failed load: the connection failure alert, and the list as it was', async () => {
    const t = await place(MANAGER);
    t.http.answer('GET', 'ws/messages/demande/d1', 'network');
    t.requests.displayRequest({ ...DEMANDE });
    await t.requests.screen.messages.openMessages();
    expect(t.ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    expect(t.requests.screen.messages.thread.messages).toBeNull();
    // The loading indicator must go away on failure too, or it would stay over the page.
    expect(t.loader.visible).toBe(false);
  });
});

describe('requests for a service', () => {
  // The rows sit on either side of each limit: 15 characters of telephone pass and 16 fail, 10,000
  // of text pass and 10,001 fail. An empty telephone is accepted, as the 10,000-character row
  // shows, but a text of spaces alone is not.
  it.each([
    ['a complete form', { description: 'تسجيل', tel: '123456789012345' }, { lat: 36, lng: 10 }, true],
    ['a blank text', { description: ' ', tel: '' }, { lat: 36, lng: 10 }, false],
    ['a telephone of 16 characters', { description: 'تسجيل', tel: '1234567890123456' }, { lat: 36, lng: 10 }, false],
    ['a text of 10,000 characters', { description: 'ت'.repeat(10_000), tel: '' }, { lat: 36, lng: 10 }, true],
    ['a text of 10,001 characters', { description: 'ت'.repeat(10_001), tel: '' }, { lat: 36, lng: 10 }, false],
    ['no usable position', { description: 'تسجيل', tel: '' }, { lat: Number.NaN, lng: 10 }, false],
  ])('%s', (_n, form, at, valid) => {
    expect(requestFormValid(form, at)).toBe(valid);
  });

  it('a user asks: one press sends the request with the working position and the pending picture, and closes the form', async () => {
    const t = await place(VISITOR);
    t.http.answer('POST', 'ws/demandes/new', ok({}));
    t.requests.openRequestForm();
    expect(t.page.isOpen(ADD_REQUEST)).toBe(true);
    // The spaces around the telephone number are deliberate: the body below must carry `22`.
    Object.assign(t.requests.requests.form, { description: 'تسجيل ابني', tel: ' 22 ' });
    t.page.state.storyImage = 'data:image/jpeg;base64,AA';
    // Arguments are latitude, then longitude. The move replaces the stored 36.1, 10.1, so the body
    // must hold 36.5 and 10.5.
    t.page.moveTo(36.5, 10.5);
    // Two presses with no wait between them. The form must close and the request leave
    // synchronously, because the checks that follow run before any answer is handled.
    t.requests.saveRequest();
    t.requests.saveRequest();
    expect(t.page.isOpen(ADD_REQUEST)).toBe(false);
    expect(t.sent()).toEqual(['POST ws/demandes/new']);
    expect(t.body('ws/demandes/new')).toEqual({
      description: 'تسجيل ابني', lat: 36.5, lon: 10.5, approuve: false, tel: '22', image: 'data:image/jpeg;base64,AA', service_id: 'v1', client_id: 'u-b',
    });
    await settle();
    expect(t.ui.alerts.map((a) => a.title)).toEqual([SUCCESS]);
  });

  // `asks` is true for the user who may file a request. The two roles exclude each other: the
  // manager reads the list and gets no form, the visitor gets the form and no list.
  it.each([
    ['the place manager', MANAGER, ['GET ws/demandes/service/v1'], false],
    ['another user', VISITOR, [], true],
  ])('%s: the requests tab and the request form', async (_n, user, sent, asks) => {
    const t = await place(user);
    // The second entry has only an id and must be filtered out, leaving DEMANDE alone in the
    // manager's list.
    t.http.answer('GET', 'ws/demandes/service/v1', ok([DEMANDE, { _id: 'bad' }]));
    // Starts with the reviews tab on, to show that opening the requests tab turns it off for the
    // manager, and that a refused visitor keeps the tab they were on.
    t.services.services.notice = true;
    await t.requests.openRequest();
    t.requests.openRequestForm();
    expect(t.sent()).toEqual(sent);
    expect(t.requests.requests.tabOn).toBe(!asks);
    expect(t.services.services.notice).toBe(asks);
    expect(t.requests.requests.list).toEqual(asks ? null : [DEMANDE]);
    expect(t.page.isOpen(ADD_REQUEST)).toBe(asks);
  });
});

describe('the requests tab of one service after another', () => {
  const SERVICE_2: PoiService = { ...SERVICE_1, _id: 'v2', name: 'النقل', code: 'svc2' };
  const DEMANDE_2: Demande = { ...DEMANDE, _id: 'd2', description: 'نقل ابني', service_id: 'v2' };

  it.each([
    ['after B\'s list has come', true],
    ['before B\'s list comes', false],
  ])('a late answer for service A, %s, leaves service B\'s list untouched', async (_n, bFirst) => {
    // One held answer per service, so the test decides which arrives first. Both orders matter: a
    // late A could overwrite B's list, and an early A could fill the list while B is still
    // awaited.
    const forA = deferred();
    const forB = deferred();
    const t = await openedPlace(MANAGER, { 'GET ws/demandes/service/v1': forA.promise, 'GET ws/demandes/service/v2': forB.promise });
    t.ctrl.serviceDisplay(SERVICE_1);
    // Not awaited: service B has to be tapped while this load is still pending.
    const askedA = t.ctrl.openRequest();
    t.ctrl.serviceDisplay(SERVICE_2);
    const askedB = t.ctrl.openRequest();
    const r = t.ctrl.requests.requests;
    if (bFirst) {
      forB.resolve(ok([DEMANDE_2]));
      await askedB;
      forA.resolve(ok([DEMANDE]));
    } else {
      forA.resolve(ok([DEMANDE]));
      await askedA;
      // A's answer has been handled by now, yet the list stays null, meaning still unloaded,
      // rather than showing A's requests under B.
      expect(r.list).toBeNull();
      forB.resolve(ok([DEMANDE_2]));
    }
    // Both loads must have finished before the last check, otherwise a late overwrite could go
    // unseen.
    await Promise.all([askedA, askedB]);
    // Other requests may be in the list, because `openedPlace` and `serviceDisplay` can send their
    // own.
    expect(t.sent()).toEqual(expect.arrayContaining(['GET ws/demandes/service/v1', 'GET ws/demandes/service/v2']));
    expect(r.tabOn).toBe(true);
    expect(r.list).toEqual([DEMANDE_2]);
  });
});

describe('claims', () => {
  const valid: ClaimFields = { description: 'حفرة أمام الباب', infraction: 'الطرقات' };

  // Stored kinds are reused only when `infractionsOf` names the current category, here 3. With no
  // such record, or with category 5, they are loaded again even though the list itself is present.
  it.each([
    ['the kinds stored for the current category', { infractions: INFRACTIONS, infractionsOf: { category: '3', ids: ['i1', 'i2'] } }, []],
    ['kinds stored by the map page, of no known category', { infractions: [{ _id: 'i9', name: 'أخرى' }] }, ['GET ws/requests/infraction/3']],
    ['kinds of another category', { infractions: INFRACTIONS, infractionsOf: { category: '5', ids: ['i1', 'i2'] } }, ['GET ws/requests/infraction/3']],
  ])('the claim form opens at once with %s', async (_n, stored, sent) => {
    const t = await place(VISITOR, stored);
    t.http.answer('GET', 'ws/requests/infraction/3', ok(INFRACTIONS));
    // Awaited only after the form is checked, which proves the form does not wait for the kinds to
    // load.
    const opening = t.claims.addClaim();
    expect(t.page.isOpen('addClaim')).toBe(true);
    await opening;
    expect(t.sent()).toEqual(sent);
    expect(t.claims.claims.infractions).toEqual(INFRACTIONS);
    // A reload also records the category and ids, so the next opening in category 3 can use the
    // stored kinds.
    expect(t.store.get('infractionsOf')).toEqual({ category: '3', ids: ['i1', 'i2'] });
  });

  it('a failed load of the claim kinds: the server failure alert, an empty choice, and the stored list kept', async () => {
    const t = await place(VISITOR, { infractions: [{ _id: 'i9', name: 'أخرى' }] });
    t.http.answer('GET', 'ws/requests/infraction/3', 'network');
    await t.claims.addClaim();
    expect(t.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    // The stored kinds belong to no known category, so they are not offered as a fallback; they
    // stay in the store untouched.
    expect(t.claims.claims.infractions).toEqual([]);
    expect(t.store.get('infractions')).toEqual([{ _id: 'i9', name: 'أخرى' }]);
    // The fields are well formed, but the chosen kind must be among the loaded ones, and none are.
    Object.assign(t.claims.claims.form, valid);
    expect(t.claims.canSaveClaim()).toBe(false);
  });

  it('a claim is sent once with the user, the category in force, the working position and the pending picture', async () => {
    // Kinds already stored for category 3 spare the GET, so the POST can be expected as the only
    // request.
    const t = await place(VISITOR, { infractions: INFRACTIONS, infractionsOf: { category: '3', ids: ['i1', 'i2'] } });
    t.http.answer('POST', 'ws/requests/new', ok({}));
    await t.claims.addClaim();
    // Each of the two refusals spoils one field alone: first a kind that is not listed, then a
    // description one character over 10,000.
    Object.assign(t.claims.claims.form, { ...valid, infraction: 'غير موجودة' });
    expect(t.claims.canSaveClaim()).toBe(false);
    Object.assign(t.claims.claims.form, { description: 'ح'.repeat(10_001), infraction: 'الطرقات' });
    expect(t.claims.canSaveClaim()).toBe(false);
    t.claims.claims.form.description = valid.description;
    t.claims.claims.form.infraction = 'الطرقات';
    t.claims.saveClaim();
    t.claims.saveClaim();
    expect(t.sent()).toEqual(['POST ws/requests/new']);
    // Coordinates are the stored working position, and `user` is the username, not the id. No
    // picture is pending in this test, so the body has no `image` key.
    expect(t.body('ws/requests/new')).toEqual({
      description: 'حفرة أمام الباب', infraction: 'الطرقات', lat: 36.1, lon: 10.1, poi_id: 'p1', user: 'beneficiaire@demo.tn', category: '3',
    });
  });

  it('the place manager neither files claims nor is offered the form; others get no claims section', async () => {
    const manager = await place(MANAGER);
    manager.http.answer('GET', 'ws/requests/poi/p1', ok([CLAIM]));
    await manager.claims.addClaim();
    await manager.claims.openClaims();
    expect(manager.page.isOpen('addClaim')).toBe(false);
    expect(manager.claims.claims.list).toEqual([CLAIM]);
    expect(manager.page.state.sections.claimShow).toBe(true);
    // A separate page for the visitor, so the manager's requests do not count in the empty list
    // expected below.
    const visitor = await place(VISITOR);
    await visitor.claims.openClaims();
    expect(visitor.http.sent).toEqual([]);
  });

  it('the camera: its options, a photo shrunk into the pending picture, a closed camera, an unreadable photo', async () => {
    const t = await place(VISITOR);
    t.pictures.captured = [{ fullPath: 'fake:///data/p.jpg', name: 'p.jpg' }];
    // The capture yields only a path; the bytes are read from this map. The single byte `x`
    // encodes to `eA==`, and the suffix expected below shows that the picture went through
    // shrinking.
    t.pictures.onDisk.set('fake:///data/p.jpg', new Blob(['x'], { type: 'image/jpeg' }));
    await t.claims.captureLow();
    expect(t.pictures.asked).toEqual([{ kind: 'capture', options: { limit: 1, width: 320, height: 320, quality: 0.75 } }]);
    expect(CLAIM_PHOTO.saveToPhotoAlbum).toBe(false);
    expect(t.page.state.storyImage).toBe('data:image/jpeg;base64,eA==#shrunk-1280');
    // The user closes the camera without taking a photo. That is a normal choice, so no alert
    // follows and the earlier picture stays pending.
    t.pictures.captured = Promise.reject(new CaptureError(3));
    await t.claims.captureLow();
    expect(t.page.state.storyImage).toBe('data:image/jpeg;base64,eA==#shrunk-1280');
    expect(t.ui.systemAlerts).toEqual([]);
    // This path has no entry in `onDisk`, so the capture succeeds but reading the file fails,
    // which does alert the user.
    t.pictures.captured = [{ fullPath: 'fake:///data/gone.jpg', name: 'gone.jpg' }];
    await t.claims.captureLow();
    expect(t.ui.systemAlerts).toEqual([UNREADABLE_PHOTO]);
    expect(t.page.state.storyImage).toBe('data:image/jpeg;base64,eA==#shrunk-1280');
  });
});

describe('the claim screen and its state chooser', () => {
  // Shows a claim to the manager with the state chooser already open. The defaults give the usual
  // case; tests replace the states' answer or the claim itself.
  async function shown(statusAnswer: unknown = ok(STATUSES), claim: Claim = { ...CLAIM }) {
    const t = await place(MANAGER);
    t.http.answer('GET', 'ws/requests/status/3', statusAnswer as never);
    t.http.answer('POST', 'ws/requests/update/status', ok({}));
    // The same object goes into the list and onto the screen, so a saved state can be checked in
    // both places and on the returned `claim`.
    t.claims.claims.list = [claim];
    t.claims.claimDisplay(claim);
    await t.claims.screen.editStatus();
    return { ...t, claim };
  }

  it('a state chosen then cancelled leaves the claim as the server has it; nothing is sent', async () => {
    const t = await shown();
    expect(t.claims.screen.screen).toMatchObject({ chooserOpen: true, chosen: 'جديد', statuses: STATUSES });
    t.claims.screen.selectStatus('تمت المعالجة');
    t.claims.screen.closeChooser();
    // The choice lives in the screen's `chosen` until it is saved; closing the chooser must leave
    // the record alone.
    expect(t.claim.status).toBe('جديد');
    expect(t.sent()).toEqual(['GET ws/requests/status/3']);
    // Opened again, the chooser shows the claim's own state.
    await t.claims.screen.editStatus();
    expect(t.claims.screen.screen.chosen).toBe('جديد');
  });

  it('a state chosen and saved is the claim\'s on the screen and in the list, and is sent once', async () => {
    const t = await shown();
    t.claims.screen.selectStatus('قيد المعالجة');
    // The second call must do nothing: one POST is expected, with the Arabic state percent-encoded
    // in the query.
    t.claims.screen.saveStatus();
    t.claims.screen.saveStatus();
    expect(t.claim.status).toBe('قيد المعالجة');
    expect(t.claims.claims.list?.[0]?.status).toBe('قيد المعالجة');
    expect(t.claims.screen.screen.chooserOpen).toBe(false);
    expect(t.sent().filter((s) => s.startsWith('POST'))).toEqual([`POST ws/requests/update/status?id=c1&status=${encodeURIComponent('قيد المعالجة')}`]);
  });

  it('a claim without a state has none chosen; a state not listed cannot be chosen', async () => {
    const t = await shown(ok(STATUSES), { ...CLAIM, status: undefined });
    // The empty string stands for no choice, and it cannot be saved.
    expect(t.claims.screen.screen.chosen).toBe('');
    expect(t.claims.screen.canSaveStatus()).toBe(false);
    // A state outside the loaded list is ignored, so `chosen` stays as it was.
    t.claims.screen.selectStatus('مغلق');
    expect(t.claims.screen.screen.chosen).toBe('');
  });

  it('a failed load of the states: the server failure alert over the open chooser', async () => {
    const t = await shown('network');
    expect(t.ui.alerts).toEqual([{ text: '', title: SERVER_FAILURE }]);
    expect(t.claims.screen.screen.chooserOpen).toBe(true);
    // The claim has a state of its own, but with no states loaded there is nothing that may be
    // saved.
    expect(t.claims.screen.canSaveStatus()).toBe(false);
  });

  it('the map and directions buttons; on the favourites tab no state chooser', async () => {
    const t = await shown();
    t.claims.screen.directions();
    // The route runs from the working position 36.1, 10.1 to the claim. Its `pos` of [10.4, 36.6]
    // is swapped, since the address wants latitude first: 36.6,10.4.
    expect(t.browsed).toEqual(['system https://maps.example/maps/dir/36.1,10.1/36.6,10.4/@33.5803909,10.7842891,10z/data=!4m2!4m1!3e0!5m1!1e1?hl=fr']);
    t.claims.screen.showOnMap();
    expect(t.claims.screen.screen.open).toBe(false);
    expect(t.gone).toEqual(['/tab/mapReq/c1']);
    // The second argument `true` again selects the favourites variant, where the user sees their
    // own claims and cannot change a state.
    const own = claimScreen({ server: t.server, store: t.store, locations: t.locations, load: (r) => t.page.load(r), go: () => undefined, directions: () => undefined }, true);
    own.display({ ...CLAIM });
    await own.editStatus();
    expect(own.screen.chooserOpen).toBe(false);
    expect(own.managed()).toBe(false);
  });
});
