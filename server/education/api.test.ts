/*
 * Checks the education API through injected requests against the seed catalogue: expected lists
 * are worked out from DOCS and ROOMS, so ids, titles and order in the store must follow those
 * arrays. One app, one token and one adjustable clock are shared by the tests. Reads go through
 * get(), which adds the token. The message tests write to the same store and look into its table
 * directly to see what was kept or refused. A test that moves the clock has to put it back,
 * because the shared token expires by it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCS, ROOMS } from '../seed/catalogue.ts';
import { TEST_SETTINGS, grantToken, testApp } from '../testing.ts';
import type { ContentDoc, Doc, DocFile, QuizQuestion, Room } from './schemas.ts';

let app: FastifyInstance;
let token: string;
/**
 * The app reads this variable through the closure given as now, so changing it moves the server's
 * time at once, without fake timers. It starts at a fixed instant, which keeps expiry independent
 * of the real time.
 */
let clock = Date.UTC(2025, 0, 15, 8, 0, 0);

beforeAll(async () => {
  // The lifetime is set here because the expiry test counts on exactly 3600 seconds.
  app = await testApp({ now: () => clock, settings: { ...TEST_SETTINGS, EDU_TOKEN_TTL_SECONDS: '3600' } });
  token = await grantToken(app);
});
afterAll(() => app.close());

/**
 * The caller's headers are spread last, so a test can replace the token or set its own Host.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });

describe('access token on /edu/api', () => {
  // The third header is a function because this table is built while tests are collected, before
  // beforeAll has fetched the token; a plain template would hold "undefined". The fixed bearer
  // serves to ask for a token and must not open the API itself.
  it.each([
    ['no Authorization header', undefined, 'unauthorized'],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'invalid_token'],
    ['the token under another scheme', () => `Basic ${token}`, 'invalid_token'],
    ['the fixed bearer of the token request', `Bearer ${TEST_SETTINGS.EDU_TOKEN_BEARER}`, 'invalid_token'],
  ])('answers 401 with %s', async (_name, header, error) => {
    const headers: Record<string, string> = {};
    if (header !== undefined) headers.authorization = typeof header === 'function' ? header() : header;
    const res = await app.inject({ method: 'GET', url: '/edu/api/countries', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error, message: expect.any(String) });
    expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
  });

  // With a token, the id abc gives 400. Getting 401 here shows that a caller without one learns
  // nothing about the parameters.
  it('checks the token before the parameters', async () => {
    const res = await app.inject({ method: 'GET', url: '/edu/api/docs/abc' });
    expect(res.statusCode).toBe(401);
  });

  it('refuses a token once its lifetime has passed', async () => {
    const shortLived = await grantToken(app);
    // Offsets add up, since each call moves the clock on from where it stands: 3599 seconds after
    // the grant the token works, and 1 more makes 3600, where it is already refused. The
    // lifetime's last instant is therefore excluded.
    const at = (offsetSeconds: number) => {
      clock += offsetSeconds * 1000;
      return get('/edu/api/countries', { authorization: `Bearer ${shortLived}` });
    };
    expect((await at(3599)).statusCode).toBe(200);
    expect((await at(1)).statusCode).toBe(401);
    // Takes back the 3599 + 1 seconds. The shared token was granted at the same starting time, so
    // without this the later tests would get 401.
    clock -= 3600 * 1000;
  });
});

describe('lookups', () => {
  it('lists the countries with Tunisia', async () => {
    const res = await get('/edu/api/countries');
    expect(res.statusCode).toBe(200);
    const list = res.json() as Array<{ countryCode: string; countryName: string }>;
    expect(list).toContainEqual({ countryCode: 'TN', countryName: 'تونس' });
    expect(list.map((c) => c.countryCode)).toEqual(expect.arrayContaining(['DZ', 'MA', 'LY', 'EG', 'MR']));
  });

  // The second column is a minimum, so the catalogue can grow without breaking this; the third is
  // a title that must be present, or undefined to skip that check.
  it.each([
    ['/edu/api/document-levels', 8, undefined],
    ['/edu/api/material-documents', 8, 'الرياضيات'],
    ['/edu/api/document-types', 6, 'مربكات'],
  ])('%s lists code and title pairs', async (url, atLeast, someTitle) => {
    const list = (await get(url)).json() as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    for (const item of list) expect(Object.keys(item).sort()).toEqual(['code', 'title']);
    // A set drops duplicates, so equal sizes mean that no code occurs twice.
    expect(new Set(list.map((i) => i.code)).size).toBe(list.length);
    if (someTitle) expect(list.map((i) => i.title)).toContain(someTitle);
  });

  it('offers the types that open the drawing pad and the puzzle', async () => {
    const codes = ((await get('/edu/api/document-types')).json() as Array<{ code: string }>).map((t) => t.code);
    expect(codes).toEqual(expect.arrayContaining(['paint', 'puzzle', 'lesson', 'exercise', 'exam', 'summary']));
  });
});

type Filter = Partial<Record<'country' | 'material' | 'level' | 'type', string>>;
/**
 * Mirrors the server's filter on the catalogue: a field that is absent or empty does not restrict,
 * and the given ones must all match. filter() keeps catalogue order, so comparing titles with this
 * list also fixes the order of the answer.
 */
