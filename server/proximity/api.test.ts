/*
 * Checks the requests under `/proximity/` through the whole app: each test sends requests with
 * `app.inject`, which needs no network port, and reads the effect back through another request or
 * from the database. One app with its seeded data serves the whole file, so what one test writes
 * is still there for the next. The tests therefore work mostly on places they add themselves, at
 * positions away from the demo data, or compare a counter with the value read just before. The
 * groups go from accounts, places and reviews through requests, claims and notifications to the
 * failures and the map tiles.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../seed/proximity.ts';
import { testApp } from '../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
// Returns the promise of `close`, so the runner waits until the app is shut down.
afterAll(() => app.close());

const P = '/proximity/';
/**
 * The path is appended as it is, so callers have to encode names and other free text with `seg`.
 */
const get = (path: string) => app.inject({ method: 'GET', url: P + path });
/**
 * Without a payload the key is left out altogether, so the request has neither a body nor a
 * content type. Several updates take their values from the query alone.
 */
const post = (path: string, payload?: object) => app.inject({ method: 'POST', url: P + path, ...(payload ? { payload } : {}) });
/**
 * Also escapes `/` and `?`, which would otherwise split a name into two path segments or start the
 * query.
 */
const seg = encodeURIComponent;
const { admin, manager, beneficiary } = DEMO_ACCOUNTS;

/** A place of the seeded subcategory s31 placed where the demo data has none (the far south). */
async function addPlace(name: string, lat: number, lon: number, extra: object = {}) {
  // The administrator is the manager of the place because another account is refused (see the 403
  // below). `extra` comes last, so it can add to or replace the fields before it. Latitude and
  // longitude go in separately and come back as `pos`, longitude first.
  const res = await post('ws/pois/new', { name, description: null, tel: '71000000', email: 'x@demo.tn', sub_category_ids: 's31', lat, lon, manager_id: admin.id, ...extra });
  // Stops a test at its setup, rather than at a later check that would only puzzle.
  expect(res.statusCode).toBe(201);
  return res.json() as { _id: string; name: string; pos: [number, number]; icone: string; available: boolean };
}

describe('accounts', () => {
  // `extra` is put before the other parameters and has to bring its own closing `&`, as in
  // `manager=false&`.
  const account = (path: string, username: string, password: string, extra = '') =>
    get(`${path}?${extra}password=${seg(password)}&username=${seg(username)}`);

  it('registers a beneficiary, signs it in and resets its password', async () => {
    const made = await account('registerMobile/', 'new.user@demo.tn', 'first pass', 'manager=false&');
    expect(made.statusCode).toBe(201);
    const user = made.json();
    // `manager` is the text 'false' while `admin` is the number 0: the client gets these two
    // types, and the checks hold them fixed. The password is the one just sent, given back.
    expect(user).toMatchObject({ username: 'new.user@demo.tn', manager: 'false', admin: 0, password: 'first pass' });
    expect(typeof user._id).toBe('string');

    // The table is read directly, because the answers never show what is stored for a password.
    const stored = app.db.prepare('SELECT password_hash FROM prox_users WHERE id = ?').get(user._id) as { password_hash: string };
    expect(stored.password_hash).not.toContain('first pass');
    expect(stored.password_hash).toMatch(/^scrypt\$/);

    // Signing in must give exactly the record that the registration gave.
    expect((await account('loginMobile/', 'new.user@demo.tn', 'first pass')).json()).toEqual(user);
    // A reset keeps the id of the account. The old password has to stop working with it, which the
    // next request checks.
    expect((await account('forget', 'new.user@demo.tn', 'second pass')).json()).toMatchObject({ _id: user._id, password: 'second pass' });
    expect((await account('loginMobile/', 'new.user@demo.tn', 'first pass')).statusCode).toBe(401);
    expect((await account('loginMobile/', 'new.user@demo.tn', 'second pass')).statusCode).toBe(200);
  });

  it('signs in the seeded accounts with the demo password and never answers the hash', async () => {
    const res = await account('loginMobile/', admin.username, DEFAULT_DEMO_PASSWORD);
    expect(res.json()).toEqual({ _id: admin.id, username: admin.username, manager: 'true', admin: 1, password: DEFAULT_DEMO_PASSWORD });
    // `toEqual` refuses further fields, so this record, asked for without a password, carries
    // neither a password nor its hash.
    expect((await get(`ws/users/id/${manager.id}`)).json()).toEqual({ _id: manager.id, username: manager.username, manager: 'true', admin: 0 });
  });

  // A wrong password and an unknown account share 401, while a reset of an unknown account answers
  // 404. Every row must also give the JSON form with `error` and `message`.
  it.each([
    ['a wrong password', 'loginMobile/', beneficiary.username, 'wrong', '', 401],
    ['an unknown account', 'loginMobile/', 'nobody@demo.tn', DEFAULT_DEMO_PASSWORD, '', 401],
    ['an account name in use', 'registerMobile/', beneficiary.username, 'x', 'manager=false&', 409],
    ['a registration as provider', 'registerMobile/', 'boss@demo.tn', 'x', 'manager=true&', 400],
    ['an account name that is no e-mail', 'registerMobile/', 'not-an-email', 'x', 'manager=false&', 400],
    ['a reset of an unknown account', 'forget', 'nobody@demo.tn', 'x', '', 404],
  ])('fails %s', async (_name, path, username, password, extra, status) => {
    const res = await account(path, username, password, extra);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });

  it('answers a sign-out', async () => {
    expect((await get('logoutMobile')).statusCode).toBe(200);
  });
});

