// The app's own proximity client against the reference server over a real
// listening port: every request builder is sent through fetch, every answer
// goes through the client's guards, and what the server stored is read back.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '../../src/platform/http';
import { FakeUi, fakeLoader, fakeStore } from '../../src/platform/testing/fakes';
import { FetchHttpClient } from '../../src/platform/web/fetchHttp';
import { proximityServer } from '../../src/proximity-client/config';
import { createLocationsService } from '../../src/proximity-client/writes';
import { CONNECTION_FAILURE, SUCCESS } from '../../src/shared/alerts';
import * as G from '../../src/proximity-client/guards';
import type { Guard } from '../../src/proximity-client/guards';
import type { MapBox, Poi, PoiService, User } from '../../src/proximity-client/records';
import * as builders from '../../src/proximity-client/requests';
import { buildApp } from '../app.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../seed/proximity.ts';
import { TEST_SETTINGS } from '../testing.ts';

/**
 * The server's clock is fixed to this moment through `buildApp`, so the dates it stamps on records
 * can be compared exactly instead of by range.
 */
const NOW = Date.parse('2025-03-14T09:30:00.000Z');
/**
 * The calendar day of `NOW`, used to ask for the notifications of a day. The two change together:
 * with a different day here, the notification stamped at `NOW` would no longer be found.
 */
const TODAY = '2025-03-14';
/** The stored category as the interactive space writes its default: the number 3. */
const STORED_CATEGORY = 3;
/** The push id as the push client reports it: JSON text, quotes included. */
const PLAYER = JSON.stringify('5f1c/9a?e-77');
/** A square far in the south, where the demo data has no place. */
const BOX: MapBox = { northEast: { lat: 30.9, lng: 9.9 }, southWest: { lat: 30.1, lng: 9.1 } };
/**
 * Lies inside `BOX` (30.1 to 30.9 north, 9.1 to 9.9 east), so whatever is created here turns up in
 * the box searches. Records answer it as `pos`, longitude first: [9.5, 30.5].
 */
const HERE = { lat: 30.5, lng: 9.5 };

/**
 * Filled by the outer `beforeAll`. The helpers below read `app` and `base` when they are called,
 * so none of them may run while the module is still loading.
 */
let app: FastifyInstance;
let dir: string;
let base: string;
const http = new FetchHttpClient();

// Helpers are not requests; everything else that the module exports builds one.
const HELPERS = new Set(['segment', 'plainNumber', 'stars', 'dayText']);
/**
 * Names read through `R` so far. The last test compares this set with what the module exports, so
 * it has to live outside the single tests.
 */
const used = new Set<string>();
/**
 * Stands in for the builders module and notes each name as it is read. A request built through
 * `builders` directly would work but not be counted, and the last test would then report that
 * builder as unsent. Reading a name is enough to count it, so a builder taken from `R` should also
 * be sent.
 */
const R = new Proxy(builders, {
  get(target, name: string) {
    used.add(name);
    return target[name as keyof typeof builders];
  },
});

// Order matters here: the directory must exist before the database file is opened in it, and the
// port is known only once the server listens, so `base` comes last.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'prox-int-'));
  app = await buildApp({ settings: { ...TEST_SETTINGS }, dbFile: join(dir, 'proximity.sqlite'), now: () => NOW });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The number is then
  // read back from the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/proximity/`;
});

// The server stops before its directory is removed, so no request is still being answered from
// files that are disappearing. `force` keeps the removal from failing on a path that is already
// gone.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The address the server answers for a picture it was sent as a PNG data URL: its file, named by its content. */
const servedAs = (dataUrl: string) =>
  `${base}files/${createHash('sha256').update(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')).digest('hex')}.png`;

/** Sends one request; a failure shows the server's own error text. */
async function send(request: HttpRequest): Promise<unknown> {
  try {
    return (await http.request(request)).data;
  } catch (err) {
    // The plain error would not say which request failed. This one carries the method, address,
    // status and answer body, and keeps the first error as its cause.
    if (err instanceof HttpError) throw new Error(`${request.method} ${request.url} -> ${err.status} ${JSON.stringify(err.data)}`, { cause: err });
    // Anything else, such as a lost connection, is no answer of the server and passes on
    // unchanged.
    throw err;
  }
}

/**
 * For requests whose refusal is the expected result: a failure status is returned as a number
 * rather than thrown. Errors without a status still throw, so a server that cannot be reached is
 * never mistaken for a refusal.
 */
async function statusOf(request: HttpRequest): Promise<number> {
  try {
    return (await http.request(request)).status;
  } catch (err) {
    if (err instanceof HttpError) return err.status;
    throw err;
  }
}

/**
 * The guard took the record and every field of it, changing none: a field that it
 * left out had the wrong kind for the client. A null counts as no value; `extra`
 * names fields that the server adds and the client does not read.
 */
