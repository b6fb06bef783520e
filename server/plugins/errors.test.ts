/*
 * Checks that a failing route gives the client a status and a general JSON body, and none of the
 * failure's own text. The first group throws from a route on a bare Fastify instance that has just
 * the errors plugin; the second breaks a table under the full test app and lets a real query fail.
 * Both pass their answer to expectTellsNothing with the words that must not appear.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp } from '../testing.ts';
import { errorsPlugin } from './errors.ts';

/** What a failure's own text may hold: a file of the server, a table, a column. */
const PRIVATE = 'SQLITE_CORRUPT in /srv/tavelorini/data/reference.sqlite reading password_hash';
/**
 * Short words such as "in" are dropped, since they could turn up in a harmless message.
 */
const privateWords = PRIVATE.split(/\s+/).filter((w) => w.length > 3);

/** A 5xx answer in the servers' JSON form that tells nothing of what failed. */
function expectTellsNothing(res: { statusCode: number; headers: Record<string, unknown>; body: string; json(): unknown }, status: number, words: string[]): void {
  expect(res.statusCode).toBe(status);
  expect(String(res.headers['content-type'])).toMatch(/^application\/json/);
  // toEqual allows no further field, so a stack or an error code added to the body would fail
  // here.
  expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  for (const word of words) expect(res.body).not.toContain(word);
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('a route that throws', () => {
  // A thrown text has neither validation nor statusCode, so the handler falls back to 500. The 502
  // is within 400 to 599 and is kept, while its message is still replaced.
  it.each([
    ['an error', 500, () => { throw new Error(PRIVATE); }],
    ['a rejected promise', 500, () => Promise.reject(new TypeError(PRIVATE))],
    ['a thrown text', 500, () => { throw PRIVATE; }],
    ['an error that names a server status', 502, () => { throw Object.assign(new Error(PRIVATE), { statusCode: 502 }); }],
  ])('%s: answers %i {error, message} with nothing of the error\'s own text', async (_what, status, handler) => {
    app = Fastify({ logger: false });
    await app.register(errorsPlugin);
    app.get('/fails', async () => handler());
    expectTellsNothing(await app.inject({ url: '/fails' }), status, privateWords);
  });

  it('on the reference servers: a failed query names neither the table nor the database\'s words', async () => {
    app = await testApp();
    // With foreign keys on, SQLite deletes a table's rows before dropping it, and rows that refer
    // to them could make the drop fail.
    app.db.pragma('foreign_keys = OFF');
    app.db.exec('DROP TABLE prox_users');
    const res = await app.inject({ url: '/proximity/loginMobile/?password=x&username=a%40demo.tn' });
    expectTellsNothing(res, 500, ['prox_users', 'no such table', 'SQLITE', 'sqlite']);
  });
});