describe('places', () => {
  it('lists the published places of a subcategory inside the box, whichever way its corners come', async () => {
    // Three places tell the conditions apart: this one is published and in the box, the second is
    // in the box but archived, the third is published but at latitude 31.5, north of it.
    const inside = await addPlace('مدرسة الواحة', 30.5, 9.5);
    const archived = await addPlace('مدرسة مغلقة', 30.6, 9.6);
    await addPlace('مدرسة بعيدة', 31.5, 9.5);
    // `collect` names the kind of record to change; places go by `points`.
    expect((await post('ws/available/update', { id: archived._id, collect: 'points', available: false })).statusCode).toBe(200);

    const names = async (q: string) => ((await get(`ws/pois/catwith/s31?${q}`)).json() as { name: string }[]).map((p) => p.name);
    // The same box twice, from 30 to 31 north and 9 to 10 east: first with the north-east corner
    // in front, then with the south-west one.
    expect(await names('lat1=31&lon1=10&lat2=30&lon2=9')).toEqual(['مدرسة الواحة']);
    expect(await names('lat1=30&lon1=9&lat2=31&lon2=10')).toEqual(['مدرسة الواحة']);
    // This box ends at 30.4 and 9.4, just short of the place at 30.5 and 9.5. An empty box answers
    // an empty list, not a 404.
    expect(await names('lat1=30.4&lon1=9.4&lat2=30&lon2=9')).toEqual([]);

    // `pos` holds longitude before latitude, so latitude 30.5 and longitude 9.5 come back as [9.5,
    // 30.5]. The icon and the two flags were not sent by `addPlace`; the server fills them in.
    const place = (await get(`ws/pois/id/${inside._id}`)).json();
    expect(place).toMatchObject({ pos: [9.5, 30.5], sub_category_ids: 's31', icone: 'kids/school.png', manager_id: admin.id, notable: false, service: false });
    // The archived place still opens by id, for its manager.
    expect((await get(`ws/pois/id/${archived._id}`)).json()).toMatchObject({ available: false });
  });

  it('finds places by a text that holds a slash and a question mark, as one path segment', async () => {
    await addPlace('نادي 1/2 يوم؟', 30.2, 9.2);
    // The search takes a part of a name. Its slash travels as `%2F`, so the router must decode it
    // only after the path has been split into segments.
    const found = (await get(`ws/pois/${seg('1/2 يوم؟')}`)).json() as { name: string }[];
    expect(found.map((p) => p.name)).toEqual(['نادي 1/2 يوم؟']);
    // A search without a hit gives an empty list, unlike the lookups by id further down, which
    // answer 404.
    expect((await get(`ws/pois/${seg('لا يوجد مكان بهذا الاسم')}`)).json()).toEqual([]);
    // This address takes the whole name and answers a single record instead of a list.
    expect((await get(`ws/pois/name/${seg('نادي 1/2 يوم؟')}`)).json()).toMatchObject({ name: 'نادي 1/2 يوم؟' });
  });

  it('keeps the position of a place edited without a new one', async () => {
    const place = await addPlace('مدرسة بلا موقع جديد', 30.7, 9.7);
    // Neither `lat` nor `lon` is sent. The edit must read their absence as "leave it", not as zero
    // or null.
    const res = await post('ws/pois/edit', { id: place._id, name: 'مدرسة معدلة', sub_category_ids: 's31', available: true });
    expect(res.statusCode).toBe(200);
    expect((await get(`ws/pois/id/${place._id}`)).json()).toMatchObject({ name: 'مدرسة معدلة', pos: [9.7, 30.7] });
  });

  it('lets only an administrator add a place', async () => {
    // The other fields are valid, so the account given as manager is the reason for the refusal.
    const res = await post('ws/pois/new', { name: 'x', sub_category_ids: 's31', lat: 30, lon: 9, manager_id: manager.id });
    expect(res.statusCode).toBe(403);
  });

  it('lists the places of the place manager', async () => {
    const mine = (await get(`ws/pois/manager/${manager.id}`)).json() as { manager_id: string }[];
    // Checked first, because `every` is true of an empty list and would prove nothing.
    expect(mine.length).toBeGreaterThan(1);
    expect(mine.every((p) => p.manager_id === manager.id)).toBe(true);
  });
});

