// What a client cannot fill: pictures kept once as files and served as such, bounded per account
// and in all, and released when no record holds them.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/proximity.ts';
import { TEST_SETTINGS, testApp } from '../testing.ts';

const { admin, manager, beneficiary } = DEMO_ACCOUNTS;
/**
 * The 64 hex digits are a SHA-256 of the content. 'localhost:80' is the host that Fastify's inject
 * uses when a test names none.
 */
const FILES = /^http:\/\/localhost:80\/proximity\/files\/([0-9a-f]{64})\.(jpg|png|gif|webp)$/;

/**
 * The bytes are random, not a real JPEG. These tests therefore depend on the declared type and the
 * Base64 being accepted without the content being decoded as a picture.
 */
const jpeg = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/**
 * Random content gives a new hash at each call, so each picture counts as new storage. Keep the
 * result in a variable to send the same picture twice.
 */
const distinctJpeg = (size: number) => jpeg(randomBytes(size));
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let app: FastifyInstance | undefined;
let dir: string;
let clock: number;

// Each test has its own folder and the same starting time, so files and clock changes do not pass
// from one test to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'prox-storage-'));
  clock = Date.parse('2025-03-14T09:30:00.000Z');
});
afterEach(async () => {
  // The app is closed before its folder is removed. Clearing the variable keeps a following test
  // that never calls `start` from closing the same app again.
  await app?.close();
  app = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const start = async (settings: Record<string, string> = {}) => {
  app = await testApp({
    settings: { ...TEST_SETTINGS, ...settings },
    filesDir: join(dir, 'files'),
    // A function rather than a value: the app reads `clock` at each call, so a test can move time
    // forward after the start.
    now: () => clock,
  });
  return app;
};
/**
 * This helper, like `get` and `row`, uses the current app, so `start` must have been awaited
 * first.
 */
const post = (url: string, payload: object) => app!.inject({ method: 'POST', url: `/proximity/ws/${url}`, payload });
const get = (url: string, headers: Record<string, string> = {}) => app!.inject({ url: `/proximity/ws/${url}`, headers });
/**
 * The search is recursive because files lie in subfolders. Only names with 64 hex digits and a dot
 * are kept, which leaves out the subfolders themselves.
 */
const storedFiles = () => readdirSync(join(dir, 'files'), { recursive: true }).map(String).filter((f) => /[0-9a-f]{64}\./.test(f));
const row = (sql: string, ...params: unknown[]) => app!.db.prepare(sql).get(...params) as Record<string, unknown> | undefined;
/**
 * Ordering by id makes repeated calls for one account return the same place. The account must
 * manage at least one place in the seed data.
 */
const aPlaceOf = (account: string) => row('SELECT id FROM prox_pois WHERE manager_id = ? ORDER BY id LIMIT 1', account)!.id as string;
const profile = (username: string, image: string | null) => post('profile/new', { user_id: username, image, fullName: 'ن' });

describe('pictures sent as data URLs', () => {
  it('are kept as one file per content, answered by an address that serves them as pictures', async () => {
    await start();
    const bytes = randomBytes(5000);
    const saved = await profile(beneficiary.username, jpeg(bytes));
    expect(saved.statusCode).toBe(200);
    const address = saved.json().image as string;
    expect(address).toMatch(FILES);
    expect(address).toBe(`http://localhost:80/proximity/files/${sha(bytes)}.jpg`);
    // The row holds only the path. The host is added when answering, so the stored form does not
    // depend on the address a client used.
    expect(row('SELECT image FROM prox_profiles WHERE username = ?', beneficiary.username)).toEqual({ image: `/proximity/files/${sha(bytes)}.jpg` });

    // The same picture in another record, from another account: no second file, no second charge.
    const place = aPlaceOf(manager.id);
    const added = await post('pois/addImagePoi', { id: place, desc: 'نفس الصورة', image: jpeg(bytes) });
    expect(added.json().image).toBe(address);
    expect(storedFiles().filter((f) => f.includes(sha(bytes)))).toHaveLength(1);
    // Two records hold the file, hence two references, but the owner remains the account that sent
    // it first.
    expect(row('SELECT refs, owner FROM prox_files WHERE name = ?', `${sha(bytes)}.jpg`)).toEqual({ refs: 2, owner: `account:${beneficiary.id}` });

    const served = await app!.inject({ url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'cross-origin-resource-policy': 'cross-origin',
      etag: `"${sha(bytes)}"`,
    });
    // The content behind a name cannot change, as the name is its hash. A client that sends the
    // tag back is told so, with an empty body.
    const again = await app!.inject({ url: new URL(address).pathname, headers: { 'if-none-match': `"${sha(bytes)}"` } });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  it('answer the address of the host the client reached, and keep their stored form when sent back as answered', async () => {
    await start();
    const bytes = randomBytes(300);
    await profile(beneficiary.username, jpeg(bytes));
    // Only the Host header differs from the request made when saving, and the address in the
    // answer must follow it.
    const answered = await get(`users/profile/${encodeURIComponent(beneficiary.username)}`, { host: 'phone.example:8443' });
    const address = answered.json().image as string;
    expect(address).toBe(`http://phone.example:8443/proximity/files/${sha(bytes)}.jpg`);

    // The profile form sends back what it was given, as answered on any host.
    for (const sent of [address, address.replace('phone.example:8443', '127.0.0.1:8100')]) {
      expect((await profile(beneficiary.username, sent)).statusCode).toBe(200);
      expect(row('SELECT image FROM prox_profiles WHERE username = ?', beneficiary.username)).toEqual({ image: `/proximity/files/${sha(bytes)}.jpg` });
    }
    // Other addresses, and addresses of files this server does not have, stay as they are.
    for (const other of ['https://pictures.example/a.png', 'pois/img/no-image.jpg', `http://x.example/proximity/files/${'0'.repeat(64)}.png`]) {
      await profile(beneficiary.username, other);
      expect(row('SELECT image FROM prox_profiles WHERE username = ?', beneficiary.username)).toEqual({ image: other });
    }
    // Except the stored form of a file that is not there.
    expect((await profile(beneficiary.username, `/proximity/files/${'0'.repeat(64)}.png`)).statusCode).toBe(400);
  });

  // Each row breaks one rule of the accepted form. 'AAA' is not a multiple of four characters.
  // 'AAB=' carries 18 bits for two bytes of 16, and the two left over, from 'B' (000001), are 01
  // instead of 00.
  it.each([
    ['an SVG picture, which may carry script', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>').toString('base64')}`],
    ['a page', `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`],
    ['no type', 'data:;base64,AAAA'],
    ['a picture not in Base64', 'data:image/png,%89PNG'],
    ['a type with parameters', 'data:image/png;charset=utf-8;base64,AAAA'],
    ['Base64 cut short', 'data:image/png;base64,AAA'],
    ['Base64 of the URL alphabet', 'data:image/png;base64,AA-_'],
    ['Base64 with spaces', 'data:image/png;base64,AAAA AAAA'],
    ['Base64 with a character outside it', 'data:image/png;base64,AA*A'],
    ['Base64 whose last bits are not zero', 'data:image/png;base64,AAB='],
    ['no data', 'data:image/png;base64,'],
  ])('refuse %s with 400, as any bad input, and keep nothing of it', async (_what, image) => {
    await start();
    // Read before the request, so that the check afterwards proves the refused picture did not
    // replace or clear the old one.
    const before = row('SELECT image FROM prox_profiles WHERE username = ?', beneficiary.username);
    const res = await profile(beneficiary.username, image);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.stringContaining('picture') });
    expect(row('SELECT image FROM prox_profiles WHERE username = ?', beneficiary.username)).toEqual(before);
    // Seeded pictures may already be there, so the count is compared with the table rather than
    // with zero. A file written for a refused picture would have no row and make the two differ.
    expect(storedFiles().length).toBe(row('SELECT COUNT(*) n FROM prox_files')!.n);
  });

  // The upper-case type shows that the type is compared without regard to case, then served in
  // lower case.
  it.each([
    ['image/png', 'png'], ['image/gif', 'gif'], ['image/webp', 'webp'], ['IMAGE/JPEG', 'jpg'],
  ])('take %s, served as its own type', async (type, ending) => {
    await start();
    const res = await profile(beneficiary.username, `data:${type};base64,${randomBytes(30).toString('base64')}`);
    const address = res.json().image as string;
    expect(address).toMatch(new RegExp(`\\.${ending}$`));
    expect((await app!.inject({ url: new URL(address).pathname })).headers['content-type']).toBe(type.toLowerCase());
  });

  // A well-formed name that is not stored is a 404, while a name that could not be a stored file
  // is a 400. The slashes in the last path are encoded, so they do not split it into segments.
  it.each([
    ['a name that is no stored file', `/proximity/files/${'a'.repeat(64)}.png`, 404],
    ['a name of another kind', `/proximity/files/${'a'.repeat(64)}.svg`, 400],
    ['a path out of the folder', '/proximity/files/..%2F..%2Fpackage.json', 400],
  ])('answer %s (%s) with %i', async (_what, url, status) => {
    await start();
    const res = await app!.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it('count against the account the request names, else against the owner of the record it writes, else the client address', async () => {
    await start();
    const place = aPlaceOf(manager.id);
    const service = row('SELECT id FROM prox_services WHERE point_id IN (SELECT id FROM prox_pois WHERE manager_id = ?) LIMIT 1', manager.id)!.id;
    const news = row("SELECT n.id FROM prox_news n JOIN prox_pois p ON p.name = n.poi_name WHERE p.manager_id = ? LIMIT 1", manager.id)!.id;
    const kind = row("SELECT name FROM prox_infractions WHERE category_id = '3' LIMIT 1")!.name;
    // Written straight into the table, without a manager, to get a record that has no owner for
    // its picture to count against.
    app!.db.prepare("INSERT INTO prox_pois (id, name, sub_category_id, lon, lat, created) VALUES ('nobody', 'بلا مسؤول', 's31', 9, 30, '2025-01-01')").run();
    // Each case gives the path, the fields to send besides the picture, and the owner expected in
    // prox_files. The last two name a place without a manager and an unknown user, which leaves
    // only the client address.
    const cases: Array<[string, object, string]> = [
      ['profile/new', { user_id: beneficiary.username }, `account:${beneficiary.id}`],
      ['pois/new', { name: 'جديد', sub_category_ids: 's31', lat: 30.5, lon: 9.5, manager_id: admin.id }, `account:${admin.id}`],
      ['pois/edit', { id: place, name: 'مكان', sub_category_ids: 's31' }, `account:${manager.id}`],
      ['pois/addImagePoi', { id: place }, `account:${manager.id}`],
      ['news/addImageNew', { id: news }, `account:${manager.id}`],
      ['news/edit', { id: news, title: 'خبر' }, `account:${manager.id}`],
      ['notifications/new', { title: 't', message: 'm', service: { _id: service } }, `account:${manager.id}`],
      ['requests/new', { infraction: kind, poi_id: place, user: beneficiary.username, category: '3' }, `account:${beneficiary.id}`],
      ['pois/addImagePoi', { id: 'nobody' }, 'address:10.1.2.3'],
      ['profile/new', { user_id: 'nobody@demo.tn' }, 'address:10.1.2.3'],
    ];
    for (const [url, fields, owner] of cases) {
      // New bytes for each case: a picture already kept would still show the owner of its first
      // upload.
      const bytes = randomBytes(100);
      const res = await app!.inject({ method: 'POST', url: `/proximity/ws/${url}`, payload: { ...fields, image: jpeg(bytes) }, remoteAddress: '10.1.2.3' });
      // The status need only be below 500, since what is tested is whom the picture counts
      // against. The url stands in both arrays so that a failure shows which case it was.
      expect([url, res.statusCode < 500, row('SELECT owner FROM prox_files WHERE name = ?', `${sha(bytes)}.jpg`)?.owner]).toEqual([url, true, owner]);
    }
  });
});

describe('bounds of the stored pictures', () => {
  // Chosen to fit the bounds below: two pictures make 800,000 bytes, under 1 MB, and a third makes
  // 1,200,000, over it. Five make 2,000,000, which 2 MB still holds, and a sixth does not fit.
  const PICTURE = 400_000;

  it('past its bound an account gets 413 and past the server\'s bound every account gets 507; a picture already kept costs nothing', async () => {
    await start({ PROX_FILES_PER_ACCOUNT_MB: '1', PROX_FILES_TOTAL_MB: '2' });
    const place = (account: string) => post('pois/addImagePoi', { id: aPlaceOf(account), image: distinctJpeg(PICTURE) });
    const kept = distinctJpeg(PICTURE);
    expect((await profile(beneficiary.username, kept)).statusCode).toBe(200);
    expect((await profile(beneficiary.username, distinctJpeg(PICTURE))).statusCode).toBe(200);
    // The third distinct picture of this account. Replacing the profile's picture did not free the
    // room of the earlier ones at once, so all of them still count.
    const over = await profile(beneficiary.username, distinctJpeg(PICTURE));
    expect(over.statusCode).toBe(413);
    expect(over.json()).toEqual({ error: 'payload_too_large', message: expect.stringMatching(/this account .*1 MB/) });
    // Stored once: the same picture again is no new storage, even at the bound.
    expect((await profile(beneficiary.username, kept)).statusCode).toBe(200);

    expect((await place(manager.id)).statusCode).toBe(201);
    expect((await place(manager.id)).statusCode).toBe(201);
    expect((await place(admin.id)).statusCode).toBe(201);
    // This account has stored just one picture, so its own bound is not reached. The five already
    // kept fill the server's bound, hence 507 and not 413.
    const full = await place(admin.id);
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({ error: 'insufficient_storage', message: expect.stringContaining('2 MB') });
    expect(storedFiles()).toHaveLength(row('SELECT COUNT(*) n FROM prox_files')!.n as number);
    // Two pictures of the beneficiary, two of the manager and one of the administrator. The
    // refused ones and the one sent again add nothing to the sum.
    expect(row('SELECT SUM(bytes) b FROM prox_files WHERE owner IS NOT NULL')!.b).toBe(5 * PICTURE);
  });

  it('uploads sent together pass the bound no more than uploads sent one after another', async () => {
    // A total of '0' does not mean that nothing may be stored: two uploads below still succeed. It
    // leaves the account's bound as the only one at work.
    await start({ PROX_FILES_PER_ACCOUNT_MB: '1', PROX_FILES_TOTAL_MB: '0' });
    const place = aPlaceOf(manager.id);
    // The uploads are started together, so a bound checked without counting those still under way
    // would let more than two through.
    const burst = await Promise.all(Array.from({ length: 8 }, () => post('pois/addImagePoi', { id: place, image: distinctJpeg(PICTURE) })));
    // Sorted because it does not matter which two of the eight succeed, only that exactly two do.
    expect(burst.map((r) => r.statusCode).sort()).toEqual([201, 201, 413, 413, 413, 413, 413, 413]);
  });

  it('a picture no record holds any more leaves the store and its bound, a deleted news item\'s gallery with it', async () => {
    await start({ PROX_FILES_PER_ACCOUNT_MB: '1' });
    const first = randomBytes(PICTURE);
    const second = randomBytes(PICTURE);
    await profile(beneficiary.username, jpeg(first));
    // The profile now holds the second picture, and no record holds the first. Both still count,
    // 800,000 bytes together, which is why the next upload is refused.
    await profile(beneficiary.username, jpeg(second));
    const news = row("SELECT n.id FROM prox_news n JOIN prox_pois p ON p.name = n.poi_name WHERE p.manager_id = ? LIMIT 1", manager.id)!.id as string;
    const gallery = randomBytes(100);
    await post('news/addImageNew', { id: news, image: jpeg(gallery) });
    // A picture is kept a while after its last record lets go of it: a request may be storing it.
    expect((await profile(beneficiary.username, distinctJpeg(PICTURE))).statusCode).toBe(413);
    // Just over a minute, enough for the first picture to be released. The clock must move before
    // the delete request, as it is not moved again afterwards.
    clock += 61_000;
    expect((await post(`news/delete/${news}`, {})).statusCode).toBe(200);
    // The file may go after the response has been sent, so the test waits for it. Files lie in a
    // folder named by the first two digits of their hash.
    await vi.waitFor(() => expect(existsSync(join(dir, 'files', sha(first).slice(0, 2), `${sha(first)}.jpg`))).toBe(false), { timeout: 3000 });
    expect(row('SELECT name FROM prox_files WHERE name = ?', `${sha(gallery)}.jpg`)).toBeUndefined();
    expect(storedFiles().some((f) => f.includes(sha(second)))).toBe(true);
    // With the first picture gone the account holds 400,000 bytes, so another 400,000 fits under
    // its 1 MB.
    expect((await profile(beneficiary.username, distinctJpeg(PICTURE))).statusCode).toBe(200);
  });

  // A bad value stops the start itself, with an error naming the setting, instead of failing at
  // the first upload. A negative number and a fraction are both refused.
  it.each([
    ['PROX_FILES_PER_ACCOUNT_MB', '-1'], ['PROX_FILES_TOTAL_MB', '1.5'],
  ])('refuses %s=%s', async (name, value) => {
    await expect(testApp({ settings: { ...TEST_SETTINGS, [name]: value } })).rejects.toThrow(name);
  });
});

describe('pictures in rows from before files', () => {
  const stored = (file: string) => new Database(file);
  const png = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

  it('become files at start, once: a second start changes nothing, and a data URL of no type taken stays', async () => {
    const file = join(dir, 'old.sqlite');
    // One start and stop of the app on the same database file. The conversion happens during the
    // start, so no request is needed.
    const run = async () => {
      const made = await testApp({ dbFile: file, now: () => clock });
      await made.close();
    };
    // The first start creates and seeds the database, so that the old-style rows can be written
    // into it below.
    await run();
    const shared = randomBytes(2000);
    const svg = `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`;
    let db = stored(file);
    const place = db.prepare("SELECT id FROM prox_pois WHERE manager_id = 'u-manager' LIMIT 1").pluck().get() as string;
    // The same picture goes into a profile and a place, to show that two old rows end up sharing
    // one file. The SVG goes into a gallery row as the data URL that must stay.
    db.prepare("UPDATE prox_profiles SET image = ? WHERE username = 'beneficiaire@demo.tn'").run(png(shared));
    db.prepare('UPDATE prox_pois SET image = ? WHERE id = ?').run(png(shared), place);
    db.prepare("INSERT INTO prox_poi_images (id, poi_id, image, description) VALUES ('svg', ?, ?, '')").run(place, svg);
    db.close();

    await run();
    db = stored(file);
    const address = `/proximity/files/${sha(shared)}.png`;
    // The statements are made at each call from whatever `db` is then. After `db` is opened again,
    // the same function reads the new connection.
    const images = () => ({
      profile: db.prepare("SELECT image FROM prox_profiles WHERE username = 'beneficiaire@demo.tn'").pluck().get(),
      place: db.prepare('SELECT image FROM prox_pois WHERE id = ?').pluck().get(place),
      svg: db.prepare("SELECT image FROM prox_poi_images WHERE id = 'svg'").pluck().get(),
      files: db.prepare('SELECT name, refs FROM prox_files ORDER BY name').all(),
      data: db.prepare("SELECT COUNT(*) FROM prox_poi_images WHERE image LIKE 'data:%'").pluck().get(),
    });
    const first = images();
    expect(first).toMatchObject({ profile: address, place: address, svg, data: 1 });
    // Looks for this one entry only, as the seed data may have files of its own. The two
    // references are the profile and the place.
    expect(first.files).toContainEqual({ name: `${sha(shared)}.png`, refs: 2 });
    // No folder was given to this app, so its files lie beside the database, in a folder named
    // after it with '-files' added.
    const onDisk = readFileSync(join(`${file}-files`, sha(shared).slice(0, 2), `${sha(shared)}.png`));
    expect(onDisk.equals(shared)).toBe(true);
    db.close();

    await run();
    db = stored(file);
    // Compares the whole snapshot, reference counts included: a start that counted the same rows
    // again would raise `refs` from 2.
    expect(images()).toEqual(first);
    // Files ending in '.part' are counted too, so an unfinished write left behind would make the
    // number on disk exceed the rows in the table.
    expect(readdirSync(`${file}-files`, { recursive: true }).map(String).filter((f) => f.includes('.png') || f.includes('.part')).length).toBe(first.files.length);
    db.close();
  });
});
