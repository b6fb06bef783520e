/*
 * Checks the proximity demo data from two sides. The first suite queries an in-memory store with
 * SQL, for amounts, stored averages, picture files and repeatability. The second asks a running
 * test app over its HTTP routes and judges the answers as the map page receives them, so it relies
 * on testApp starting with the demo data in place. Within each suite the tests share one store or
 * app and only read from it, so they do not depend on their order.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../plugins/database.ts';
import { createProximitySchema } from '../proximity/tables.ts';
import { testApp } from '../testing.ts';
import { seedProximityIfEmpty } from './proximity.ts';

/**
 * The order in the array matters: the tables must exist before the seed fills them. Each
 * ':memory:' store is separate, so two calls share no rows.
 */
const fresh = () => openDatabase(':memory:', [createProximitySchema, seedProximityIfEmpty('demo-pass')]);
/**
 * Two levels up from server/seed, taken from this module's own folder so that the working
 * directory of the test run does not matter.
 */
const packaged = join(import.meta.dirname, '..', '..', 'public');
const markers = join(packaged, 'pois');

describe('proximity demo data', () => {
  // Opened while the suite is being collected, so a seed that throws stops the suite before its
  // first test.
  const db = fresh();
  // The SQL must name its result column n, otherwise the value read is undefined. COUNT gives one
  // row even when nothing matches, so get() has a row to return.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

  it('holds the places and the records the pages need', () => {
    expect(count('SELECT COUNT(*) n FROM prox_pois')).toBeGreaterThanOrEqual(200);
    for (const where of ['service = 1', 'notable = 1', 'available = 0', 'service = 0']) expect(count(`SELECT COUNT(*) n FROM prox_pois WHERE ${where}`)).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) n FROM prox_categories WHERE id = '3'")).toBe(1);
    // News types refer to prox_news_types, so equal counts mean that no type is left without news.
    expect(count('SELECT COUNT(DISTINCT type) n FROM prox_news')).toBe(count('SELECT COUNT(*) n FROM prox_news_types'));
    expect(count('SELECT COUNT(*) n FROM prox_news_images WHERE video IS NOT NULL')).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) n FROM prox_pois WHERE manager_id = 'u-manager'")).toBeGreaterThan(1);
    expect(count('SELECT COUNT(DISTINCT status) n FROM prox_claims')).toBeGreaterThan(1);
    for (const table of ['prox_poi_images', 'prox_services', 'prox_avis', 'prox_notes', 'prox_demandes', 'prox_messages', 'prox_notifications', 'prox_ads']) {
      expect(count(`SELECT COUNT(*) n FROM ${table}`), table).toBeGreaterThan(0);
    }
    // Every place lies in Tunisia.
    expect(count('SELECT COUNT(*) n FROM prox_pois WHERE lat NOT BETWEEN 30 AND 37.6 OR lon NOT BETWEEN 7.5 AND 11.7')).toBe(0);
  });

  it('keeps the stored averages equal to the stored ratings', () => {
    // A place with note_nb 3 but two rows in prox_notes is counted here and fails the test.
    expect(count('SELECT COUNT(*) n FROM prox_pois p WHERE note_nb != (SELECT COUNT(*) FROM prox_notes WHERE point_id = p.id)')).toBe(0);
    // Inside the subquery note is the rating in prox_avis, outside it is the average stored on the
    // service. AVG of no rows is NULL, and a comparison with NULL would drop the service from the
    // count, so IFNULL makes an unreviewed service expect 0. The tolerance allows for rounding in
    // averages such as 13 / 3.
    expect(count('SELECT COUNT(*) n FROM prox_services s WHERE abs(note - IFNULL((SELECT AVG(note) FROM prox_avis WHERE service_id = s.id), 0)) > 1e-9')).toBe(0);
  });

  it('names marker pictures that the package holds', () => {
    // UNION removes duplicates, so each file name is looked up once. A null icone is not skipped:
    // join throws on it and the test fails.
    const icons = db.prepare('SELECT icone FROM prox_subcategories UNION SELECT icone FROM prox_categories UNION SELECT icone FROM prox_pois').all() as { icone: string }[];
    for (const { icone } of icons) expect(existsSync(join(markers, 'css', icone)), icone).toBe(true);
    const pictures = db.prepare("SELECT icone FROM prox_news_types UNION SELECT icone FROM prox_infractions").all() as { icone: string }[];
    for (const { icone } of pictures) expect(existsSync(join(markers, icone)), icone).toBe(true);
  });

  it('makes the same records on every fresh store and leaves a filled one alone', () => {
    const other = fresh();
    // Sorted by id so that toEqual compares the same places with each other, whatever order SQLite
    // would return them in.
    const places = (d: typeof db) => d.prepare('SELECT id, name, lat, lon, available FROM prox_pois ORDER BY id').all();
    expect(places(other)).toEqual(places(db));
    // The store was filled by fresh(), so a second seeding must report false, meaning that it did
    // nothing.
    expect(seedProximityIfEmpty('demo-pass')(other)).toBe(false);
    other.close();
  });
});

