/*
 * Exercises the token endpoint through injected form posts against one shared test app. A
 * complete, valid form and header set come from the testing helpers, and each refusal test spoils
 * one part of them, so the status and error code can be traced to that part. The app's database is
 * shared by the tests, and one of them reads it directly to see what was stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_SETTINGS, TOKEN_HEADERS, testApp, tokenForm, type TokenField } from '../testing.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Headers passed here replace the defaults entirely, so a test that changes one must spread
 * TOKEN_HEADERS first.
 */
const post = (payload: string, headers: Record<string, string> = TOKEN_HEADERS) =>
  app.inject({ method: 'POST', url: '/edu/oauth/token', headers, payload });

describe('POST /edu/oauth/token', () => {
  it('grants a fresh random token, with no cookie: the bearer token is the whole session', async () => {
    const first = await post(tokenForm());
    const second = await post(tokenForm());
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 86400, scope: 'read' });
    // 43 characters of unpadded base64url is the length of 32 bytes: 256 bits at 6 bits per
    // character, rounded up.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    expect(second.json().access_token).not.toBe(body.access_token);
    // Keeps the answer, which holds the token, out of caches.
    expect(first.headers['cache-control']).toBe('no-store');

    expect(first.headers['set-cookie']).toBeUndefined();
  });

  it('stores only a hash of the token', async () => {
    const token = (await post(tokenForm())).json().access_token as string;
    // Reads every row, including those left by earlier grants, so the test asks for at least one
    // rather than an exact count.
    const rows = app.db.prepare('SELECT token_hash FROM access_tokens').all() as Array<{ token_hash: string }>;
    expect(rows.length).toBeGreaterThan(0);
    // Looks for the token anywhere inside the stored value, so a prefix or suffix around the plain
    // token would fail as well.
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
  });

  it('accepts the fields in any order and a charset on the content type', async () => {
    const reversed = tokenForm().split('&').reverse().join('&');
    const res = await post(reversed, { ...TOKEN_HEADERS, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(res.statusCode).toBe(200);
  });

  // Each row overrides a single field. The altered client secret keeps its length and differs only
  // in the last character, so a check of length or prefix alone would not pass; this needs a test
  // secret that does not end in "x". Client failures expect 401, the others 400.
  it.each<[string, Partial<Record<TokenField, string>>, number, string]>([
    ['wrong client id', { client_id: 'otherApp' }, 401, 'invalid_client'],
    ['wrong client secret', { client_secret: TEST_SETTINGS.EDU_CLIENT_SECRET.slice(0, -1) + 'x' }, 401, 'invalid_client'],
    ['empty client secret', { client_secret: '' }, 401, 'invalid_client'],
    ['wrong guest name', { username: 'gue5' }, 400, 'invalid_grant'],
    ['wrong guest password', { password: 'pw42' }, 400, 'invalid_grant'],
    ['empty password', { password: '' }, 400, 'invalid_grant'],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['another scope', { scope: 'write' }, 400, 'invalid_scope'],
    ['an empty scope', { scope: '' }, 400, 'invalid_scope'],
  ])('refuses %s', async (_name, overrides, status, error) => {
    const res = await post(tokenForm(overrides));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error, message: expect.any(String) });
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // The body is not a valid form, so judging it first would give another error; a 401 shows that
  // the header is checked before it.
  it.each([
    ['no Authorization header', undefined],
    ['another bearer', 'Bearer 00000000-0000-0000-0000-000000000000'],
    ['the bearer under another scheme', `Basic ${TEST_SETTINGS.EDU_TOKEN_BEARER}`],
    ['an empty bearer', 'Bearer '],
  ])('answers 401 with %s, before judging the form', async (_name, authorization) => {
    // A copy, because deleting from TOKEN_HEADERS itself would affect the later tests.
    const headers: Record<string, string> = { ...TOKEN_HEADERS };
    if (authorization === undefined) delete headers.authorization;
    else headers.authorization = authorization;
    const res = await post('not a form at all', headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'unauthorized' });
  });

  it('answers 400 when a field is missing', async () => {
    // The pattern includes the leading "&", so it removes the field only while scope is not the
    // first one in the form.
    const res = await post(tokenForm().replace(/&scope=read/, ''));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.stringContaining('scope') });
  });

  it('answers 415 to a JSON body', async () => {
    // The valid bearer stays in place, so the refusal comes from the content type and not from the
    // 401 check.
    const res = await post(JSON.stringify({ username: 'gues' }), { ...TOKEN_HEADERS, 'content-type': 'application/json' });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ error: 'unsupported_media_type' });
  });
});
