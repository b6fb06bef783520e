// The servers over HTTPS: HTTP/2 with HTTP/1.1 over TLS beside it, the built pages and the
// APIs as over plain HTTP, the same origin checks, and a close that lets requests finish.
import { createPrivateKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpsGet, Agent } from 'node:https';
import { connect, type ClientHttp2Session, type IncomingHttpHeaders, type IncomingHttpStatusHeader, type OutgoingHttpHeaders } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/build/precompress.ts';
import { buildApp, type SecureApp } from './app.ts';
import { TEST_SETTINGS, TOKEN_HEADERS, testCertificate, tokenForm } from './testing.ts';
import { selfSignedCertificate, tlsCredentials, type TlsCredentials } from './tls.ts';

/**
 * The folder and certificates are made while the file loads, not in beforeAll, because
 * describe.skipIf needs to know whether `made` is null as the suites are being declared.
 */
const dir = mkdtempSync(join(tmpdir(), 'edu-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// selfSignedCertificate always writes cert.pem and key.pem, so the second pair needs its own
// folder or it would overwrite the first.
mkdirSync(join(dir, 'other'));
const made = testCertificate(dir);
const other = made && selfSignedCertificate(join(dir, 'other'));

interface Answer {
  headers: IncomingHttpHeaders & IncomingHttpStatusHeader;
  body: Buffer;
}

/** One HTTP/2 request on `session`; with `open`, the caller sends its body through the returned stream. */
function h2(session: ClientHttp2Session, headers: OutgoingHttpHeaders, open = false) {
  // Without `open` the headers also end the request, as suits a GET. With it the stream stays
  // writable, and the answer may not come until the caller ends it.
  const stream = session.request(headers, { endStream: !open });
  const answer = new Promise<Answer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    // The response event comes before the data and the end, so the headers are filled in by the
    // time the promise resolves.
    let head: Answer['headers'] = {};
    stream.on('response', (h) => (head = h));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve({ headers: head, body: Buffer.concat(chunks) }));
    stream.on('error', reject);
  });
  return { stream, answer };
}

const asJson = (a: Answer) => JSON.parse(a.body.toString('utf8')) as unknown;