// Each row gives a path, a function that builds the other fields, and the query that reads the
// stored category back.
describe('the stored category sent as a number', () => {
  // The app's stored default category is the number 3; the tables keep ids as texts.
  it.each([
    ['a partner request', 'ws/subscription/new', () => ({ firstName: 'n', email: 'num@demo.tn', choice: 'client' }), 'SELECT category FROM prox_partner_requests WHERE id = ?'],
    ['a news item', 'ws/news/new', (poi: string) => ({ title: 't', type: 'event', poi_name: poi }), 'SELECT category FROM prox_news WHERE id = ?'],
    ['a claim', 'ws/requests/new', (_poi: string, poiId: string, kind: string) => ({ infraction: kind, poi_id: poiId, user: beneficiary.username }), 'SELECT category FROM prox_claims WHERE id = ?'],
  ])('is taken and stored as text for %s', async (_name, path, fields, sql) => {
    // The path in the name gives each row its own place. The news row refers to its place by name,
    // so equal names would leave open which one is meant.
    const place = await addPlace(`مكان الفئة ${path}`, 30.1, 9.1);
    // A claim is accepted only with a kind that belongs to its category, so a valid one is read
    // from the server's list for category 3.
    const kind = ((await get('ws/requests/infraction/3')).json() as { name: string }[])[0]!.name;
    // The category is the number 3 here and is set after the row's own fields, so no row can
    // replace it.
    const res = await post(path, { ...fields(place.name, place._id, kind), category: 3 });
    expect(res.statusCode).toBe(201);
    // `toEqual` tells the text '3' from the number 3, so a value stored without conversion would
    // fail here.
    expect(app.db.prepare(sql).get(res.json()._id)).toEqual({ category: '3' });
  });
});

describe('reviews', () => {
  it('keeps the place average and count through new and changed ratings', async () => {
    const place = await addPlace('مكتبة التقييم', 30.3, 9.3, { notable: true });
    // The client id is what makes two ratings separate; the username is the same for both.
    const rate = (note: number, client: string) => post('ws/notes/new', { description: 'جيد', note, point_id: place._id, point_name: place.name, client_id: client, username: 'u' });
    await rate(5, beneficiary.id);
    const second = (await rate(2, manager.id)).json() as { _id: string };
    // Ratings of 5 and 2 give 7 / 2 = 3.5.
    expect((await get(`ws/pois/id/${place._id}`)).json()).toMatchObject({ note: 3.5, note_nb: 2 });

    // The second rating goes from 2 to 4, so the average becomes (5 + 4) / 2 = 4.5. The count
    // stays at 2, as an edit adds no rating.
    expect((await post('ws/notes/edit', { description: 'ممتاز', note: 4, last: 2, id: second._id, point_id: place._id })).statusCode).toBe(200);
    expect((await get(`ws/pois/id/${place._id}`)).json()).toMatchObject({ note: 4.5, note_nb: 2 });
    // A stale `last` does not skew the average: the stored rating is the one replaced.
    await post('ws/notes/edit', { description: 'ممتاز', note: 1, last: 5, id: second._id, point_id: place._id });
    // The stored 4 is replaced by 1: (5 + 1) / 2 = 3. Taking off the sent `last` of 5 instead
    // would give (9 - 5 + 1) / 2 = 2.5.
    expect((await get(`ws/pois/id/${place._id}`)).json()).toMatchObject({ note: 3, note_nb: 2 });
    // `toMatchObject` also compares the length of an array, so this client has exactly one rating
    // for the place.
    expect((await get(`ws/notes/clientPoi/${manager.id}/${place._id}`)).json()).toMatchObject([{ note: 1, description: 'ممتاز' }]);
  });

  it('keeps the service average through a new and a changed review', async () => {
    const place = await addPlace('مركز الخدمات', 30.35, 9.35, { service: true });
    // Position 0, 0 is a real one. A test for truthy values on the server would take it for a
    // missing position.
    const svc = (await post('ws/services/new', { name: 'التسجيل', code: 'test-avis', agent: 'a', tel: '1', lat: 0, lon: 0, point_id: place._id })).json() as { _id: string; pos: number[] };
    expect(svc.pos).toEqual([0, 0]);
    const avis = (await post('ws/avis/new', { description: 'd', note: 1, service_id: svc._id, point_name: place.name, service_name: 'التسجيل', client_id: beneficiary.id, username: beneficiary.username })).json() as { _id: string };
    // The only review changes from 1 to 3, so the average is 3 and the count is still 1.
    await post('ws/avis/edit', { description: 'd', note: 3, last: 1, id: avis._id, service_id: svc._id });
    expect((await get(`ws/services/pois/${place._id}`)).json()).toMatchObject([{ note: 3, note_nb: 1 }]);
    expect((await get(`ws/avis/clientservice/${beneficiary.id}/${svc._id}`)).json()).toHaveLength(1);
    // The code of a service is unique: another name with the same code is a conflict.
    expect((await post('ws/services/new', { name: 'ثانية', code: 'test-avis', point_id: place._id })).statusCode).toBe(409);
  });
});