// The lists that page pois/index shows, as it asks for them: category 3, the
// visible area of a map zoomed out on the whole country.
describe('the demo data as the map page lists it', () => {
  let app: FastifyInstance;
  // The app writes its pictures to this folder and isPicture reads them back from it, so both must
  // use the same path.
  const filesDir = mkdtempSync(join(tmpdir(), 'prox-seed-files-'));
  beforeAll(async () => {
    app = await testApp({ filesDir });
  });
  afterAll(async () => {
    // The app is closed before its folder is removed, so that it is not still using the files.
    await app.close();
    rmSync(filesDir, { recursive: true, force: true });
  });

  // The first corner is the north-east one and the second the south-west one: 37.6 is above 30.2
  // and 11.7 is east of 7.5.
  const TUNISIA = 'lat1=37.6&lon1=11.7&lat2=30.2&lon2=7.5';
  // inject passes the request to the app without opening a port. The type T is only a cast, so the
  // tests check the fields they use.
  const list = async <T = Record<string, unknown>>(path: string): Promise<T[]> => {
    const res = await app.inject({ url: `/proximity/ws/${path}` });
    expect(res.statusCode, path).toBe(200);
    return res.json() as T[];
  };
  const seg = encodeURIComponent;
  const set = (v: unknown) => typeof v === 'string' && v !== '';
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  // Group 1 is the file name of 64 hex digits, group 2 its first two digits, which are also the
  // subfolder: a name starting with ab lies in folder ab.
  const SERVED = /^http:\/\/localhost:80\/proximity\/files\/(([0-9a-f]{2})[0-9a-f]{62}\.png)$/;
  /** A picture the page can show: a PNG the server keeps as a file, a PNG data URL that decodes, or a picture of the package. */
  const isPicture = (v: unknown) => {
    if (typeof v !== 'string') return false;
    const served = SERVED.exec(v);
    // Only the first four bytes are compared, which tells a PNG from other content but not whether
    // the image is complete. A missing file throws instead of giving false.
    if (served) return readFileSync(join(filesDir, served[2]!, served[1]!)).subarray(0, 4).equals(PNG);
    return v.startsWith('data:image/png;base64,')
      ? Buffer.from(v.slice(v.indexOf(',') + 1), 'base64').subarray(0, 4).equals(PNG)
      : existsSync(join(packaged, v));
  };

  type Place = { _id: string; name: string; adresse: string; pos?: [number, number]; service: boolean; notable: boolean; social: Record<string, string> };
  const placesOfCategory = async () => {
    const subs = await list<{ _id: string; name: string }>('subcategories/cat/3');
    // Promise.all keeps the order of subs, and each result carries its subcategory so that a
    // failure can name it.
    return Promise.all(subs.map(async (s) => ({ sub: s, places: await list<Place>(`pois/catwith/${s._id}?${TUNISIA}`) })));
  };

  it('lists several places of every subcategory, from several cities', async () => {
    const bySub = await placesOfCategory();
    expect(bySub.length).toBeGreaterThanOrEqual(5);
    for (const { sub, places } of bySub) {
      expect(places.length, sub.name).toBeGreaterThanOrEqual(5);
      expect(places.every((p) => p.pos?.length === 2), sub.name).toBe(true);
      // The city is taken as the last part of the address after the Arabic comma. An address
      // without that comma counts as a whole.
      expect(new Set(places.map((p) => p.adresse.split('، ').pop())).size, sub.name).toBeGreaterThanOrEqual(4);
    }
  });

  it('gives places their services with agents and telephones, some away from the place, and reviews of them', async () => {
    const offering = (await placesOfCategory()).flatMap((s) => s.places).filter((p) => p.service);
    // Each service is given its place, because the check of positions below compares the two.
    const services = (await Promise.all(offering.map((p) => list<{ _id: string; agent: string; tel: string; pos: [number, number] }>(`services/available/${p._id}`).then((l) => l.map((s) => ({ ...s, place: p }))))))
      .flat();
    // With 10 offering places at least 6 services are needed. With none, 0 > 0 fails, so the
    // every() below cannot pass on an empty list.
    expect(services.length).toBeGreaterThan(offering.length / 2);
    expect(services.every((s) => set(s.agent) && set(s.tel))).toBe(true);
    // Both coordinates must differ for at least one service; a shift along one axis is not enough.
    expect(services.some((s) => s.pos[0] !== s.place.pos![0] && s.pos[1] !== s.place.pos![1])).toBe(true);
    const reviewed = await Promise.all(services.map((s) => list(`avis/service/${s._id}`)));
    expect(reviewed.filter((r) => r.length > 0).length).toBeGreaterThan(services.length / 3);
  });

  it('has ratings of notable places, galleries with pictures and captions, and every kind of social link', async () => {
    const places = (await placesOfCategory()).flatMap((s) => s.places);
    const notes = await Promise.all(places.filter((p) => p.notable).map((p) => list(`notes/point/${p._id}`)));
    // With 9 notable places at least 4 need ratings, and having no notable place at all fails as
    // well.
    expect(notes.filter((n) => n.length > 0).length).toBeGreaterThan(notes.length / 3);

    const galleries = await Promise.all(places.filter((p) => p.service).map((p) => list<{ image: unknown; desc: string }>(`pois/imagesPoi/${p._id}`)));
    expect(galleries.every((g) => g.length > 0)).toBe(true);
    for (const entry of galleries.flat()) {
      expect(isPicture(entry.image)).toBe(true);
      expect(entry.desc).not.toBe('');
    }
    for (const link of ['fb', 'youtube', 'web']) expect(places.filter((p) => set(p.social[link])).length, link).toBeGreaterThanOrEqual(5);
  });

  it('has news of every kind, with and without a picture, a web address and dates, and galleries with pictures and videos', async () => {
    const kinds = await list<{ code: string }>('newstypes');
    // The answers stay in the order of kinds, so news[i] belongs to kinds[i] in the check below.
    const news = await Promise.all(kinds.map((k) => list<Record<string, unknown> & { _id: string }>(`news/catwith/3/${k.code}?${TUNISIA}`)));
    kinds.forEach((k, i) => expect(news[i]!.length, k.code).toBeGreaterThanOrEqual(3));
    const all = news.flat();
    expect(all.every((n) => Array.isArray(n.pos) && set(n.poi_name) && set(n.title))).toBe(true);
    // Each optional field must be both filled and absent often enough, with null and empty text
    // counted as absent.
    for (const field of ['image', 'url', 'startDate', 'endDate']) {
      expect(all.filter((n) => set(n[field])).length, `news with ${field}`).toBeGreaterThanOrEqual(5);
      expect(all.filter((n) => !set(n[field])).length, `news without ${field}`).toBeGreaterThanOrEqual(3);
    }
    expect(all.filter((n) => set(n.image)).every((n) => isPicture(n.image))).toBe(true);

    const entries = (await Promise.all(all.map((n) => list<{ image: unknown; desc: string; video: string }>(`news/imagesNew/${n._id}`)))).flat();
    const videos = entries.filter((e) => set(e.video));
    expect(videos.length).toBeGreaterThanOrEqual(5);
    for (const v of videos) expect(v.video).toMatch(/^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/);
    // A gallery entry may be a video with a null image. An undefined image is kept here on purpose
    // of the strict test, and then fails isPicture.
    const pictures = entries.filter((e) => e.image !== null);
    expect(pictures.length).toBeGreaterThan(videos.length);
    expect(pictures.every((e) => isPicture(e.image) && set(e.desc))).toBe(true);
  });

  it('has claims of every kind with pictures, in every state', async () => {
    const kinds = await list<{ name: string }>('requests/infraction/3');
    const states = (await list<{ name: string }>('requests/status/3')).map((s) => s.name);
    // The kind's name is a segment of the path, so it is encoded: a space, slash or accented
    // letter would otherwise change the address.
    const claims = await Promise.all(kinds.map((k) => list<{ image: unknown; status: string; pos?: unknown; description: string }>(`requests/catwith/3/${seg(k.name)}?${TUNISIA}`)));
    kinds.forEach((k, i) => {
      expect(claims[i]!.length, k.name).toBeGreaterThanOrEqual(3);
      expect(claims[i]!.some((c) => isPicture(c.image)), k.name).toBe(true);
    });
    const all = claims.flat();
    expect(all.every((c) => Array.isArray(c.pos) && set(c.description))).toBe(true);
    // Comparing sets works in both directions: a claim with an unlisted status fails, and so does
    // a listed status that no claim has.
    expect(new Set(all.map((c) => c.status))).toEqual(new Set(states));
  });

  it('shows one advertisement with every field the advertisement view uses', async () => {
    // This route answers with a single object and not an array, so list() is not used.
    const res = await app.inject({ url: '/proximity/ws/ads' });
    const ad = res.json() as Record<string, unknown>;
    for (const field of ['name', 'url', 'tel', 'email', 'description']) expect(set(ad[field]), field).toBe(true);
    expect(isPicture(ad.image)).toBe(true);
  });
});