function expectAccepted(url: string, sent: unknown, record: unknown, extra: readonly string[]): void {
  // A guard answers null for a record it refuses. This check comes first because the field
  // comparison below needs an object.
  expect(record, `${url} answered ${JSON.stringify(sent)}`).not.toBeNull();
  // Only the sent side leaves out the `extra` names. Sent { a: 1, b: null, date: 'x' } with `date`
  // as extra becomes { a: 1 }, which must equal what the guard kept. If the client began to keep
  // `date`, the comparison would fail and the name would have to leave `extra`.
  const given = Object.fromEntries(Object.entries(sent as object).filter(([k, v]) => v !== null && !extra.includes(k)));
  const kept = Object.fromEntries(Object.entries(record as object).filter(([, v]) => v !== null));
  expect(kept, `${url}: the guard dropped or changed a field`).toEqual(given);
}

/**
 * Returns the guard's record, not the raw answer, so a test sees what the app would see. The cast
 * at the end holds because `expectAccepted` has already failed the test on null.
 */
async function one<T>(request: HttpRequest, guard: Guard<T>, extra: readonly string[] = []): Promise<T> {
  const data = await send(request);
  const record = guard(data);
  expectAccepted(request.url, data, record, extra);
  return record as T;
}

/**
 * Checks each item on its own before `listOf` builds the result, so a refused record fails the
 * test with its content shown. An empty array passes without any check: a test that needs records
 * must also assert on their number or content.
 */
async function list<T>(request: HttpRequest, guard: Guard<T>, extra: readonly string[] = []): Promise<T[]> {
  const data = await send(request);
  expect(Array.isArray(data), `${request.url} answered ${JSON.stringify(data)}`).toBe(true);
  const items = data as unknown[];
  items.forEach((item) => expectAccepted(request.url, item, guard(item), extra));
  return G.listOf(items, guard);
}

/**
 * Reads the database directly, past the routes and guards, for values that should be checked as
 * stored. Gives the first matching row, or undefined when there is none; the values are bound as
 * parameters, not written into the SQL.
 */
const row = (sql: string, ...params: unknown[]) => app.db.prepare(sql).get(...params) as Record<string, unknown> | undefined;

/**
 * The password defaults to the one the demo accounts share, so only accounts made by a test have
 * to pass their own.
 */
async function signIn(username: string, password = DEFAULT_DEMO_PASSWORD): Promise<User> {
  return one(R.loginMethod(base, { username, password }), G.asUser);
}

/**
 * Shared by all tests in the file, because they all write to one database. It keeps each place's
 * name unique, and `newPlace` depends on that to find its place again.
 */
let placeCount = 0;
/** A fresh place of the admin's, with only the fields a minimal form gives. */
async function newPlace(admin: User, extra: { service?: boolean; notable?: boolean } = {}): Promise<Poi> {
  placeCount += 1;
  const name = `مركز التجربة ${placeCount}`;
  // The answer to the creation is not used. The place is read back through its manager's list,
  // which also shows that it was stored under `managerId`.
  await send(R.addPoi(base, {
    location: { ...HERE, name }, subcategoryId: 's31', icone: undefined, managerId: admin._id, description: null, image: undefined,
    notable: extra.notable, tel: '71000000', email: 'centre@demo.tn', service: extra.service, responsable: 'سامي', adresse: null,
  }));
  const found = (await list(R.getManagerPois(base, admin._id), G.asPoi)).find((p) => p.name === name);
  expect(found).toBeDefined();
  return found as Poi;
}

/**
 * The new service is found again by its code, so a code must not repeat within a place. It is sent
 * without a position, which stores it at 0, 0 until an update gives one.
 */
async function newService(poi: Poi, code: string): Promise<PoiService> {
  await send(R.addService(base, { poi, name: 'التسجيل', agent: 'ليلى', tel: '71111111', code, location: undefined }));
  const found = (await list(R.getPoiServices(base, poi._id), G.asPoiService)).find((s) => s.code === code);
  expect(found).toBeDefined();
  return found as PoiService;
}