const expectedDocs = (f: Filter) =>
  DOCS.filter((d) => (!f.country || d.country === f.country) && (!f.material || d.material === f.material) && (!f.level || d.level === f.level) && (!f.type || d.type === f.type));

describe('GET /edu/api/docsByFilter', () => {
  // The shapes the search screen builds, plus a few that a hand-typed address may have.
  it.each<[string, Filter]>([
    ['?', {}],
    ['', {}],
    ['?countryCode=TN&', { country: 'TN' }],
    ['?material=math&', { material: 'math' }],
    ['?level=1P&', { level: '1P' }],
    ['?type=puzzle', { type: 'puzzle' }],
    ['?countryCode=TN&type=paint', { country: 'TN', type: 'paint' }],
    ['?countryCode=TN&level=4P&', { country: 'TN', level: '4P' }],
    ['?countryCode=TN&material=math&level=1P&type=lesson', { country: 'TN', material: 'math', level: '1P', type: 'lesson' }],
    ['?countryCode=&material=&level=&type=', {}],
    ['?countryCode=TN&&', { country: 'TN' }],
    ['?countryCode=DZ&unknown=1&', { country: 'DZ' }],
  ])('answers %j with the matching documents', async (query, filter) => {
    const res = await get(`/edu/api/docsByFilter${query}`);
    expect(res.statusCode).toBe(200);
    const docs = res.json() as Doc[];
    const expected = expectedDocs(filter);
    // Guards the comparison below: if the catalogue lost its matching documents, two empty lists
    // would agree and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(docs.map((d) => d.title)).toEqual(expected.map((d) => d.title));
  });

  // A value without matches is not an error, even when no such code exists. MR is a listed country
  // without documents, and 1p shows that codes are compared with their letter case.
  it.each(['?countryCode=XX&', '?countryCode=MR&', '?type=video', '?countryCode=TN&material=math&level=BAC&type=paint', '?level=1p&'])(
    'answers an empty list to %j',
    async (query) => {
      const res = await get(`/edu/api/docsByFilter${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    },
  );

  // A filter takes one value, so a repeated parameter is refused rather than one of the two being
  // picked. The other case is a code of 65 characters, refused for its length.
  it.each(['?level=1P&level=2P', `?countryCode=${'T'.repeat(65)}`])('answers 400 to %j', async (query) => {
    const res = await get(`/edu/api/docsByFilter${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('nests whole records, with the classroom where there is one', async () => {
    const docs = (await get('/edu/api/docsByFilter?countryCode=TN&level=1P&')).json() as Doc[];
    const inRoom = docs.find((d) => d.room);
    const outside = docs.find((d) => !d.room);
    expect(inRoom?.room).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      documentLevel: { code: '1P', title: 'السنة الأولى ابتدائي' },
      country: { countryCode: 'TN', countryName: 'تونس' },
    });
    expect(outside).toBeDefined();
    // The key must be missing, not null: a null room would pass the search for outside above but
    // fail here.
    expect(outside).not.toHaveProperty('room');
    for (const d of docs) {
      expect(d.documentType).toEqual({ code: expect.any(String), title: expect.any(String) });
      expect(d.materialDocument).toEqual({ code: expect.any(String), title: expect.any(String) });
      expect(d.documentLevel.code).toBe('1P');
      expect(d.country).toEqual({ countryCode: 'TN', countryName: 'تونس' });
    }
  });
});

describe('GET /edu/api/roomsByFilter', () => {
  it.each<[string, { country?: string; level?: string }]>([
    ['?', {}],
    ['?countryCode=TN&', { country: 'TN' }],
    ['?countryCode=TN&level=4P', { country: 'TN', level: '4P' }],
    ['?level=3P', { level: '3P' }],
    ['?countryCode=&level=', {}],
  ])('answers %j with the matching classrooms', async (query, f) => {
    const rooms = (await get(`/edu/api/roomsByFilter${query}`)).json() as Room[];
    // Same rule as for documents: empty or absent fields do not restrict, and the order is that of
    // ROOMS.
    const expected = ROOMS.filter((r) => (!f.country || r.country === f.country) && (!f.level || r.level === f.level));
    expect(expected.length).toBeGreaterThan(0);
    expect(rooms.map((r) => r.title)).toEqual(expected.map((r) => r.title));
    for (const r of rooms) expect(Object.keys(r).sort()).toEqual(['country', 'documentLevel', 'id', 'title']);
  });

  it.each(['?countryCode=MR&', '?countryCode=TN&level=5P'])('answers an empty list to %j', async (query) => {
    expect((await get(`/edu/api/roomsByFilter${query}`)).json()).toEqual([]);
  });
});

describe('records by id', () => {
  const paths = ['/docs/', '/docsByRoom/', '/docfiles/', '/contents-doc/', '/quiz-questions-doc/', '/files/'];
  describe.each(paths)('GET /edu/api%s:id', (path) => {
    // Well-formed numbers without a record give 404; anything but plain digits gives 400. 1e3 and
    // %20 are there because Number() would accept them, as 1000 and, for a space, 0. Sixteen nines
    // are digits too, but lie above the largest safe integer, 9007199254740991.
    it.each([
      ['999999', 404],
      ['0', 404],
      ['abc', 400],
      ['-1', 400],
      ['1.5', 400],
      ['1e3', 400],
      ['9'.repeat(16), 400],
      ['%20', 400],
    ])('answers %s with %i and a JSON error', async (id, status) => {
      const res = await get(`/edu/api${path}${id}`);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toMatchObject({ error: status === 404 ? 'not_found' : 'invalid_request', message: expect.any(String) });
    });
  });

  it('gives one document', async () => {
    const doc = (await get('/edu/api/docs/1')).json() as Doc;
    // Ids count from 1 in catalogue order, so id 1 is DOCS[0] and room 1 is ROOMS[0].
    expect(doc).toMatchObject({ id: 1, title: DOCS[0]!.title, documentType: { code: 'lesson' }, room: { id: 1, title: ROOMS[0]!.title } });
  });

  it('lists the documents of a classroom, and an empty list for a classroom without any', async () => {
    const docs = (await get('/edu/api/docsByRoom/1')).json() as Doc[];
    expect(docs.length).toBe(DOCS.filter((d) => d.room === 1).length);
    expect(docs.every((d) => d.room?.id === 1)).toBe(true);
    expect(docs.map((d) => d.documentType.code)).toEqual(expect.arrayContaining(['paint', 'puzzle']));
    // Finds the first classroom that no document refers to and turns its index into an id: index 3
    // gives 4. If there were none, findIndex would give -1 and the sum 0, which the next check
    // catches.
    const emptyRoom = ROOMS.findIndex((_, i) => !DOCS.some((d) => d.room === i + 1)) + 1;
    expect(emptyRoom).toBeGreaterThan(0);
    const empty = await get(`/edu/api/docsByRoom/${emptyRoom}`);
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual([]);
  });

  it('lists files with addresses on the host that was asked and JPEG uploads', async () => {
    const files = (await get('/edu/api/docfiles/1', { host: 'phone.test:9123' })).json() as DocFile[];
    expect(files.map((f) => f.title)).toEqual(DOCS[0]!.files.map((f) => f.title));
    for (const f of files) {
      expect(f.url).toMatch(/^http:\/\/phone\.test:9123\/edu\/media\/[\w.-]+\.(jpg|png|pdf)$/);
      // FF D8 FF are the first bytes of a JPEG. The upload must be one even when the address ends
      // in .png or .pdf, and it is bare base64 without a data: prefix.
      expect(Buffer.from(f.upload, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(f.upload).not.toMatch(/^data:/);
    }
    expect(files.some((f) => f.url.endsWith('.pdf'))).toBe(true);
    // Titles differ in letter case so that a case-blind sort differs from a plain one.
    const titles = files.map((f) => f.title);
    expect([...titles].sort()).not.toEqual([...titles].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
  });

  it('keeps a malformed Host header out of the addresses', async () => {
    // This value fails the host pattern in addresses.ts, so the address falls back to localhost,
    // without a port.
    const files = (await get('/edu/api/docfiles/1', { host: 'evil"><script>' })).json() as DocFile[];
    expect(files[0]!.url.startsWith('http://localhost/edu/media/')).toBe(true);
  });

  it('gives one file with the same picture as in the list', async () => {
    const [first] = (await get('/edu/api/docfiles/1')).json() as DocFile[];
    const res = await get(`/edu/api/files/${first!.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(first);
  });

  it('lists contents with null for the absent fields', async () => {
    const contents = (await get('/edu/api/contents-doc/1')).json() as ContentDoc[];
    expect(contents.length).toBe(DOCS[0]!.contents!.length);
    const sound = contents.find((c) => c.sound);
    // Unlike a document's room, absent fields are present here as null, so a client can rely on
    // the keys.
    expect(sound).toMatchObject({ url: null, image: null, video: null, background: null, detail: null });
    expect(sound!.sound).toMatch(/^http:\/\/localhost(:\d+)?\/edu\/media\/[\w.-]+\.wav$/);
    const link = contents.find((c) => c.url?.startsWith('https://'));
    expect(link?.url).toMatch(/\.html$/);
  });

  it('answers empty lists for a document without contents or quiz', async () => {
    // Index plus one is the id. The first paint document serves as one that has neither contents
    // nor a quiz.
    const paintId = DOCS.findIndex((d) => d.type === 'paint') + 1;
    expect((await get(`/edu/api/contents-doc/${paintId}`)).json()).toEqual([]);
    expect((await get(`/edu/api/quiz-questions-doc/${paintId}`)).json()).toEqual([]);
  });

  it('lists quiz questions with their choices in order', async () => {
    const quiz = (await get('/edu/api/quiz-questions-doc/1')).json() as QuizQuestion[];
    const expected = DOCS[0]!.quiz!;
    expect(quiz.map((q) => q.title)).toEqual(expected.map((q) => q.title));
    quiz.forEach((q, i) => {
      expect(q.quizResponses.map((r) => r.label)).toEqual(expected[i]!.choices.map((c) => c.label));
      // The catalogue may leave correct out for a wrong choice; comparing with true turns that
      // undefined into the false that the answer must carry.
      expect(q.quizResponses.map((r) => r.correct)).toEqual(expected[i]!.choices.map((c) => c.correct === true));
    });
    const ids = quiz.flatMap((q) => [q.id, ...q.quizResponses.map((r) => r.id)]);
    expect(ids.every(Number.isInteger)).toBe(true);
  });
});

describe('POST /edu/api/messages', () => {
  // A complete valid message; the cases below change one field of it at a time. The telephone,
  // 21698123456, is above 4294967295, so it also shows that numbers beyond 32 bits survive
  // storage.
  const good = {
    titleMsg: 'اقتراح درس',
    descMsg: 'نرجو إضافة دروس في الإعلامية',
    contactName: 'سلمى',
    contactEmail: 'salma@example.tn',
    contactTel: 21698123456,
    msgDate: '2025-01-15T08:30:00.123Z',
    msgImageContentType: 'image/jpeg',
  };
  const post = (payload: unknown) => app.inject({ method: 'POST', url: '/edu/api/messages', headers: { authorization: `Bearer ${token}` }, payload: payload as object });

  it('stores a message and answers it back with its id', async () => {
    const res = await post(good);
    expect(res.statusCode).toBe(201);
    const stored = res.json();
    expect(stored).toMatchObject({ ...good, id: expect.any(Number), msgImage: null });
    // Reads the row itself, since an answer that merely echoed the request would pass the check
    // above without anything being stored.
    const row = app.db.prepare('SELECT title_msg, contact_tel, msg_date FROM messages WHERE id = ?').get(stored.id);
    expect(row).toEqual({ title_msg: good.titleMsg, contact_tel: good.contactTel, msg_date: good.msgDate });
  });

  // The last column is the telephone expected back. A field set to undefined vanishes when the
  // payload becomes JSON, so the first case really sends no key, and both it and an explicit null
  // come back as null.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['without a telephone', { contactTel: undefined }, null],
    ['with a null telephone', { contactTel: null }, null],
    ['with an address without a dot in the domain', { contactEmail: 'a@localhost' }, good.contactTel],
    ['with a date without milliseconds', { msgDate: '2025-01-15T08:30:00Z' }, good.contactTel],
  ])('accepts a message %s', async (_name, change, tel) => {
    const res = await post({ ...good, ...change });
    expect(res.statusCode).toBe(201);
    // contactTel comes last so that it overrides the undefined from the first case with the
    // expected null.
    expect(res.json()).toMatchObject({ ...good, ...change, contactTel: tel });
  });

  // Each case spoils one field, so a 400 can be put down to that field. Lengths are tried one past
  // the limit: 201 characters for the subject, 5001 for the description. 30 February has a valid
  // form but is no real day.
  it.each<[string, Record<string, unknown>]>([
    ['no subject', { titleMsg: undefined }],
    ['an empty subject', { titleMsg: '' }],
    ['a blank description', { descMsg: '   ' }],
    ['no name', { contactName: undefined }],
    ['a subject too long', { titleMsg: 'x'.repeat(201) }],
    ['a description too long', { descMsg: 'x'.repeat(5001) }],
    ['a number as subject', { titleMsg: 5 }],
    ['no e-mail address', { contactEmail: undefined }],
    ['an address without @', { contactEmail: 'salma.example.tn' }],
    ['an address without domain', { contactEmail: 'salma@' }],
    ['an address with a space', { contactEmail: 'sal ma@example.tn' }],
    ['a telephone as text', { contactTel: '21698123456' }],
    ['a negative telephone', { contactTel: -1 }],
    ['no date', { msgDate: undefined }],
    ['a date in words', { msgDate: 'yesterday' }],
    ['a local date', { msgDate: '2025-01-15T08:30:00.123' }],
    ['a date that does not exist', { msgDate: '2025-02-30T08:30:00.000Z' }],
    ['a picture type that is not a picture', { msgImageContentType: 'text/html' }],
  ])('refuses a message with %s', async (_name, change) => {
    // Counted before and after, because earlier tests have left messages in the shared store; a
    // refusal must add none.
    const before = (app.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n;
    const res = await post({ ...good, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request', message: expect.any(String) });
    expect((app.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n).toBe(before);
  });

  // Payloads are raw strings, so they reach the server unparsed and the content type must be given
  // by hand. The list is valid JSON but not an object; the other two fail as JSON. All must end in
  // the same error form.
  it.each([
    ['a list', '[]', 'application/json'],
    ['broken JSON', '{"titleMsg":', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('answers 400 to %s', async (_name, payload, type) => {
    const res = await app.inject({ method: 'POST', url: '/edu/api/messages', headers: { authorization: `Bearer ${token}`, 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request' });
  });
});
