// Answers that cannot break: a list past its bound answers 200 with the whole records that fit,
// read no further than it needs, and the cut is logged.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/proximity.ts';
import { boundedList } from './answers.ts';
import { TEST_SETTINGS, testApp } from '../testing.ts';

const { admin } = DEMO_ACCOUNTS;
const MB = 1024 * 1024;

let app: FastifyInstance | undefined;
let logs: string[] = [];
// Runs after tests that start no app too, hence the optional call. The log stream's write looks up
// the variable logs at each line, so after this reset new lines land in the fresh array.
afterEach(async () => {
  await app?.close();
  app = undefined;
  logs = [];
});

/**
 * The caller's settings are spread last, so they win over TEST_SETTINGS. The app must be stored
 * here because post and get use it and afterEach closes it.
 */
const start = async (settings: Record<string, string> = {}) => {
  app = await testApp({ settings: { ...TEST_SETTINGS, ...settings }, logStream: { write: (line) => void logs.push(line) } });
  return app;
};
const post = (url: string, payload: object) => app!.inject({ method: 'POST', url: `/proximity/ws/${url}`, payload });
const get = (url: string) => app!.inject({ url: `/proximity/ws/${url}` });
const logged = () => logs.map((l) => JSON.parse(l) as { msg: string; url?: string; kept?: number; of?: number });

describe('list answers past their bound', () => {
  const BOX = 'lat1=30.1&lon1=9.1&lat2=30.9&lon2=9.9';
  // Enough to pass 1 MB even in the cheapest case: 110 descriptions of 10,000 bytes make 1,100,000
  // against 1,048,576, while 104 would still fit.
  const PLACES = 110;

  // A text's bytes in the answer: its length in Latin letters, twice that in Arabic ones, twice again for quotes, each escaped.
  it.each([
    ['Latin descriptions', 'long description '.repeat(600)],
    ['Arabic descriptions', 'وصف طويل '.repeat(1100)],
    ['descriptions of quotes', '"'.repeat(10_000)],
  ])('a subcategory filled past the bound with %s answers 200 with whole records, as many as fit, in order, and the cut is logged', async (_what, text) => {
    await start({ PROX_LIST_ANSWER_MB: '1' });
    // Cuts the Latin text from 10,200 characters to 10,000; the Arabic one, 9,900 long, stays
    // whole.
    const description = text.slice(0, 10_000);
    for (let i = 0; i < PLACES; i++) {
      // The point lies inside BOX, and the zero-padded number makes name order equal creation
      // order, which the check of the order relies on.
      const res = await post('pois/new', { name: `مدرسة ${String(i).padStart(3, '0')}`, description, sub_category_ids: 's32', lat: 30.5, lon: 9.5, manager_id: admin.id });
      expect(res.statusCode).toBe(201);
    }
    const res = await get(`pois/catwith/s32?${BOX}`);
    expect(res.statusCode).toBe(200);
    // Measured on the raw bytes, since a character count would understate the Arabic answer.
    expect(res.rawPayload.length).toBeLessThanOrEqual(MB);
    const places = res.json() as Array<{ _id: string; name: string; description: string }>;
    // Guards against cutting far too early: quotes cost 20,000 bytes a description once escaped,
    // so at most 52 of them fit.
    expect(places.length).toBeGreaterThan(30);
    expect(places.length).toBeLessThan(PLACES);
    expect(places.map((p) => p.name)).toEqual(Array.from({ length: places.length }, (_, i) => `مدرسة ${String(i).padStart(3, '0')}`));
    expect(places.every((p) => p.description === description)).toBe(true);
    expect(logged()).toContainEqual(expect.objectContaining({ msg: expect.stringMatching(/bound/), kept: places.length, bound: MB }));
  });

  it('rows holding big pictures from before (data URLs of a type not taken) are read in order and no further than the bound', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'prox-lists-'));
    try {
      const file = join(dir, 'old.sqlite');
      // A first start creates the tables and the seeded place, then closes, so that rows can be
      // written straight into the file.
      await (await testApp({ dbFile: file })).close();
      // As a store from before files holds them, and as the start leaves them: inserted last, ranked first.
      const db = new Database(file);
      const place = db.prepare("SELECT id FROM prox_pois WHERE manager_id = 'u-manager' ORDER BY id LIMIT 1").pluck().get() as string;
      const insert = db.prepare("INSERT INTO prox_poi_images (id, poi_id, image, description, rank) VALUES (?, ?, ?, '', ?)");
      // Insertion runs against rank: old-11 goes in first with rank -89, old-0 last with -100, so
      // an answer in insertion order would fail. Each picture is 266,690 characters, so at most
      // three fit in 1 MB. PictureStore.open leaves this type in its row, as pictureOf refuses it.
      for (let i = 11; i >= 0; i--) insert.run(`old-${i}`, place, `data:image/bmp;base64,${randomBytes(200_000).toString('base64')}`, -100 + i);
      db.close();

      app = await testApp({ dbFile: file, settings: { ...TEST_SETTINGS, PROX_LIST_ANSWER_MB: '1' }, logStream: { write: (line) => void logs.push(line) } });
      const res = await get(`pois/imagesPoi/${place}`);
      expect(res.statusCode).toBe(200);
      const list = res.json() as Array<{ _id: string; image: string }>;
      expect(list.length).toBeGreaterThan(1);
      expect(list.length).toBeLessThan(12);
      expect(list.map((g) => g._id)).toEqual(Array.from({ length: list.length }, (_, i) => `old-${i}`));
      expect(list.every((g) => g.image.startsWith('data:image/bmp;base64,'))).toBe(true);
      expect(logged()).toContainEqual(expect.objectContaining({ msg: 'list read stopped at the answer bound', kept: list.length }));
    } finally {
      // The app is closed before its database folder is removed, and cleared so that afterEach
      // does not close it again.
      await app?.close();
      app = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a list as JSON within its bound', () => {
  // 18, 28 (the Arabic letters take two bytes each) and 9 bytes of JSON: 59 with the brackets and commas.
  const list = [{ a: 'x'.repeat(10) }, { a: 'ع'.repeat(10) }, { a: 'y' }];
  // Two records take 18 + 28 + a comma + two brackets = 49 bytes, so 48 keeps one. At 30 the first
  // and third would fit together (18 + 9 + 3), yet only the first is kept: a record that does not
  // fit ends the list. At 19 even the first, 20 with its brackets, is left out.
  it.each([
    [59, 3], [58, 2], [48, 1], [30, 1], [19, 0],
  ])('in %i bytes keeps the first %i records whole, and none after the first that does not fit', (bound, kept) => {
    const answer = boundedList(list, bound);
    expect(JSON.parse(answer.json)).toEqual(list.slice(0, kept));
    expect(answer.kept).toBe(kept);
    expect(Buffer.byteLength(answer.json)).toBe(answer.bytes);
    expect(answer.bytes).toBeLessThanOrEqual(bound);
  });
});

it.each(['0', '257', '1.5'])('refuses PROX_LIST_ANSWER_MB=%s', async (value) => {
  await expect(testApp({ settings: { ...TEST_SETTINGS, PROX_LIST_ANSWER_MB: value } })).rejects.toThrow('PROX_LIST_ANSWER_MB');
});