describe('the app client against the reference proximity server', () => {
  let admin: User;
  let beneficiary: User;

  // Runs after the outer `beforeAll`, which has to set `base` first. Both accounts are signed in
  // once and shared, so tests should leave these two records and their passwords alone.
  beforeAll(async () => {
    admin = await signIn(DEMO_ACCOUNTS.admin.username);
    beneficiary = await signIn(DEMO_ACCOUNTS.beneficiary.username);
  });

  it('registers, signs in, resets the password, signs out and keeps a profile', async () => {
    const made = await one(R.createMethod(base, { username: 'nouveau@demo.tn', password: 'premier' }), G.asUser);
    expect(made).toMatchObject({ username: 'nouveau@demo.tn', manager: 'false', password: 'premier' });
    // The guarded answer says `manager` is the text 'false'; the row confirms that this text is
    // what is stored, and that a registration does not make an administrator.
    expect(row('SELECT manager, admin FROM prox_users WHERE id = ?', made._id)).toEqual({ manager: 'false', admin: 0 });

    expect(await signIn('nouveau@demo.tn', 'premier')).toEqual(made);
    await one(R.updateUserPassword(base, { username: 'nouveau@demo.tn', password: 'second' }), G.asUser);
    // After the reset the first password must be refused, not merely joined by the second one, so
    // both are tried.
    expect(await statusOf(R.loginMethod(base, { username: 'nouveau@demo.tn', password: 'premier' }))).toBe(401);
    const user = await signIn('nouveau@demo.tn', 'second');
    expect(await statusOf(R.logout(base))).toBe(200);

    // The position travels on the user record, not in the profile form. The row read further down
    // shows that it ends up in the profile's `lat` and `lon` columns.
    const located = { ...user, latitude: 36.8, longitude: 10.18 };
    const profile = { fullName: 'سلمى الحمامي', job: 'معلمة', country: 'تونس', adresse: 'نهج الحرية', tel: '98000000', social: { fb: 'https://fb.example/salma' } };
    await send(R.saveProfile(base, { user: located, profile, image: 'data:image/png;base64,AAAA' }));
    const shown = await one(R.getProfile(base, user.username as string), G.asProfile);
    // The picture was sent as a data URL but comes back as the address of a file. `servedAs` works
    // out the same address by hashing the decoded bytes, so this fails if the server names its
    // files in another way.
    expect(shown).toEqual({ ...profile, image: servedAs('data:image/png;base64,AAAA') });
    const picture = await fetch(shown.image as string);
    // The four base64 characters AAAA hold 24 zero bits, hence the three zero bytes expected in
    // the body. The type has to follow the data URL's image/png.
    expect([picture.status, picture.headers.get('content-type'), [...new Uint8Array(await picture.arrayBuffer())]]).toEqual([200, 'image/png', [0, 0, 0]]);
    expect(row('SELECT lat, lon FROM prox_profiles WHERE username = ?', user.username)).toEqual({ lat: 36.8, lon: 10.18 });
    // An exact comparison on purpose: unlike the sign-in answer, a user read by id carries no
    // password, and an added field would fail here.
    expect(await one(R.getUser(base, user._id), G.asUser)).toEqual({ _id: user._id, username: 'nouveau@demo.tn', manager: 'false', admin: 0 });

    const form = { firstName: 'نزار', lastName: 'القاسمي', email: 'nizar@demo.tn', tel: '22000000', adresse: 'صفاقس', org: 'جمعية', volunteer: 'الدعم المدرسي', choice: 'partner' as const };
    await send(R.subscribeToProgramme(base, { form, category: STORED_CATEGORY }));
    // The category is sent as the number 3 and stored as the text '3'. The same change shows in
    // the news and claims below.
    expect(row('SELECT first_name, org, choice, category FROM prox_partner_requests WHERE email = ?', 'nizar@demo.tn')).toEqual({
      first_name: 'نزار', org: 'جمعية', choice: 'partner', category: '3',
    });
  });

  it('reads categories, creates, finds, edits, archives and illustrates a place', async () => {
    const categories = await list(R.getCategories(base), G.asCategory);
    expect(categories.map((c) => c._id)).toContain('3');
    const subs = await list(R.getSubcategories(base, STORED_CATEGORY), G.asSubcategory);
    expect(subs.map((s) => s._id)).toContain('s31');
    // Kept for its `icone`, which the edit below sends along when the place moves to this
    // subcategory.
    const sub = await one(R.getSubcategory(base, 's32'), G.asSubcategory);

    const place = await newPlace(admin);
    // No picture and no switches chosen: the server fills its own defaults.
    expect(place).toMatchObject({ pos: [9.5, 30.5], icone: 'kids/school.png', image: null, notable: false, service: false, available: true, manager_id: admin._id });
    // Expects exactly one place of s31 in the box. `newPlace` puts each place at `HERE` under s31,
    // so this test has to run before the others that call it; moved further down, it would find
    // their places too.
    expect((await list(R.getPoisInBox(base, { subcategoryId: 's31', box: BOX }), G.asPoi)).map((p) => p._id)).toEqual([place._id]);
    expect((await list(R.searchPois(base, place.name as string), G.asPoi)).map((p) => p._id)).toEqual([place._id]);
    expect((await one(R.getPoiByName(base, place.name as string), G.asPoi))._id).toBe(place._id);

    // The new name holds a slash and a question mark, which would split or end an address if they
    // were not encoded. The search for '1/2؟' below shows that they survive and that part of a
    // name is enough to find a place.
    const edited = { ...place, name: 'مدرسة الواحة 1/2؟', sub_category_ids: 's32', description: 'مدرسة إعدادية' };
    await send(R.editPoi(base, { poi: edited, icone: sub.icone, image: 'https://pictures.example/school.png', location: { lat: 30.6, lng: 9.6 } }));
    const read = await one(R.getPoi(base, place._id), G.asPoi);
    expect(read).toMatchObject({ name: 'مدرسة الواحة 1/2؟', sub_category_ids: 's32', icone: sub.icone, image: 'https://pictures.example/school.png', pos: [9.6, 30.6] });
    expect((await list(R.searchPois(base, '1/2؟'), G.asPoi)).map((p) => p._id)).toEqual([place._id]);

    // An edit without a chosen position leaves `lat` and `lon` out and keeps the place where it was.
    await send(R.editPoi(base, { poi: { ...read, description: 'بلا موقع جديد' }, icone: read.icone, image: read.image, location: undefined }));
    expect(await one(R.getPoi(base, place._id), G.asPoi)).toMatchObject({ description: 'بلا موقع جديد', pos: [9.6, 30.6] });

    // The count is sent as 40 and read back as 41: saving the links also counts one visit.
    await send(R.editSocialPoi(base, { poiId: place._id, fb: 'https://fb.example/oasis', youtube: 'https://video.example/oasis', web: 'https://oasis.example', visited: 40 }));
    expect(await one(R.getPoi(base, place._id), G.asPoi)).toMatchObject({
      social: { fb: 'https://fb.example/oasis', youtube: 'https://video.example/oasis', web: 'https://oasis.example' }, nb_visited: 41,
    });

    // One request serves several kinds of record, and `collect` says which. An unavailable place
    // drops out of the box search, though it still exists: switching it back on returns it under
    // the same id.
    await send(R.updateAvailable(base, { id: place._id, collect: 'points', available: false }));
    expect(await list(R.getPoisInBox(base, { subcategoryId: 's32', box: BOX }), G.asPoi)).toEqual([]);
    await send(R.updateAvailable(base, { id: place._id, collect: 'points', available: true }));
    expect((await list(R.getPoisInBox(base, { subcategoryId: 's32', box: BOX }), G.asPoi)).map((p) => p._id)).toEqual([place._id]);

    // The pictures are sent in the reverse of their `order` values, 2 and then 1. The list read
    // next must put 1 first, which shows that it sorts by `order` and not by time of creation.
    await send(R.postAPoiGalery(base, { poiId: place._id, galery: { desc: 'الساحة', order: 2, display: true }, image: 'data:image/png;base64,AQID' }));
    await send(R.postAPoiGalery(base, { poiId: place._id, galery: { desc: 'القسم', order: 1, display: true }, image: 'data:image/png;base64,BAUG' }));
    const gallery = await list(R.getPoiImagesOwner(base, place._id), G.asPoiImage);
    expect(gallery.map((g) => g.desc)).toEqual(['القسم', 'الساحة']);
    const [first, second] = gallery as [typeof gallery[0], typeof gallery[0]];
    // Changes position and visibility at once. The visitors' list then holds only the second
    // picture, while the owner's list holds both, with order 2 now ahead of order 3.
    await send(R.editImage(base, { imageId: first._id, desc: 'القسم الأول', order: 3, image: first.image, display: false }));
    expect(await list(R.getPoiImages(base, place._id), G.asPoiImage)).toEqual([second]);
    expect((await list(R.getPoiImagesOwner(base, place._id), G.asPoiImage)).map((g) => [g.desc, g.order, g.display])).toEqual([
      ['الساحة', 2, true], ['القسم الأول', 3, false],
    ]);
    await send(R.deletePoiImage(base, second._id));
    expect((await list(R.getPoiImagesOwner(base, place._id), G.asPoiImage)).map((g) => g._id)).toEqual([first._id]);
  });

  it('publishes, edits, illustrates and deletes a place\'s news', async () => {
    const place = await newPlace(admin, { service: true });
    const types = await list(R.getNewsTypes(base), G.asNewsType);
    expect(types.map((t) => t.code)).toContain('event');

    const start = new Date('2025-04-01T08:00:00.000Z');
    // One date is passed as a Date and the other as ISO text, since the builder takes both. The
    // start reads back as the same ISO text that `toISOString` gives.
    await send(R.addNew(base, {
      poi: place,
      news: { title: 'يوم مفتوح', description: 'أنشطة للأطفال', type: 'event', url: 'https://oasis.example/day', startDate: start, endDate: '2025-04-02T16:00:00.000Z' },
      location: HERE,
      image: 'data:image/png;base64,AAAA',
      category: STORED_CATEGORY,
    }));
    const [news] = await list(R.getPoiNews(base, place.name as string), G.asNews);
    expect(news).toMatchObject({ title: 'يوم مفتوح', type: 'event', poi_name: place.name, pos: [9.5, 30.5], category: '3', startDate: start.toISOString(), display: true, date: new Date(NOW).toISOString() });
    expect((await list(R.getPoiNewsOfType(base, { poiName: place.name as string, typeCode: 'event' }), G.asNews)).map((n) => n._id)).toEqual([news?._id]);
    expect(await list(R.getPoiNewsOfType(base, { poiName: place.name as string, typeCode: 'job' }), G.asNews)).toEqual([]);
    // The news took its position from `location`, so it is found by the box as well as by the
    // place's name, with its category and type as further filters.
    expect((await list(R.getNewsInBox(base, { categoryId: STORED_CATEGORY, typeCode: 'event', box: BOX }), G.asNews)).map((n) => n._id)).toEqual([news?._id]);

    const item = news as NonNullable<typeof news>;
    // Hiding an item takes it out of `getPoiNews` but not out of `getAllPoiNews`, so the edited
    // title and position are checked through the second.
    await send(R.editNew(base, { news: { ...item, title: 'يوم مفتوح مؤجل', display: false }, image: item.image, location: { lat: 30.4, lng: 9.4 } }));
    expect(await list(R.getPoiNews(base, place.name as string), G.asNews)).toEqual([]);
    expect(await list(R.getAllPoiNews(base, place.name as string), G.asNews)).toMatchObject([{ _id: item._id, title: 'يوم مفتوح مؤجل', display: false, pos: [9.4, 30.4] }]);

    await send(R.postANewGalery(base, { newsId: item._id, galery: { desc: 'فيديو', order: 1, display: true, video: 'https://video.example/embed/1' }, image: null }));
    await send(R.postANewGalery(base, { newsId: item._id, galery: { desc: 'صورة', order: 2, display: true }, image: 'data:image/png;base64,AQID' }));
    const media = await list(R.getNewsImagesOwner(base, item._id), G.asNewsImage);
    expect(media.map((m) => [m.desc, m.video])).toEqual([['فيديو', 'https://video.example/embed/1'], ['صورة', '']]);
    const [video, picture] = media as [typeof media[0], typeof media[0]];
    await send(R.editImageNew(base, { imageId: picture._id, desc: 'صورة مخفية', order: 2, image: picture.image, video: undefined, display: false }));
    expect((await list(R.getNewsImages(base, item._id), G.asNewsImage)).map((m) => m._id)).toEqual([video._id]);
    await send(R.deleteNewsImage(base, video._id));
    expect((await list(R.getNewsImagesOwner(base, item._id), G.asNewsImage)).map((m) => m.desc)).toEqual(['صورة مخفية']);

    await send(R.deleteNews(base, item._id));
    expect(await list(R.getAllPoiNews(base, place.name as string), G.asNews)).toEqual([]);
  });

  it('offers services and keeps the averages of the reviews of services and places', async () => {
    const place = await newPlace(admin, { service: true, notable: true });
    const service = await newService(place, 'svc-reviews');
    // Created without a chosen position: sent and stored at 0, 0.
    expect(service).toMatchObject({ pos: [0, 0], available: true, point_id: place._id, note_nb: 0 });

    // This time a position is given, so the service moves from 0, 0 to [9.5, 30.5].
    await send(R.updateService(base, { service: { ...service, name: 'التسجيل عن بعد', agent: 'مريم' }, location: HERE }));
    expect(await list(R.getAvailableServices(base, place._id), G.asPoiService)).toMatchObject([{ _id: service._id, name: 'التسجيل عن بعد', agent: 'مريم', pos: [9.5, 30.5] }]);
    // The available list empties while the full list still shows the service with its switch off.
    // It is switched on again before the reviews are added.
    await send(R.updateAvailable(base, { id: service._id, collect: 'services', available: false }));
    expect(await list(R.getAvailableServices(base, place._id), G.asPoiService)).toEqual([]);
    expect(await list(R.getPoiServices(base, place._id), G.asPoiService)).toMatchObject([{ _id: service._id, available: false }]);
    await send(R.updateAvailable(base, { id: service._id, collect: 'services', available: true }));

    expect(await list(R.getClientServiceAvis(base, { userId: beneficiary._id, serviceId: service._id }), G.asAvis)).toEqual([]);
    // Without chosen stars a review counts as 1. With the admin's 5 the service has two reviews,
    // averaging (1 + 5) / 2 = 3.
    await send(R.addNotice(base, { service, poi: place, description: 'بطيء', stars: undefined, user: beneficiary }));
    await send(R.addNotice(base, { service, poi: place, description: 'ممتاز', stars: 5, user: admin }));
    const [mine] = await list(R.getClientServiceAvis(base, { userId: beneficiary._id, serviceId: service._id }), G.asAvis);
    expect(mine).toMatchObject({ note: 1, service_id: service._id, service_name: service.name, point_name: place.name, username: beneficiary.username });
    // The edit replaces the 1 by 3 rather than adding a review: the average becomes (3 + 5) / 2 =
    // 4 and the count stays 2, as the service is expected to show below.
    await send(R.editAvis(base, { avis: { ...(mine as NonNullable<typeof mine>), description: 'تحسن' }, stars: 3 }));
    expect((await list(R.getServiceAvis(base, service._id), G.asAvis)).map((a) => a.note).sort()).toEqual([3, 5]);
    expect((await list(R.getClientAvis(base, beneficiary._id), G.asAvis)).find((a) => a._id === mine?._id)).toMatchObject({ description: 'تحسن', note: 3 });
    expect(await list(R.getPoiServices(base, place._id), G.asPoiService)).toMatchObject([{ note: 4, note_nb: 2 }]);

    expect(await list(R.getClientPoiNotes(base, { userId: beneficiary._id, poiId: place._id }), G.asNote)).toEqual([]);
    await send(R.addNote(base, { poi: place, description: 'مكان نظيف', stars: 4, user: beneficiary }));
    // Null stars count as 1, just like undefined ones. The place now holds 4 and 1; after the edit
    // below it holds 1 and 1, so its average is 1 over two reviews.
    await send(R.addNote(base, { poi: place, description: 'بلا نجوم', stars: null, user: admin }));
    const [note] = await list(R.getClientPoiNotes(base, { userId: beneficiary._id, poiId: place._id }), G.asNote);
    expect(note).toMatchObject({ note: 4, point_id: place._id, point_name: place.name });
    // A changed review without chosen stars carries 1, with the old stars as `last`.
    await send(R.editNote(base, { note: note as NonNullable<typeof note>, stars: undefined }));
    expect((await list(R.getPoiNotes(base, place._id), G.asNote)).map((n) => n.note)).toEqual([1, 1]);
    expect((await list(R.getClientNotes(base, beneficiary._id), G.asNote)).map((n) => n._id)).toContain(note?._id);
    expect(await one(R.getPoi(base, place._id), G.asPoi)).toMatchObject({ note: 1, note_nb: 2 });
  });

  it('carries requests and claims through approval, states, messages and deletion', async () => {
    const place = await newPlace(admin, { service: true });
    const service = await newService(place, 'svc-requests');

    // One request with the requester's position, one without any.
    await send(R.addRequest(base, { service, description: 'أريد التسجيل', location: HERE, image: null, tel: '55000000', clientId: beneficiary._id }));
    await send(R.addRequest(base, { service, description: 'بلا موقع', location: undefined, image: undefined, tel: undefined, clientId: beneficiary._id }));
    const demandes = await list(R.getServiceDemandes(base, service._id), G.asDemande);
    // Both requests start out unapproved. `arrayContaining` leaves their order open, and the one
    // to work on is then picked by its description.
    expect(demandes.map((d) => [d.description, d.approuve])).toEqual(expect.arrayContaining([['أريد التسجيل', false], ['بلا موقع', false]]));
    const demande = demandes.find((d) => d.description === 'أريد التسجيل') as NonNullable<typeof demandes[0]>;
    expect(demande).toMatchObject({ tel: '55000000', pos: [9.5, 30.5], client_id: beneficiary._id });

    // Edited before it is approved, then read once from the client's own list, so that one record
    // must show the new text, picture and position together with the approval.
    await send(R.editRequest(base, { demande: { ...demande, description: 'أريد التسجيل للسنة القادمة' }, image: 'data:image/png;base64,AAAA', location: { lat: 30.7, lng: 9.7 } }));
    await send(R.approuveRequest(base, demande._id));
    expect((await list(R.getClientDemandes(base, beneficiary._id), G.asDemande)).find((d) => d._id === demande._id)).toMatchObject({
      description: 'أريد التسجيل للسنة القادمة', image: servedAs('data:image/png;base64,AAAA'), pos: [9.7, 30.7], approuve: true,
    });

    const infractions = await list(R.getInfractions(base, STORED_CATEGORY), G.asInfraction);
    const statuses = await list(R.getClaimStatuses(base, STORED_CATEGORY), G.asClaimStatus);
    const kind = infractions[0]?.name as string;
    // The last status is chosen because a new claim starts with the first one, so the change made
    // by `editStatus` is visible as long as the list holds more than one.
    const lastState = statuses[statuses.length - 1]?.name as string;
    await send(R.addClaim(base, { poi: place, claim: { description: 'تسرب المياه في الساحة', infraction: kind }, location: HERE, image: null, username: beneficiary.username, category: STORED_CATEGORY }));
    const [claim] = await list(R.getPoiClaims(base, place._id), G.asClaim);
    expect(claim).toMatchObject({ infraction: kind, status: statuses[0]?.name, category: '3', user: beneficiary.username, pos: [9.5, 30.5] });
    const filed = claim as NonNullable<typeof claim>;
    expect((await list(R.getClaimsInBox(base, { categoryId: STORED_CATEGORY, infractionName: kind, box: BOX }), G.asClaim)).map((c) => c._id)).toEqual([filed._id]);
    // As with places, an edit without a position keeps the old one: the claim is still at [9.5,
    // 30.5] when it is read back.
    await send(R.editClaim(base, { claim: { ...filed, description: 'تسرب كبير' }, image: null, location: undefined }));
    await send(R.editStatus(base, { claimId: filed._id, status: lastState }));
    expect((await list(R.getUserClaims(base, beneficiary.username as string), G.asClaim)).find((c) => c._id === filed._id)).toMatchObject({
      description: 'تسرب كبير', status: lastState, pos: [9.5, 30.5],
    });

    // Messages about a request and about a claim use the same resource.
    for (const id of [demande._id, filed._id]) {
      await send(R.postMessage(base, { requestId: id, message: 'متى الموعد؟', sender: beneficiary.username, receiver: place.email }));
      await send(R.postMessage(base, { requestId: id, message: 'غدا صباحا', sender: admin.username, receiver: place.email }));
      // The server adds `_id` and `date`, which the client does not read, so they are named as
      // extra fields. The messages must come in the order they were sent.
      expect((await list(R.getMessages(base, id), G.asMessage, ['_id', 'date'])).map((m) => [m.sender, m.message, m.request, m.receiver])).toEqual([
        [beneficiary.username, 'متى الموعد؟', id, place.email],
        [admin.username, 'غدا صباحا', id, place.email],
      ]);
    }

    await send(R.deleteDemande(base, demande._id));
    await send(R.deleteClaim(base, filed._id));
    // The service's list is not empty at this point, because the second request, sent without a
    // position, is still there. Only the deleted id must be missing.
    expect((await list(R.getServiceDemandes(base, service._id), G.asDemande)).map((d) => d._id)).not.toContain(demande._id);
    expect(await list(R.getPoiClaims(base, place._id), G.asClaim)).toEqual([]);
    // Deleting a request or a claim takes its messages along. They are counted in the table
    // itself, since their owners are gone.
    expect(row('SELECT COUNT(*) AS n FROM prox_messages WHERE request IN (?, ?)', demande._id, filed._id)).toEqual({ n: 0 });
  });

  it('stores notifications, follows a service with the quoted push id and counts ad clicks', async () => {
    const place = await newPlace(admin, { service: true });
    const service = await newService(place, 'svc-push');

    // Months count from 0 in this constructor, so 3 is April, and the date is midnight in local
    // time. It must read back as the day '2025-04-30' whatever the time zone of the machine.
    await send(R.addNotification(base, {
      service, title: 'تسجيل مفتوح', message: 'التسجيل مفتوح حتى آخر الشهر', url: 'https://oasis.example', image: null, key: 'app-key',
      auth: 'Basic c2VjcmV0', endDate: new Date(2025, 3, 30),
    }));
    const [notification] = await list(R.getServiceNotifications(base, service._id), G.asNotification);
    expect(notification).toMatchObject({ title: 'تسجيل مفتوح', language: 'en', available: true, sent: true, endDate: '2025-04-30', date: new Date(NOW).toISOString(), key: 'app-key' });
    expect(notification?.service).toMatchObject({ _id: service._id, code: 'svc-push' });
    expect((await list(R.getServiceNotificationsOfDay(base, { serviceId: service._id, day: TODAY }), G.asNotification)).map((n) => n._id)).toEqual([notification?._id]);
    // The day asked for lies before the end date, yet nothing is found: the filter goes by the day
    // a notification was sent, not by how long it runs.
    expect(await list(R.getServiceNotificationsOfDay(base, { serviceId: service._id, day: '2025-03-15' }), G.asNotification)).toEqual([]);
    await send(R.updateAvailable(base, { id: notification?._id as string, collect: 'notifications', available: false }));
    expect(await list(R.getServiceNotifications(base, service._id), G.asNotification)).toMatchObject([{ available: false }]);

    // Nobody follows the service yet, and `foundSubscription` turns that answer into null. The
    // same search is repeated after each change below.
    expect(G.foundSubscription(await send(R.searchSubscription(base, { player: PLAYER, serviceCode: 'svc-push' })))).toBeNull();
    await send(R.addSubscription(base, { user: beneficiary, player: PLAYER, service }));
    expect(G.foundSubscription(await send(R.searchSubscription(base, { player: PLAYER, serviceCode: 'svc-push' })))).toEqual({ email: beneficiary.username, code: 'svc-push', player: PLAYER, active: true });
    await send(R.updateSubscription(base, { player: PLAYER, service, active: false }));
    expect(G.foundSubscription(await send(R.searchSubscription(base, { player: PLAYER, serviceCode: 'svc-push' })))).toMatchObject({ active: false });
    // The quotes belong to the push id. They must be stored as sent, or a search with the same
    // quoted id would no longer match.
    expect(row('SELECT player FROM prox_subscriptions WHERE code = ?', 'svc-push')).toEqual({ player: PLAYER });

    const ad = await one(R.getAd(base), G.asAd);
    await send(R.adClicked(base, { adId: ad._id, nbClicked: ad.nb_clicked }));
    // The click sends the count the client last saw, and exactly one is added to it. All other
    // fields of the ad must stay as they were.
    expect(await one(R.getAd(base), G.asAd)).toEqual({ ...ad, nb_clicked: (ad.nb_clicked ?? 0) + 1 });
  });

  // Each name travels as one path segment through a real HTTP stack, both in a search and in a lookup by name.
  it.each([
    ['a slash and a question mark', 'نادي 1/2 يوم؟'],
    ['a hash and a percent sign', 'روضة #1 بنسبة 100%'],
    ['an ampersand and a plus', 'جمعية الفن & الرياضة + الشباب'],
    ['a backslash and quotes', 'مركز "الأمل" \\ القديم'],
  ])('finds a place whose name holds %s', async (_name, name) => {
    await send(R.addPoi(base, {
      location: { lat: 30.2, lng: 9.2, name }, subcategoryId: 's36', icone: undefined, managerId: admin._id, description: null, image: undefined,
      notable: undefined, tel: undefined, email: undefined, service: undefined, responsable: undefined, adresse: undefined,
    }));
    // The lookup and the search are separate requests, so each has to encode the name. Badly
    // encoded, it would reach another route or ask for a different name.
    expect((await one(R.getPoiByName(base, name), G.asPoi)).name).toBe(name);
    expect((await list(R.searchPois(base, name), G.asPoi)).map((p) => p.name)).toEqual([name]);
    // A new place has no news, so the list is empty. What counts is that the request succeeds,
    // because `send` throws on a failure status.
    expect((await list(R.getPoiNews(base, name), G.asNews))).toEqual([]);
  });

  it('settles the request service\'s results and alerts from the real answers', async () => {
    // Keeps the alerts in a list instead of showing them, so their number and text can be
    // compared.
    const ui = new FakeUi();
    const { loader } = fakeLoader();
    const { store } = await fakeStore({}, ['user']);
    const server = proximityServer({ SERVER_URL: base, OneSignal_Key: 'k', OneSignal_auth: 'a' }, STORED_CATEGORY);
    const locations = createLocationsService({ server, http, ui, loader, store });

    // A refused sign-in is a failure status: the result fails after the connection failure alert.
    await expect(locations.loginMethod({ username: DEMO_ACCOUNTS.beneficiary.username, password: 'faux' })).rejects.toBeDefined();
    expect(ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
    const signed = await locations.loginMethod({ username: DEMO_ACCOUNTS.beneficiary.username, password: DEFAULT_DEMO_PASSWORD });
    expect(G.asUser(signed.data)).toMatchObject({ _id: beneficiary._id, password: DEFAULT_DEMO_PASSWORD });

    const place = await newPlace(admin, { notable: true });
    // Emptied in place, because the service writes to this same list and the next check compares
    // all of it.
    ui.alerts.length = 0;
    const sent = await locations.addNote({ poi: place, description: 'عبر الخدمة', stars: 2, user: beneficiary });
    expect(sent?.status).toBe(201);
    expect(ui.alerts).toEqual([{ text: '', title: SUCCESS }]);
    expect(await list(R.getClientPoiNotes(base, { userId: beneficiary._id, poiId: place._id }), G.asNote)).toMatchObject([{ description: 'عبر الخدمة', note: 2 }]);

    // A write that the server refuses settles with no value after the failure alert.
    ui.alerts.length = 0;
    // Unlike the refused sign-in above, which rejects, a refused write resolves with undefined. A
    // caller has to look at the value to tell failure from success.
    expect(await locations.addNote({ poi: { _id: 'no-such-place', name: 'x' }, description: 'd', stars: 3, user: beneficiary })).toBeUndefined();
    expect(ui.alerts).toEqual([{ text: '', title: CONNECTION_FAILURE }]);
  });

  // Must stay last and needs the whole file to run: `used` fills up as the other tests go, so
  // running this one alone reports nearly every builder as missing.
  it('has sent every request builder of the client', () => {
    // The names are listed from `builders` itself, since reading them through `R` could mark them
    // as used. A new export that builds no request has to be added to `HELPERS`, or it is reported
    // here.
    const builderNames = Object.keys(builders).filter((name) => !HELPERS.has(name));
    expect(builderNames.filter((name) => !used.has(name))).toEqual([]);
  });
});
