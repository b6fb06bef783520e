// JSON answers over about 1 KB come compressed as the client's Accept-Encoding
// takes them, whole once decompressed; small ones, and clients that take no
// compression, get them as they are.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../seed/proximity.ts';
import { testApp } from '../testing.ts';

let app: FastifyInstance;
/** A subcategory's places in a box, as the map asks for them: some 80 KB of JSON. */
const LIST = '/proximity/ws/pois/catwith/s11?lat1=30&lon1=7&lat2=38&lon2=12';
/**
 * The bytes of LIST sent without compression, against which the decompressed answers are compared.
 * They describe the places as first registered, so a case that compares with them has to run
 * before the edit in the last-but-two test changes the list.
 */
let plain: Buffer;
beforeAll(async () => {
  app = await testApp();
  // Place i lies at latitude 33 + i/100 and longitude 9 + i/100, so the last (i = 149) is at 34.49
  // and 10.49: all 150 fall inside the box that LIST asks for, and none may be lost without
  // changing its size.
  for (let i = 0; i < 150; i++) {
    const res = await app.inject({
      method: 'POST', url: '/proximity/ws/pois/new',
      payload: {
        name: `ساحة الحي ${i}`, description: `ساحة عمومية للعب والمطالعة، مفتوحة كل أيام الأسبوع (${i})`, sub_category_ids: 's11',
        lat: 33 + i / 100, lon: 9 + i / 100, manager_id: DEMO_ACCOUNTS.admin.id, adresse: `نهج الحرية عدد ${i}، تونس`,
      },
    });
    expect(res.statusCode).toBe(201);
  }
  plain = (await app.inject({ url: LIST })).rawPayload;
  // The size matters at both ends: far above the 1024 bytes where compression starts, and below
  // the 1 MiB up to which the plugin keeps copies, so repeated requests go through those copies.
  expect(plain.length).toBeGreaterThan(75_000);
  expect(plain.length).toBeLessThan(95_000);
});
afterAll(async () => {
  await app.close();
});

const decoded = (encoding: string | undefined, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

describe('compressed JSON answers', () => {
  // A named encoding takes its own weight before that of "*". With "br;q=0, *;q=0.1" brotli stays
  // at 0 and gzip gets 0.1, so gzip is chosen; with "*" both get 1 and the tie goes to brotli.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.9', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['*;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, the same JSON once decompressed', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const res = await app.inject({ url: LIST, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length must be that of the compressed bytes: one left over from the JSON would have the
    // client wait for bytes that never come.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    if (encoding) {
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.length / 5);
    }
    expect(decoded(encoding, res.rawPayload).equals(plain)).toBe(true);
  });

  it('says so to caches beside the origin the answer was given to, and sends a changed answer as it is now', async () => {
    const origin = 'http://localhost:80';
    const first = await app.inject({ url: LIST, headers: { 'accept-encoding': 'br', origin } });
    // The CORS hook sets Vary to Origin when the request arrives, and the compression hook runs
    // later, on sending. It has to add its name to the header, since replacing it would let a
    // cache mix the answers to different origins.
    expect(String(first.headers.vary).split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
    const again = await app.inject({ url: LIST, headers: { 'accept-encoding': 'br' } });
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    const id = (JSON.parse(plain.toString()) as Array<{ _id: string }>)[0]!._id;
    expect((await app.inject({ method: 'POST', url: '/proximity/ws/pois/edit', payload: { id, name: 'ساحة جديدة', sub_category_ids: 's11' } })).statusCode).toBe(200);
    const now = (await app.inject({ url: LIST })).rawPayload;
    // Shows that the edit did change the list; otherwise the comparison below would also hold for
    // an old copy.
    expect(now.equals(plain)).toBe(false);
    const changed = await app.inject({ url: LIST, headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(changed.rawPayload).equals(now)).toBe(true);
  });

  it.each([
    ['an answer under 1 KB', '/proximity/ws/categories'],
    ['a picture', '/proximity/tiles/3/4/3.png'],
  ])('leaves %s as it is', async (_what, url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // The payload is plain JSON under a gzip label. Inflating it would fail, so the 201 shows that
  // the bytes were parsed as they came.
  it('takes a request body as it is sent: one said to be gzip is not inflated', async () => {
    const res = await app.inject({
      method: 'POST', url: '/proximity/ws/subscription/new', payload: '{"firstName":"a"}',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(201);
  });
});
