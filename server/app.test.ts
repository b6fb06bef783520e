/*
 * Exercises the assembled app through inject(), so requests pass its real hooks and routes without
 * a listening port. The first group checks which settings stop the start and how the SQLite store
 * is opened and closed. The second shares one app, built in beforeAll over a temporary dist folder
 * with two listed CORS origins; tests that need other options build an app of their own and close
 * it when they are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { TEST_SETTINGS, testApp } from './testing.ts';

describe('buildApp', () => {
  // A setting left out and one set to the empty string must both stop the start, with an error
  // that names the setting.
  it.each(['EDU_CLIENT_SECRET', 'EDU_GUEST_NAME', 'EDU_GUEST_PASSWORD', 'EDU_TOKEN_BEARER'])('refuses to start without %s', async (name) => {
    const settings: Record<string, string> = { ...TEST_SETTINGS };
    delete settings[name];
    await expect(buildApp({ settings, dbFile: ':memory:' })).rejects.toThrow(name);
    await expect(buildApp({ settings: { ...settings, [name]: '' }, dbFile: ':memory:' })).rejects.toThrow(name);
  });

  // The lifetime has to be a whole number above zero: the cases are zero, a negative, a fraction
  // and a word.
  it.each(['0', '-5', '1.5', 'day'])('refuses EDU_TOKEN_TTL_SECONDS=%s', async (ttl) => {
    await expect(buildApp({ settings: { ...TEST_SETTINGS, EDU_TOKEN_TTL_SECONDS: ttl }, dbFile: ':memory:' })).rejects.toThrow('EDU_TOKEN_TTL_SECONDS');
  });

  // This needs a real file, because SQLite cannot keep an in-memory database in WAL mode. A
  // synchronous value of 2 is SQLite's FULL, which syncs the log at commit.
  it('keeps a file store in WAL mode with every commit synced before it is answered', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'edu-store-'));
    const app = await testApp({ dbFile: join(dir, 'store.sqlite') });
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.db.pragma('synchronous', { simple: true })).toBe(2);
    // Close first: the store's files are still open until then, and the folder holding them is
    // removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('closes the store with the app', async () => {
    const app = await testApp();
    const db = app.db;
    await app.close();
    expect(db.open).toBe(false);
  });
});

describe('common routes', () => {
  let app: Awaited<ReturnType<typeof testApp>>;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'edu-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>index</title>');
    writeFileSync(join(dist, 'canvas.html'), '<!doctype html><title>canvas</title>');
    mkdirSync(join(dist, 'pois'));
    writeFileSync(join(dist, 'pois', 'index.html'), '<!doctype html><title>pois</title>');
    // The space after the comma is deliberate: the second origin must still match in the tests
    // below.
    app = await testApp({ distDir: dist, settings: { ...TEST_SETTINGS, CORS_ORIGINS: 'http://localhost, http://localhost:5173' } });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const res = await app.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['/', 'index'],
    ['/canvas.html', 'canvas'],
    ['/pois/index.html', 'pois'],
    ['/pois/', 'pois'],
  ])('serves the built page %s', async (url, title) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  // Two kinds of failure share one JSON form. Well-formed addresses without a route or page give
  // 404. A lone % and the cut-off escape %A cannot be decoded, so they fail in the router with
  // 400, before any route runs.
  it.each([
    ['/missing.html', 404, 'not_found'],
    ['/edu/api', 404, 'not_found'],
    ['/edu/nothing', 404, 'not_found'],
    ['/proximity/ws/x', 404, 'not_found'],
    ['/edu/api/docs/%', 400, 'invalid_request'],
    ['/edu/media/%E0%A4%A', 400, 'invalid_request'],
  ])('answers %s with a JSON %i', async (url, status, error) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error, message: expect.any(String) });
  });

  it('starts without pages when the dist folder is absent', async () => {
    const bare = await testApp({ distDir: join(dist, 'no-such-folder') });
    expect((await bare.inject({ url: '/health' })).statusCode).toBe(200);
    expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
    await bare.close();
  });

  it('answers a cross-origin preflight of the token request from a listed origin', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/edu/oauth/token',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
  });

  it.each([
    ['a listed origin', 'http://localhost:5173', 'localhost:8100', true],
    ['the server\'s own origin', 'http://127.0.0.1:8100', '127.0.0.1:8100', true],
    ['another site', 'https://evil.example', '127.0.0.1:8100', false],
    ['the opaque origin of a sandboxed frame or a file', 'null', '127.0.0.1:8100', false],
    ['a listed origin on another port', 'http://localhost:5174', '127.0.0.1:8100', false],
  ])('cross-origin answers to %s: origin and credentials only when allowed, even on failures', async (_what, origin, host, allowed) => {
    const res = await app.inject({ url: '/edu/api/countries', headers: { origin, host } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
    expect(res.headers.vary).toMatch(/Origin/);
    const preflight = await app.inject({ method: 'OPTIONS', url: '/proximity/ws/pois/new', headers: { origin, host, 'access-control-request-method': 'POST' } });
    expect(preflight.headers['access-control-allow-methods']).toBe(allowed ? 'GET, HEAD, POST, OPTIONS' : undefined);
    // Without an Origin header there is nothing to allow, so the header stays away.
    expect((await app.inject({ url: '/health' })).headers['access-control-allow-origin']).toBeUndefined();
  });

  // An entry must be a bare origin; a missing scheme, a trailing slash or a path stops the start.
  it.each(['localhost:5173', 'http://localhost:5173/', 'http://localhost/app'])('refuses CORS_ORIGINS listing %s', async (origin) => {
    await expect(testApp({ settings: { ...TEST_SETTINGS, CORS_ORIGINS: origin } })).rejects.toThrow('CORS_ORIGINS');
  });

  it('takes the own origin from a trusted proxy only', async () => {
    const headers = { origin: 'https://app.example', host: '127.0.0.1:8100', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.example' };
    const direct = await app.inject({ url: '/health', headers });
    expect(direct.headers['access-control-allow-origin']).toBeUndefined();
    const proxied = await testApp({ settings: { ...TEST_SETTINGS, TRUST_PROXY: '1' } });
    const res = await proxied.inject({ url: '/health', headers });
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example');
    await proxied.close();
  });
});