describe('requests, claims and messages', () => {
  // Reads the first place of the demo manager and its first service. The tests of this group share
  // these two records, and the `!` marks rely on the demo data having both.
  const firstService = async () => {
    const places = (await get(`ws/pois/manager/${manager.id}`)).json() as { _id: string; email: string }[];
    const services = (await get(`ws/services/pois/${places[0]!._id}`)).json() as { _id: string; pos: number[] }[];
    return { place: places[0]!, service: services[0]! };
  };

  it('starts a request unapproved and approves it through the query', async () => {
    const { service } = await firstService();
    // `approuve: true` is sent on purpose, to show that a client cannot start its own request as
    // approved.
    const made = await post('ws/demandes/new', { description: 'أريد التسجيل', lat: 36.8, lon: 10.1, approuve: true, tel: '98', image: null, service_id: service._id, client_id: beneficiary.id });
    const demande = made.json() as { _id: string; approuve: boolean; pos: number[] };
    expect(demande).toMatchObject({ approuve: false, pos: [10.1, 36.8] });

    // A POST without a body: the state and the id are both in the query.
    const approved = await post(`ws/demandes/update/approuve?approuve=true&id=${demande._id}`);
    expect(approved.json()).toMatchObject({ _id: demande._id, approuve: true });
    // Reads the approval back from the client's list, so it is proved as stored and not only as
    // answered.
    const mine = (await get(`ws/demandes/client/${beneficiary.id}`)).json() as { _id: string; approuve: boolean }[];
    expect(mine.find((d) => d._id === demande._id)?.approuve).toBe(true);
    // The id exists, so the 400 is for the word `yes`.
    expect((await post('ws/demandes/update/approuve?approuve=yes&id=' + demande._id)).statusCode).toBe(400);
  });

  it('answers a position for a request sent without one: its service\'s', async () => {
    const { service } = await firstService();
    const made = (await post('ws/demandes/new', { description: 'بلا موقع', approuve: false, service_id: service._id, client_id: beneficiary.id })).json() as { _id: string };
    const listed = (await get(`ws/demandes/service/${service._id}`)).json() as { _id: string; pos?: number[] }[];
    // The request was sent without coordinates, so the list answers with the position of its
    // service in their place.
    expect(listed.find((d) => d._id === made._id)?.pos).toEqual(service.pos);
  });

  it('gives a new claim the first state of its category and moves it only to a state of that category', async () => {
    const { place } = await firstService();
    const kinds = (await get('ws/requests/infraction/3')).json() as { name: string }[];
    // The order of this list matters: a new claim starts in the first state. The move below takes
    // the third, so the category needs at least three.
    const states = ((await get('ws/requests/status/3')).json() as { name: string }[]).map((s) => s.name);
    const claim = (await post('ws/requests/new', { description: 'كسر', infraction: kinds[0]!.name, lat: 30.9, lon: 9.9, image: null, poi_id: place._id, user: beneficiary.username, category: '3' })).json() as { _id: string; status: string };
    expect(claim.status).toBe(states[0]);

    // The names of the states are Arabic text and must be encoded for the query.
    const moved = await post(`ws/requests/update/status?id=${claim._id}&status=${seg(states[2]!)}`);
    expect(moved.json()).toMatchObject({ status: states[2] });
    // A state that the category does not have is refused, though the claim itself exists.
    expect((await post(`ws/requests/update/status?id=${claim._id}&status=${seg('حالة غير موجودة')}`)).statusCode).toBe(400);

    // A box from 30.8 to 31 north and 9.8 to 10 east, around the claim at 30.9 and 9.9. The
    // expected list has one entry, so no other claim of this kind may lie in it.
    const box = `lat1=31&lon1=10&lat2=30.8&lon2=9.8`;
    expect((await get(`ws/requests/catwith/3/${seg(kinds[0]!.name)}?${box}`)).json()).toMatchObject([{ _id: claim._id, status: states[2] }]);
    // The place and the user are valid here; only the kind does not belong to category 3.
    expect((await post('ws/requests/new', { infraction: 'ليس نوعا', poi_id: place._id, user: beneficiary.username, category: '3' })).statusCode).toBe(400);

    // Messages about a claim use its id as for a request for a service.
    await post('ws/messages/new', { sender: beneficiary.username, request: claim._id, message: 'شكرا', receiver: place.email });
    expect((await get(`ws/messages/demande/${claim._id}`)).json()).toMatchObject([{ sender: beneficiary.username, message: 'شكرا' }]);
    expect((await post(`ws/requests/delete/${claim._id}`)).statusCode).toBe(200);
    // Deleting the claim takes its messages with it, and messages asked for by an id that is gone
    // are a 404, not an empty list.
    expect((await get(`ws/messages/demande/${claim._id}`)).statusCode).toBe(404);
  });
});

