// What every answer carries and what every request may hold: the security
// headers and the pages' policy, the body and path limits, numbers in range and
// bodies in UTF-8.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed/proximity.ts';
import { TOKEN_HEADERS, testApp, tokenForm } from './testing.ts';
import { pagePolicy, sourceOf } from './web/contentPolicy.ts';

/**
 * The same text goes into the served page and into the SHA-256 that the script-src test computes.
 * The two must match byte for byte, as even one added space would change the hash.
 */
const INLINE = 'window.__early = 1;';
let app: FastifyInstance;
let dist: string;
// One app and one store serve all the tests here, so rows added by one test are still there for
// the next. That is why the tests that look for stored rows compare a count before and after
// instead of expecting a fixed number.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'prot-dist-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="./assets/app-1a2b3c.js"></script><title>index</title>`);
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'console.log(1);');
  app = await testApp({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A directive of a policy, as its list of sources. */
const directive = (policy: string, name: string) =>
  policy.split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1) ?? [];

describe('security headers', () => {
  // The last column picks the policy expected: "page" must let its own scripts load, "data" must
  // load nothing. The hashed asset counts as a page although it is no HTML. The refused, unknown
  // and malformed addresses are there because the headers must not depend on a route having
  // answered.
  it.each([
    ['a page', '/index.html', 'page'],
    ['a hashed asset', '/assets/app-1a2b3c.js', 'page'],
    ['a JSON answer', '/proximity/ws/categories', 'data'],
    ['a refused request', '/edu/api/countries', 'data'],
    ['an unknown address', '/nothing/here', 'data'],
    ['a malformed address', '/edu/api/docs/%', 'data'],
    ['a map tile', '/proximity/tiles/3/4/3.png', 'data'],
  ])('are on %s', async (_what, url, kind) => {
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // An absent header becomes the text "undefined", in which directive() finds no name and gives
    // an empty list, so a missing policy fails the comparisons below.
    const policy = String(res.headers['content-security-policy']);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'self'"]);
    if (kind === 'data') expect(directive(policy, 'default-src')).toEqual(["'none'"]);
    else expect(directive(policy, 'script-src')).toContain("'self'");
  });

  it("lets the pages run their own scripts and the inline one of their head by its hash, and nobody else's", async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    // A policy names an inline script by the base64 digest of the exact text between its tags. It
    // is computed here from INLINE, so the server's own hashing is checked against an independent
    // result.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // The whole list is compared, so one more source, such as 'unsafe-inline' or a foreign host,
    // would fail. The module script needs no hash, being covered by 'self'.
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash]);
    expect(policy).not.toContain('unsafe-eval');
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
  });

  it('the pages policy follows the settings: servers, page plug-in', () => {
    // pagePolicy is called in two steps, first with the settings and then with the origin of a
    // request, so this test needs no app.
    const defaults = pagePolicy({})('http://127.0.0.1:8866');
    expect(directive(defaults, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:']);
    expect(directive(defaults, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:']);
    expect(directive(defaults, 'frame-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:8866/pois/', 'https://www.youtube.com', 'https://www.facebook.com']));

    // Without an origin, as here, the sources that come from the settings can still be checked.
    const set = pagePolicy({
      EDU_SERVER_URL: 'https://edu.example/api-root',
      PROX_SERVER_URL: 'https://prox.example:8443/',
      PROX_PAGE_PLUGIN_URL: 'https://plugins.social.example/page.php',
    })();
    expect(directive(set, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:', 'https://edu.example', 'https://prox.example:8443']);
    expect(directive(set, 'frame-src')).toContain('https://plugins.social.example');
    // The plug-in address set above takes the place of the default one; it is not added beside it.
    expect(directive(set, 'frame-src')).not.toContain('https://www.facebook.com');
    // An unusable plug-in address adds nothing, rather than a source that voids the others.
    expect(directive(pagePolicy({ PROX_PAGE_PLUGIN_URL: 'javascript:alert(1)' })(), 'frame-src')).not.toContain("'none'");
  });

  describe('frames of the page\'s own origin', () => {
    const own = (origin: string) => ['index.html', 'canvas.html', 'puzzle.html', 'proximity.html', 'pois/', 'assets/', 'img/', 'sound/'].map((p) => `${origin}/${p}`);
    // A source covers only the host it names, not its subdomains, so the www form is listed as
    // well.
    const VIDEO = ['http://youtube.com', 'https://youtube.com', 'http://www.youtube.com', 'https://www.youtube.com'];
    const frameSrc = async (headers: Record<string, string>) =>
      directive(String((await app.inject({ url: '/index.html', headers })).headers['content-security-policy']), 'frame-src');

    // Such hosts can reach a page here because hostCheckPlugin lets an injected request pass when
    // its socket is no net.Socket.
    it.each([
      ['the address it was asked on', { host: '127.0.0.1:8866' }, own('http://127.0.0.1:8866')],
      ['a name, in lower case', { host: 'Tavelorini.LOCAL:8443' }, own('http://tavelorini.local:8443')],
      ['an IPv6 address', { host: '[::1]:8866' }, own('http://[::1]:8866')],
      // A Host that no source can be made of could write into the policy: the pages frame none of their files.
      ['a Host that would add a directive', { host: "x; script-src 'unsafe-inline'" }, []],
      ['a Host with a blank', { host: 'a b' }, []],
    ])('names the package\'s folders and pages on %s, never the whole origin', async (_what, headers, sources) => {
      // With a Host that is turned down the own sources vanish and the fixed ones stay. The exact
      // comparison also shows that none of the Host's text got into this directive.
      expect(await frameSrc(headers)).toEqual([...sources, ...VIDEO, 'https://www.facebook.com']);
    });

    it('leaves out every route of the servers, on every page and file', async () => {
      for (const url of ['/', '/index.html', '/assets/app-1a2b3c.js']) {
        const sources = directive(String((await app.inject({ url, headers: { host: '127.0.0.1:8866' } })).headers['content-security-policy']), 'frame-src');
        expect(sources, url).not.toContain("'self'");
        const own = sources.filter((s) => s.startsWith('http://127.0.0.1:8866'));
        // With no own source at all, the loops below would check nothing and pass.
        expect(own.length, url).toBeGreaterThan(0);
        // A source without a path, or with the root's alone, would be the whole origin.
        for (const s of own) expect(new URL(s).pathname, s).toMatch(/^\/[^/]+/);
        for (const route of ['/proximity/forget', '/proximity/ws/categories', '/edu/api/countries', '/edu/oauth/token', '/health']) {
          // This applies the policy's path matching by hand: a folder source matches by prefix, a
          // file source only when equal. The slash put after the route makes a source such as
          // /health/ count against /health too.
          expect(own.filter((s) => (s.endsWith('/') ? `http://127.0.0.1:8866${route}/`.startsWith(s) : `http://127.0.0.1:8866${route}` === s)), route).toEqual([]);
        }
      }
    });
  });

  it.each([
    ['/proximity/', undefined],
    ['', undefined],
    ['HTTPS://Edu.Example/root', 'https://edu.example'],
    ['http://prox.example:8080/', 'http://prox.example:8080'],
    ['javascript:alert(1)', undefined],
  ])('takes the source of %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('sizes and ranges', () => {
  const { admin } = DEMO_ACCOUNTS;
  // An object is sent as JSON, while a string or a Buffer goes out unchanged. The tests below rely
  // on that to send bytes and escapes that serializing an object would not produce.
  const post = (url: string, payload: string | object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } });
  // Base64 writes 3 bytes as 4 characters, so 1,500,000 bytes become 2,000,000 characters,
  // 2,260,000 become 3,013,336 and 3,000,000 become 4,000,000. The bytes are no real picture; only
  // their number matters.
  const jpeg = (bytes: number) => `data:image/jpeg;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;

  // The two refusals differ: 413 means the body is over the route's limit, 400 that the body was
  // taken but its picture is too long. The limit for a profile therefore lies between the last two
  // rows, and the partner request, with 143,360 characters of padding, is held to a much smaller
  // one.
  it.each([
    ['a partner request (no picture) over 128 KiB', '/proximity/ws/subscription/new', { firstName: 'n', padding: 'x'.repeat(140 * 1024) }, 413],
    ['a profile with a picture of a shrunk photo (1.5 MB)', '/proximity/ws/profile/new', { user_id: admin.username, image: jpeg(1_500_000) }, 200],
    ['a profile with a picture longer than a shrunk photo gives', '/proximity/ws/profile/new', { user_id: admin.username, image: jpeg(2_260_000) }, 400],
    ['a profile of 4 MB', '/proximity/ws/profile/new', { user_id: admin.username, image: jpeg(3_000_000) }, 413],
  ])('%s', async (_what, url, payload, status) => {
    expect((await post(url, payload)).statusCode).toBe(status);
  });

  it('finds a place by a name of the longest length a place takes, in Arabic, and no longer', async () => {
    const made = await post('/proximity/ws/pois/new', { name: 'مدرسة', sub_category_ids: 's31', lat: 30.9, lon: 9.9, manager_id: admin.id });
    // Each of these letters is two bytes in UTF-8 and each byte is written %XX, so 200 letters
    // take 1,200 characters of the address. The bound must count letters, not the encoded length.
    const long = 'م'.repeat(200);
    expect((await post('/proximity/ws/pois/edit', { id: made.json()._id, name: long, sub_category_ids: 's31' })).statusCode).toBe(200);
    const found = await app.inject({ url: `/proximity/ws/pois/name/${encodeURIComponent(long)}` });
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({ _id: made.json()._id });
    expect((await app.inject({ url: `/proximity/ws/pois/name/${encodeURIComponent(long + 'م')}` })).statusCode).toBe(400);
    expect((await app.inject({ url: `/proximity/ws/pois/${encodeURIComponent('ن'.repeat(1000))}` })).statusCode).toBeGreaterThanOrEqual(400);
  });

  // 1e308 is still a finite number and valid JSON, so parsing alone does not stop it. 2 ** 31 is
  // the first value past the bound, 2,147,483,647.
  it.each([
    ['visits of a place', '/proximity/ws/pois/editSocialPoi', (id: string) => ({ id, visited: 1e308 })],
    ['visits of a place past 2^31', '/proximity/ws/pois/editSocialPoi', (id: string) => ({ id, visited: 2 ** 31 })],
    ['clicks of an advertisement', '/proximity/ws/ads/clicked', (id: string) => ({ id, nb_clicked: 1e20 })],
  ])('refuses %s out of range', async (_what, url, payload) => {
    const place = (await app.inject({ url: `/proximity/ws/pois/manager/${DEMO_ACCOUNTS.manager.id}` })).json()[0]._id as string;
    const res = await post(url, payload(place));
    expect(res.statusCode).toBe(400);
    // Reading a place counts as a visit, so an exact number cannot be expected. A value stored as
    // sent, or cut down to 2^31−1, would be above 1e9 and fail.
    expect((await app.inject({ url: `/proximity/ws/pois/id/${place}` })).json().nb_visited).toBeLessThan(1e9);
  });

  it.each([
    ['visits of a place (one each time it is opened)', 'prox_pois', 'nb_visited', (id: string) => app.inject({ url: `/proximity/ws/pois/id/${id}` })],
    ['clicks of an advertisement', 'prox_ads', 'nb_clicked', (id: string) => post('/proximity/ws/ads/clicked', { id })],
  ])('%s stop at 2^31−1, the bound of the counters', async (_what, table, column, count) => {
    const id = (app.db.prepare(`SELECT id FROM ${table} LIMIT 1`).get() as { id: string }).id;
    // The counter starts one below the bound, at 2,147,483,646: the first count reaches the bound,
    // the second and third must leave it there and still answer 200.
    app.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`).run(2 ** 31 - 2, id);
    for (let i = 0; i < 3; i++) {
      const res = await count(id);
      expect(res.statusCode).toBe(200);
      expect(res.json()[column]).toBe(2 ** 31 - 1);
    }
    // The row is read as well, because an answer could be capped while the stored number went on
    // growing.
    expect((app.db.prepare(`SELECT ${column} AS n FROM ${table} WHERE id = ?`).get(id) as { n: number }).n).toBe(2 ** 31 - 1);
  });

  it('refuses a body that is no UTF-8 and stores nothing of it', async () => {
    // "مدرسة" in Windows-1256, the Arabic code page: no valid UTF-8.
    const latin = Buffer.concat([Buffer.from('{"firstName":"'), Buffer.from([0xe3, 0xcf, 0xd1, 0xd3, 0xc9]), Buffer.from('","choice":"client"}')]);
    const count = () => (app.db.prepare('SELECT count(*) AS n FROM prox_partner_requests').get() as { n: number }).n;
    const before = count();
    const res = await post('/proximity/ws/subscription/new', latin);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_request', message: expect.stringContaining('UTF-8') });
    expect(count()).toBe(before);
    // The byte 0xff occurs in no valid UTF-8, so a single one at the end spoils the whole form.
    // This shows that the rule holds for form bodies and not for JSON alone.
    const form = Buffer.concat([Buffer.from(tokenForm().replace(/username=[^&]*/, 'username=')), Buffer.from([0xff])]);
    expect((await app.inject({ method: 'POST', url: '/edu/oauth/token', headers: TOKEN_HEADERS, payload: form })).statusCode).toBe(400);
    // Valid UTF-8 still goes through, and a poisoned prototype is still refused.
    expect((await post('/proximity/ws/subscription/new', { firstName: 'مدرسة', choice: 'client' })).statusCode).toBe(201);
    // It is sent as text because "__proto__" in an object literal would set the prototype, and the
    // key would be missing from the JSON.
    expect((await post('/proximity/ws/subscription/new', '{"__proto__":{"x":1}}')).statusCode).toBe(400);
  });

  describe('a JSON escape of half a character (a lone surrogate), which would be stored as a replacement character', () => {
    const stored = () => (app.db.prepare('SELECT first_name AS name FROM prox_partner_requests ORDER BY rowid DESC LIMIT 1').get() as { name: string }).name;
    const count = () => (app.db.prepare('SELECT count(*) AS n FROM prox_partner_requests').get() as { n: number }).n;

    it.each([
      ['the first half of a pair alone', String.raw`{"firstName":"\ud800","choice":"client"}`],
      ['the second half alone, in capitals, within text', String.raw`{"firstName":"مدرسة\uDFFFx","choice":"client"}`],
      ['the two halves the wrong way round', String.raw`{"firstName":"\udc00\ud83d","choice":"client"}`],
      ['in a key the schema drops', String.raw`{"firstName":"a","choice":"client","\ud800":1}`],
      ['deep in a field the schema drops', String.raw`{"firstName":"a","choice":"client","more":[[{"x":["\udbff"]}]]}`],
    ])('is refused with 400 when it is %s, and nothing is stored', async (_what, payload) => {
      const before = count();
      const res = await post('/proximity/ws/subscription/new', payload);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'invalid_request', message: expect.stringContaining('surrogate') });
      expect(count()).toBe(before);
    });

    it.each([
      ['a whole character by its two escapes', String.raw`{"firstName":"\ud83d\ude00","choice":"client"}`, '😀'],
      ['an escaped backslash before "ud800"', String.raw`{"firstName":"\\ud800","choice":"client"}`, String.raw`\ud800`],
    ])('takes %s', async (_what, payload, name) => {
      expect((await post('/proximity/ws/subscription/new', payload)).statusCode).toBe(201);
      expect(stored()).toBe(name);
    });
  });
});
