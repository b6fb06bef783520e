/*
 * Checks the demo data both through the HTTP API of a test app and directly in SQLite stores. One
 * shared app is started first, and each document's files, contents and quiz are fetched into maps
 * keyed by document id, which the catalogue tests then only read. The seeding tests open stores of
 * their own, in memory or in a temporary folder, to compare two separate seedings and to reopen a
 * store that already has data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { decode } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEducationSchema } from '../education/tables.ts';
import type { ContentDoc, Doc, DocFile, QuizQuestion, Room } from '../education/schemas.ts';
import { openDatabase } from '../plugins/database.ts';
import { grantToken, testApp } from '../testing.ts';
import { seedEducationIfEmpty } from './seed.ts';

// The demo as the app sees it: every document with its files, contents and quiz.
let app: FastifyInstance;
let docs: Doc[];
let rooms: Room[];
const files = new Map<number, DocFile[]>();
const contents = new Map<number, ContentDoc[]>();
const quizzes = new Map<number, QuizQuestion[]>();

beforeAll(async () => {
  app = await testApp();
  const token = await grantToken(app);
  // Looks only at the body, not at the status, and T is a plain cast: an error answer would show
  // up later, in the loop below or in the tests' expectations.
  const get = async <T>(url: string) => (await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json() as T;
  docs = await get<Doc[]>('/edu/api/docsByFilter?');
  rooms = await get<Room[]>('/edu/api/roomsByFilter?');
  for (const d of docs) {
    files.set(d.id, await get(`/edu/api/docfiles/${d.id}`));
    contents.set(d.id, await get(`/edu/api/contents-doc/${d.id}`));
    quizzes.set(d.id, await get(`/edu/api/quiz-questions-doc/${d.id}`));
  }
});
afterAll(() => app.close());

/**
 * A function and not a constant, because the map is still empty while the tests are being declared
 * and is filled only by beforeAll.
 */
const allContents = () => [...contents.values()].flat();
/**
 * Compares the first three bytes with the JPEG start marker; an empty or shorter upload fails, as
 * the lengths differ.
 */
const isJpeg = (base64: string) => Buffer.from(base64, 'base64').subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));