describe('notifications, subscriptions and the advertisement', () => {
  it('stores a notification without answering the push authorisation', async () => {
    // The service is taken whole, since a notification is sent with the record of its service and
    // not only with its id.
    const svc = (await get(`ws/services/pois/${((await get(`ws/pois/manager/${manager.id}`)).json() as { _id: string }[])[0]!._id}`)).json()[0] as { _id: string; code: string };
    const res = await post('ws/notifications/new', { title: 't', message: 'm', language: 'en', available: true, sent: true, url: '', image: null, service: svc, key: 'app-id', auth: 'rest-key', endDate: '2025-06-01' });
    expect(res.statusCode).toBe(201);
    const listed = (await get(`ws/notifications/service/${svc._id}`)).json() as Record<string, unknown>[];
    const mine = listed.find((n) => n._id === res.json()._id)!;
    expect(mine).toMatchObject({ title: 't', endDate: '2025-06-01', language: 'en', available: true, sent: true, key: 'app-id' });
    // The service comes back as a record, as it was sent, not as its bare id.
    expect(mine.service).toMatchObject({ _id: svc._id, code: svc.code });
    // Searches the list as one text, so the value would be found in whatever field or nested
    // record it came back.
    expect(JSON.stringify(listed)).not.toContain('rest-key');

    // The double quotes belong to the player's id. They are encoded in the path and sent unchanged
    // in the bodies below, and both forms must meet the same record.
    const player = seg('"0b7c6f4e-player"');
    // No subscription is no failure: the body is the JSON word `null`. The raw text is compared,
    // so an empty body would not pass.
    expect((await get(`ws/subscriptions/search/${player}/${svc.code}`)).body).toBe('null');
    await post('ws/subscriptions/new', { email: beneficiary.username, code: svc.code, player: '"0b7c6f4e-player"' });
    // The subscription is found by player and code together; the update changes only `active`.
    await post('ws/subscriptions/update', { player: '"0b7c6f4e-player"', code: svc.code, active: false });
    expect((await get(`ws/subscriptions/search/${player}/${svc.code}`)).json()).toEqual({ email: beneficiary.username, code: svc.code, player: '"0b7c6f4e-player"', active: false });
  });

  it('counts each click of the advertisement', async () => {
    const ad = (await get('ws/ads')).json() as { _id: string; nb_clicked: number };
    // Both clicks send the same count, already out of date the second time. The server must add
    // one to its own number, giving n + 2; storing what was sent plus one would stop at n + 1.
    await post('ws/ads/clicked', { id: ad._id, nb_clicked: ad.nb_clicked });
    await post('ws/ads/clicked', { id: ad._id, nb_clicked: ad.nb_clicked });
    expect((await get('ws/ads')).json().nb_clicked).toBe(ad.nb_clicked + 2);
  });
});