describe.skipIf(!made)('TLS settings', () => {
  const same = (p: string) => p;
  // Exports the good key again under a passphrase. Its PEM label then reads ENCRYPTED PRIVATE KEY,
  // the word by which tlsCredentials tells a locked key from a file with no key.
  const lockedKey = () => createPrivateKey(readFileSync(made!.key)).export({ format: 'pem', type: 'pkcs8', cipher: 'aes-256-cbc', passphrase: 'secret' });
  const write = (name: string, text: string | Buffer) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  it('are off when neither is set, and give the PEM files when both are', () => {
    expect(tlsCredentials({}, same)).toBeUndefined();
    // Settings are trimmed first, so a blank one counts as not set instead of naming a file.
    expect(tlsCredentials({ TLS_CERT: ' ', TLS_KEY: '' }, same)).toBeUndefined();
    // The names are relative here, which shows that the paths go through the resolver given as
    // second argument.
    const tls = tlsCredentials({ TLS_CERT: 'cert.pem', TLS_KEY: 'key.pem' }, (p) => join(dir, p))!;
    expect(tls.cert.toString()).toContain('-----BEGIN CERTIFICATE-----');
    expect(tls.key.toString()).toContain('PRIVATE KEY-----');
  });

  // The settings are functions because this table is built even when the suite is skipped, and
  // `made!` would then be read from null. It also means the extra files are written only when
  // their case runs. The last case pairs two files that are each valid alone, so only the check of
  // key against certificate can refuse it.
  it.each([
    ['only the certificate', () => ({ TLS_CERT: made!.cert }), /^Setting TLS_CERT is set but TLS_KEY is not/],
    ['only the key', () => ({ TLS_KEY: made!.key }), /^Setting TLS_KEY is set but TLS_CERT is not/],
    ['a missing certificate', () => ({ TLS_CERT: join(dir, 'none.pem'), TLS_KEY: made!.key }), /^Setting TLS_CERT names ".*none\.pem", which cannot be read \(ENOENT\)/],
    ['a folder as key', () => ({ TLS_CERT: made!.cert, TLS_KEY: dir }), /^Setting TLS_KEY names .*, which cannot be read \(EISDIR\)/],
    ['a certificate that is no PEM', () => ({ TLS_CERT: write('plain.txt', 'hello'), TLS_KEY: made!.key }), /^Setting TLS_CERT names .*, which holds no PEM certificate/],
    ['a key given as certificate', () => ({ TLS_CERT: made!.key, TLS_KEY: made!.key }), /^Setting TLS_CERT names .*, which holds no PEM certificate/],
    ['a certificate given as key', () => ({ TLS_CERT: made!.cert, TLS_KEY: made!.cert }), /^Setting TLS_KEY names .*, which holds no PEM private key/],
    ['a key under a passphrase', () => ({ TLS_CERT: made!.cert, TLS_KEY: write('locked.pem', lockedKey()) }), /^Setting TLS_KEY names .*, which holds a private key under a passphrase/],
    ['the key of another certificate', () => ({ TLS_CERT: made!.cert, TLS_KEY: other!.key }), /^Setting TLS_KEY names .*, which is not the key of the certificate in TLS_CERT/],
  ])('stop the start with one line naming the setting for %s', (_case, settings, message) => {
    // Caught by hand so that three checks can look at one error. If nothing is thrown, this stays
    // undefined and the first check fails.
    let thrown: unknown;
    try {
      tlsCredentials(settings(), same);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toMatch(message);
    expect((thrown as Error).message).not.toContain('\n');
  });
});

describe.skipIf(!made)('over HTTPS', () => {
  // 50 different words repeated 40 times, which gives the compression plenty to save.
  const script = `export const words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i % 50}`))};\n`;
  let dist: string;
  let tls: TlsCredentials;
  let app: SecureApp;
  let origin: string;
  let session: ClientHttp2Session;
  // The order matters: the pages must be on disk before precompressDir goes through the folder,
  // and the origin can be read only after listen, since port 0 lets the system choose.
  beforeAll(async () => {
    dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html lang="ar"><title>index</title>${'<p>صفحة</p>'.repeat(300)}</html>`);
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
    await precompressDir(dist);
    tls = tlsCredentials({ TLS_CERT: made!.cert, TLS_KEY: made!.key }, (p) => p)!;
    app = await buildApp({ settings: { ...TEST_SETTINGS }, dbFile: ':memory:', distDir: dist, tls });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    session = connect(origin, { ca: tls.cert });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed half way and left one of these unset; the
    // first error then stays the one reported.
    session?.close();
    await app?.close();
  });

  // No :method is given because the Node.js client fills in GET.
  const get = (path: string, headers: OutgoingHttpHeaders = {}) => h2(session, { ':path': path, ...headers }).answer;

  it('serves the pages and a hashed asset over HTTP/2, in brotli when asked for', async () => {
    const page = await get('/');
    // The protocol agreed in the TLS handshake, which shows that the answers did not come over
    // HTTP/1.1.
    expect(session.alpnProtocol).toBe('h2');
    expect(page.headers[':status']).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // HTTP/2 forbids the connection header, so one set for HTTP/1.1 must not get through.
    expect(page.headers.connection).toBeUndefined();
    // The pages are revalidated on each use.
    const again = await get('/', { 'if-none-match': String(page.headers.etag) });
    // Sending the page's own etag back must give 304 and an empty body.
    expect(again.headers[':status']).toBe(304);
    expect(again.body.length).toBe(0);
    const asset = await get('/assets/index-AbC123.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(asset.headers[':status']).toBe(200);
    expect(asset.headers['content-encoding']).toBe('br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without this, a shared cache could hand the brotli body to a client that never asked for it.
    expect(String(asset.headers.vary)).toMatch(/accept-encoding/i);
    // Unpacking the body proves that it really is brotli and the same script, not just labelled
    // so.
    expect(brotliDecompressSync(asset.body).toString('utf8')).toBe(script);
    const plain = await get('/assets/index-AbC123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(script);
  });

  it('answers the APIs over HTTP/2: health, a proximity read, a media byte range, a malformed address', async () => {
    expect(asJson(await get('/health'))).toEqual({ status: 'ok' });
    const categories = await get('/proximity/ws/categories');
    expect(categories.headers[':status']).toBe(200);
    expect(categories.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'self'");
    expect((asJson(categories) as unknown[]).length).toBeGreaterThan(0);
    // Both ends of a byte range are included, so 0-43 is 44 bytes. A WAV file starts with the
    // letters RIFF.
    const part = await get('/edu/media/sound-ding.wav', { range: 'bytes=0-43' });
    expect(part.headers[':status']).toBe(206);
    expect(part.headers['content-range']).toMatch(/^bytes 0-43\/\d+$/);
    expect(part.body.subarray(0, 4).toString()).toBe('RIFF');
    expect(part.body.length).toBe(44);
    // Refused in the router, before any hook.
    const malformed = await get('/edu/media/%E0%A4%A');
    // The address ends in %A, an escape with one hex digit where two are needed, so it cannot be
    // decoded. The security header and the JSON error must be there all the same.
    expect(malformed.headers[':status']).toBe(400);
    expect(malformed.headers['x-content-type-options']).toBe('nosniff');
    expect(asJson(malformed)).toMatchObject({ error: 'invalid_request' });
  });

  // The origins are functions because `origin` gets its value in beforeAll, after this table is
  // built. The second case differs from the first in scheme alone, which is enough to make it
  // another origin.
  it.each([
    ['its own https origin', () => origin, true],
    ['its own address over plain http', () => origin.replace('https:', 'http:'), false],
    ['another origin', () => 'https://example.org', false],
  ])('answers CORS to %s as over plain HTTP', async (_case, from, allowed) => {
    const answer = await get('/health', { origin: from() });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? from() : undefined);
  });

  it('still takes HTTP/1.1 over TLS', async () => {
    const answer = await new Promise<{ version: string; body: string }>((resolve, reject) => {
      // The https module speaks HTTP/1.1 only, so this goes to the same port as the HTTP/2 session
      // but agrees on the older protocol.
      httpsGet(`${origin}/health`, { ca: tls.cert, headers: { origin } }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => {
          expect(res.headers['access-control-allow-origin']).toBe(origin);
          resolve({ version: res.httpVersion, body });
        });
      }).on('error', reject);
    });
    expect(answer).toEqual({ version: '1.1', body: '{"status":"ok"}' });
  });
});