describe('demo catalogue', () => {
  it('has 40 or more documents, most of them in Tunisia, over several levels and subjects', () => {
    expect(docs.length).toBeGreaterThanOrEqual(40);
    expect(docs.filter((d) => d.country.countryCode === 'TN').length).toBeGreaterThan(docs.length / 2);
    expect(new Set(docs.map((d) => d.country.countryCode)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(docs.map((d) => d.documentLevel.code)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(docs.map((d) => d.materialDocument.code)).size).toBeGreaterThanOrEqual(8);
  });

  it('has classrooms with spaced Arabic titles, holding documents of their own level and country', () => {
    expect(rooms.length).toBeGreaterThanOrEqual(6);
    // The title must begin with a character of the Arabic block and have a space further on, so a
    // single unbroken word fails.
    for (const r of rooms) expect(r.title).toMatch(/^[\u0600-\u06ff].* /);
    const held = docs.filter((d) => d.room);
    // The minimum keeps the loop below from passing on an empty list.
    expect(held.length).toBeGreaterThanOrEqual(10);
    for (const d of held) {
      expect(d.room!.documentLevel.code).toBe(d.documentLevel.code);
      expect(d.room!.country.countryCode).toBe(d.country.countryCode);
    }
    expect(held.some((d) => d.documentType.code === 'paint')).toBe(true);
  });

  it.each(['paint', 'puzzle'])('has several "%s" documents whose first file is a square-ish JPEG picture', (type) => {
    const ofType = docs.filter((d) => d.documentType.code === type);
    expect(ofType.length).toBeGreaterThanOrEqual(3);
    for (const d of ofType) {
      const first = files.get(d.id)![0]!;
      expect(first.url).toMatch(/\.jpg$/);
      // Decoding goes further than the marker test in isJpeg: the picture has to parse, and its
      // real size is measured.
      const picture = decode(Buffer.from(first.upload, 'base64'));
      expect(picture.width).toBeGreaterThanOrEqual(300);
      expect(picture.width).toBeLessThanOrEqual(400);
      expect(Math.abs(picture.width - picture.height)).toBeLessThanOrEqual(50);
    }
  });

  it('has a document with both picture and PDF files, every file with a JPEG upload', () => {
    // Reduces a document's files to the set of their extensions, taken after the last dot of the
    // address.
    const kinds = (id: number) => new Set(files.get(id)!.map((f) => f.url.slice(f.url.lastIndexOf('.') + 1)));
    expect(docs.some((d) => kinds(d.id).has('pdf') && (kinds(d.id).has('jpg') || kinds(d.id).has('png')))).toBe(true);
    // This holds for PDF files too: their address ends in .pdf, but the upload beside it is still
    // a JPEG picture.
    for (const f of [...files.values()].flat()) expect(isJpeg(f.upload)).toBe(true);
    expect(docs.every((d) => files.get(d.id)!.length > 0)).toBe(true);
  });

  // Each row pairs a name with a test that at least one content of the whole catalogue must pass.
  // The fields can be null, so the patterns run on an empty string instead, which none of them
  // matches.
  it.each<[string, (c: ContentDoc) => boolean]>([
    ['a sound', (c) => /\.wav$/.test(c.sound ?? '')],
    ['a picture by address (.jpg)', (c) => /\.jpg$/.test(c.url ?? '')],
    ['a picture by address (.png)', (c) => /\.png$/.test(c.url ?? '')],
    ['a PDF by address', (c) => /\.pdf$/.test(c.url ?? '')],
    ['another kind of address', (c) => /^https:\/\/.+\.html$/.test(c.url ?? '')],
    ['a video to embed', (c) => /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/.test(c.video ?? '')],
    ['a picture', (c) => c.image !== null && isJpeg(c.image)],
    ['a formatted text over a background', (c) => c.background !== null && isJpeg(c.background) && /<b>/.test(c.detail ?? '') && /<ul>/.test(c.detail ?? '') && /<p style=/.test(c.detail ?? '')],
    ['markup that a sanitiser must remove', (c) => /<script/.test(c.detail ?? '') && /\son\w+=/.test(c.detail ?? '')],
  ])('has a content with %s', (_kind, test) => {
    expect(allContents().some(test)).toBe(true);
  });

  // Only attributes that carry an address, and url( in styles, are banned here; the script and
  // handler samples that the test above requires can therefore stay as long as they name no
  // address. The second argument of expect puts the content's title into the failure message.
  it('keeps hostile markup out of the demo texts: no address in them, so showing one asks for nothing', () => {
    // Hostile examples belong to the test fixtures; a demo text with `src="x"` made every reader ask for /x.
    for (const c of allContents()) expect(c.detail ?? '', c.title ?? '').not.toMatch(/\b(src|href|srcset|action|background)\s*=|url\(/i);
  });

  it('points every served address at a file that answers with its kind', async () => {
    // Only addresses on localhost are asked for; links to other hosts are left out, so the test
    // needs no network. The null check has to come first, as contents may lack an address or a
    // sound.
    const addresses = [...[...files.values()].flat().map((f) => f.url), ...allContents().flatMap((c) => [c.url, c.sound])].filter(
      (u): u is string => u !== null && u.startsWith('http://localhost'),
    );
    const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf', wav: 'audio/wav' };
    // Several documents may share a file, so the set asks for each address once.
    for (const url of new Set(addresses)) {
      // inject takes a path and calls the app without a socket, so the host and port in the
      // address don't matter.
      const res = await app.inject({ url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toBe(types[url.slice(url.lastIndexOf('.') + 1)]);
    }
  });

  it('has quizzes of 3 to 5 questions, each with a right choice, pictures on some choices', () => {
    // Documents without a quiz have an empty list in the map and are left out before the sizes are
    // checked.
    const quizzed = [...quizzes.values()].filter((q) => q.length > 0);
    expect(quizzed.length).toBeGreaterThanOrEqual(15);
    for (const quiz of quizzed) {
      expect(quiz.length).toBeGreaterThanOrEqual(3);
      expect(quiz.length).toBeLessThanOrEqual(5);
      for (const q of quiz) {
        expect(q.quizResponses.length).toBeGreaterThanOrEqual(2);
        expect(q.quizResponses.some((r) => r.correct)).toBe(true);
      }
    }
    const questions = quizzed.flat();
    // At least one question must have several right choices, so that a reader of the data can't
    // assume a single answer.
    expect(questions.some((q) => q.quizResponses.filter((r) => r.correct).length > 1)).toBe(true);
    const choices = questions.flatMap((q) => q.quizResponses);
    expect(choices.some((r) => r.image !== null && isJpeg(r.image))).toBe(true);
    expect(choices.some((r) => r.image === null)).toBe(true);
  });
});

describe('seeding', () => {
  // Reads whole rows, ids included, in rowid order, so that two stores compare equal only if they
  // were filled in the same order. The media table isn't among those compared.
  const dump = (db: ReturnType<typeof openDatabase>) =>
    ['countries', 'document_levels', 'rooms', 'docs', 'doc_files', 'contents', 'quiz_questions', 'quiz_responses'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    );

  it('gives the same rows and ids every time', () => {
    // Each ':memory:' store is separate, so the seeding runs twice from nothing. The schema comes
    // before the seeding in the list because the inserts need its tables.
    const a = openDatabase(':memory:', [createEducationSchema, seedEducationIfEmpty]);
    const b = openDatabase(':memory:', [createEducationSchema, seedEducationIfEmpty]);
    expect(dump(a)).toEqual(dump(b));
    a.close();
    b.close();
  });

  it('fills a new file once and keeps it, with what was written, across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'edu-seed-'));
    try {
      // The folder 'nested' doesn't exist yet, so opening the store has to create it.
      const file = join(dir, 'nested', 'store.sqlite');
      const first = await testApp({ dbFile: file });
      const count = (first.db.prepare('SELECT count(*) AS n FROM docs').get() as { n: number }).n;
      // The seeding writes no messages, so this row can only survive if the second start keeps the
      // store instead of building it anew.
      first.db.prepare("INSERT INTO messages (title_msg, desc_msg, contact_name, contact_email, msg_date, received_at) VALUES ('t', 'd', 'n', 'e@x.tn', 'x', 'x')").run();
      const bytes = (first.db.prepare('SELECT sum(length(data)) AS n FROM media').get() as { n: number }).n;
      // The first app must let go of the file before the second opens it, as in a real restart.
      await first.close();

      const second = await testApp({ dbFile: file });
      // An equal count shows that the second start didn't add the catalogue again.
      expect((second.db.prepare('SELECT count(*) AS n FROM docs').get() as { n: number }).n).toBe(count);
      expect((second.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n).toBe(1);
      await second.close();
      // Small enough to ship in a test run and to seed quickly.
      expect(bytes).toBeLessThan(5 * 1024 * 1024);
    } finally {
      // Runs after a failed expectation as well, so no store is left in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