describe('failures', () => {
  // `1e3` is a number to JavaScript, yet the box takes only plain decimals. Several rows name ids
  // that do not exist and still expect 400, so the fields must be checked before any record is
  // looked up. Latitude 91 is just past the pole at 90.
  it.each([
    ['a box corner that is not a plain number', 'GET', 'ws/pois/catwith/s31?lat1=1e3&lon1=1&lat2=0&lon2=0', undefined],
    ['a box without its south-west corner', 'GET', 'ws/pois/catwith/s31?lat1=1&lon1=1', undefined],
    ['a rating of six stars', 'POST', 'ws/notes/new', { note: 6, point_id: 'x', client_id: 'y' }],
    ['a rating sent as text', 'POST', 'ws/notes/new', { note: '3', point_id: 'x', client_id: 'y' }],
    ['a place without position', 'POST', 'ws/pois/new', { name: 'x', sub_category_ids: 's31', manager_id: 'u-admin' }],
    ['a latitude off the globe', 'POST', 'ws/pois/new', { name: 'x', sub_category_ids: 's31', manager_id: 'u-admin', lat: 91, lon: 0 }],
    ['an unknown collection', 'POST', 'ws/available/update', { id: 'x', collect: 'users', available: true }],
    ['a state change without state', 'POST', 'ws/requests/update/status?id=x', undefined],
    ['a notification day that is no day', 'GET', 'ws/notifications/service/x/today', undefined],
    ['a body that is no JSON', 'POST', 'ws/messages/new', '{'],
  ])('answers 400 to %s', async (_name, method, path, payload) => {
    // A payload is sent with the JSON content type even when it is a text, so the lone `{` reaches
    // the JSON parser and fails there. Rows without a payload send no body at all.
    const res = await app.inject({ method: method as 'GET' | 'POST', url: P + path, ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request', message: expect.any(String) });
  });

  // These requests are well formed, so only the missing record can refuse them. A list asked for
  // under an unknown parent, such as an unknown subcategory or place, is a 404 as well, not an
  // empty list.
  it.each([
    ['GET', 'ws/pois/id/nope'],
    ['GET', 'ws/subcategories/cat/99'],
    ['GET', 'ws/pois/catwith/nope?lat1=1&lon1=1&lat2=0&lon2=0'],
    ['GET', `ws/news/poi/${seg('مكان مجهول')}`],
    ['GET', 'ws/news/imagesNew/nope'],
    ['GET', 'ws/users/profile/nobody%40demo.tn'],
    ['GET', 'ws/avis/client/nope'],
    ['GET', 'ws/messages/demande/nope'],
    ['POST', 'ws/news/delete/nope'],
    ['POST', 'ws/demandes/update/approuve?approuve=true&id=nope'],
    ['POST', 'ws/imagesPoi/delete/nope'],
    ['POST', 'ws/available/update', { id: 'nope', collect: 'services', available: false }],
    ['POST', 'ws/notes/new', { note: 3, point_id: 'nope', client_id: 'u-admin' }],
    ['POST', 'ws/subscriptions/update', { player: 'p', code: 'svc0001', active: true }],
  ])('answers 404 to %s %s', async (method, path, payload?: object) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url: P + path, ...(payload ? { payload } : {}) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('map tiles', () => {
  it('draws a 256 x 256 PNG for a tile of the world', async () => {
    const res = await get('tiles/5/17/12.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // A PNG starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height follow the 8-byte signature and the 8 bytes of length and type of the first
    // chunk, so they stand at offsets 16 and 20, highest byte first.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The tile one row further must differ, which a fixed picture for every address would not.
    expect((await get('tiles/5/17/13.png')).rawPayload.equals(png)).toBe(false);
  });

  // Zoom 2 has four columns, 0 to 3, so column 4 does not exist. A tile outside the map is a 404,
  // while an address with another file ending is a malformed request, 400.
  it.each([
    ['a column outside its zoom', 'tiles/2/4/0.png', 404],
    ['a zoom beyond the deepest', 'tiles/20/0/0.png', 404],
    ['a tile that is not a PNG', 'tiles/2/1/1.jpg', 400],
  ])('refuses %s', async (_name, path, status) => {
    expect((await get(path)).statusCode).toBe(status);
  });
});
