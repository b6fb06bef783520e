/*
 * Exercises the media route through injected requests against one shared test app, then calls the
 * range parser directly. The route tests compare status, headers and raw bytes, taking the whole
 * file as the reference for its partial answers. The parser tests need no app, since they pass in
 * a header and a size of 100.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../testing.ts';
import { parseRange } from './media.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
// Returns the promise of close, so the runner waits for the shutdown.
afterAll(() => app.close());

/**
 * Sends no Authorization header by default, which is what shows that the route is open.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('GET /edu/media/:name', () => {
  it.each([
    ['paint-house.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['lesson-shapes.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['book-numbers.pdf', 'application/pdf', [...Buffer.from('%PDF-')]],
    ['sound-ding.wav', 'audio/wav', [...Buffer.from('RIFF')]],
  ])('serves %s as %s without a token', async (name, type, magic) => {
    const res = await get(`/edu/media/${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['accept-ranges']).toBe('bytes');
    // Compares only the leading signature bytes, so a fixture can change its content without
    // breaking the test.
    expect(res.rawPayload.subarray(0, magic.length)).toEqual(Buffer.from(magic));
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('answers HEAD with the headers only', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/edu/media/sound-ding.wav' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.rawPayload.length).toBe(0);
  });

  it('serves a byte range, as audio players ask', async () => {
    const whole = (await get('/edu/media/sound-ding.wav')).rawPayload;
    // Both ends of a range are inclusive: 0-43 is 44 bytes, hence subarray(0, 44) below.
    const part = await get('/edu/media/sound-ding.wav', { range: 'bytes=0-43' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-43/${whole.length}`);
    expect(part.rawPayload).toEqual(whole.subarray(0, 44));
    const tail = await get('/edu/media/sound-ding.wav', { range: 'bytes=-10' });
    expect(tail.rawPayload).toEqual(whole.subarray(whole.length - 10));
  });

  it('answers 416 to a range past the end', async () => {
    // Relies on the sound being shorter than 99,999,999 bytes; the start then lies past the end
    // and parseRange gives null.
    const res = await get('/edu/media/sound-ding.wav', { range: 'bytes=99999999-' });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toMatch(/^bytes \*\/\d+$/);
    expect(res.json()).toMatchObject({ error: 'range_not_satisfiable' });
  });

  // The 404 names are well formed and fail at the lookup. The 400 names are stopped before the
  // handler, which itself sends no 400. The encoded slashes keep the path a single segment, so it
  // still reaches this route.
  it.each([
    ['an unknown name', 'nothing.jpg', 404],
    ['a name of another table', 'countries', 404],
    ['a path outside the folder', '..%2F..%2Fpackage.json', 400],
    ['a hidden name', '.env.local', 400],
    ['a name with a space', 'paint%20house.jpg', 400],
  ])('refuses %s', async (_name, name, status) => {
    const res = await get(`/edu/media/${name}`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });
});

describe('parseRange', () => {
  // Null means a 416 and undefined means the whole file, so the table keeps them distinct. With
  // size 100, "95-200" is cut to end at 99, and "-500" starts at max(0, 100 - 500) = 0.
  it.each<[string | undefined, { start: number; end: number } | null | undefined]>([
    [undefined, undefined],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=95-200', { start: 95, end: 99 }],
    ['bytes=-5', { start: 95, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', null],
    ['bytes=9-3', null],
    ['bytes=-0', null],
    ['bytes=0-1,5-6', undefined],
    ['items=0-5', undefined],
    ['bytes=-', undefined],
  ])('reads %j of a 100-byte file', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