describe.skipIf(!made)('closing over HTTPS', () => {
  it('finishes an HTTP/2 request under way, sends idle sessions away, closes idle HTTP/1.1 connections, then ends', async () => {
    const tls = tlsCredentials({ TLS_CERT: made!.cert, TLS_KEY: made!.key }, (p) => p)!;
    const app = await buildApp({ settings: { ...TEST_SETTINGS }, dbFile: ':memory:', tls });
    // Warnings are raised on the whole process, so the listener is put on before the server starts
    // and taken off in the finally block.
    const warnings: Error[] = [];
    const onWarning = (w: Error) => warnings.push(w);
    process.on('warning', onWarning);
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const busy = connect(origin, { ca: tls.cert });
      const idle = connect(origin, { ca: tls.cert });
      // With keepAlive the socket stays open after the answer, which gives the close an idle
      // HTTP/1.1 connection to deal with.
      const agent = new Agent({ keepAlive: true, ca: tls.cert });
      // The body has to be drained with resume, or the end event would not come and this would
      // wait for ever.
      await new Promise<void>((resolve, reject) => httpsGet(`${origin}/health`, { agent }, (res) => res.resume().on('end', resolve)).on('error', reject));
      // One finished request makes sure that this session is connected, and idle, before the close
      // begins.
      expect(asJson(await h2(idle, { ':path': '/health' }).answer)).toEqual({ status: 'ok' });
      // The listeners are put on before app.close, because a goaway that came earlier would be
      // missed and the wait would not end.
      const goneAway = (session: ClientHttp2Session) => new Promise<void>((resolve) => session.once('goaway', () => resolve()));
      const idleGone = goneAway(idle);
      const busyGone = goneAway(busy);

      // A token request whose body is half sent; the next request on the session answered means it has arrived.
      const form = tokenForm();
      const half = Math.floor(form.length / 2);
      const token = h2(busy, { ':method': 'POST', ':path': '/edu/oauth/token', ...TOKEN_HEADERS }, true);
      token.stream.write(form.slice(0, half));
      await h2(busy, { ':path': '/health' }).answer;

      // Not awaited yet: the close has to wait for the token request, whose second half is sent
      // only further down, so waiting here would hang until the timeout.
      const closed = app.close();
      // Both sessions have been told to go before the rest of the body is sent, so the request is
      // certain to finish during the close. A goaway stops new streams but lets those already open
      // go on.
      await busyGone;
      await idleGone;
      token.stream.end(form.slice(half));
      const answer = await token.answer;
      // A 200 means that both halves arrived and were read as one form.
      expect(answer.headers[':status']).toBe(200);
      expect(asJson(answer)).toMatchObject({ token_type: 'bearer' });
      await closed;
      expect(busy.closed || busy.destroyed).toBe(true);
      agent.destroy();
      idle.destroy();
      // Node.js drops a connection header on HTTP/2 with a warning (newer versions throw).
      expect(warnings.map((w) => w.message)).toEqual([]);
    } finally {
      // Runs after a failure too: the listener must not outlive the test, and a server left open
      // by a failed check is closed here.
      process.off('warning', onWarning);
      await app.close();
    }
  }, 20_000);
});
