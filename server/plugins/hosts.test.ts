// The host check over real connections: plain HTTP/1.1, and HTTPS with HTTP/2 (where the host
// comes from :authority) and HTTP/1.1 over TLS.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as connectHttp2, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type SecureApp } from '../app.ts';
import { TEST_SETTINGS, testCertificate } from '../testing.ts';
import { tlsCredentials, type TlsCredentials } from '../tls.ts';

/**
 * The common form in which the HTTP/1.1 and HTTP/2 helpers give their answers; Node.js has the
 * header names in lower case in both.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * address() gives null before the server listens and a text for a pipe; both become 0 here.
 */
const portOf = (app: FastifyInstance | SecureApp) => {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

/** One HTTP/1.1 request with the Host header given (plain, or over TLS with `ca`). */
function get(port: number, host: string, path: string, headers: Record<string, string> = {}, ca?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // agent: false opens a new connection for each request, so none is left in a pool. The host
    // argument comes after the other headers and so wins over a host among them, while the
    // connection itself still goes to 127.0.0.1.
    const options = { host: '127.0.0.1', port, path, agent: false as const, headers: { ...headers, host } };
    // The certificate is checked against the address connected to, not the host named.
    const req = ca ? httpsRequest({ ...options, ca, checkServerIdentity: () => undefined }) : httpRequest(options);
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject).end();
  });
}

/**
 * One name has a capital and no port, the other has a port: the rows below rely on this to show
 * that case is ignored, that a name without a port is taken on any port, and that 9000 does not
 * let 9001 through.
 */
const SETTINGS = { ...TEST_SETTINGS, ALLOWED_HOSTS: 'App.example, lan.example:9000' };
const registration = (name: string) => `/proximity/registerMobile/?password=pass&username=${encodeURIComponent(name)}&manager=false`;

describe('host check over HTTP/1.1', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildApp({ settings: SETTINGS, dbFile: ':memory:' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(app);
  });
  afterAll(() => app.close());

  // The hosts are functions because this table is built when the tests are collected, before
  // beforeAll has learned the port.
  it.each([
    ['the address listened on', 200, () => `127.0.0.1:${port}`],
    ['localhost on that port', 200, () => `localhost:${port}`],
    ['localhost in capitals', 200, () => `LocalHost:${port}`],
    ['[::1] on that port', 200, () => `[::1]:${port}`],
    ['a name of ALLOWED_HOSTS without a port, on any port', 200, () => 'app.example:8443'],
    ['a name of ALLOWED_HOSTS without a port, without one', 200, () => 'app.example'],
    ['a name of ALLOWED_HOSTS with its port', 200, () => 'lan.example:9000'],
    ['a name of ALLOWED_HOSTS on another port than its own', 421, () => 'lan.example:9001'],
    ['a loopback name without the port (port 80)', 421, () => 'localhost'],
    ['a loopback address on another port', 421, () => `127.0.0.1:${port + 1}`],
    ['a rebound name', 421, () => `attacker.example:${port}`],
    ['a subdomain of an allowed name', 421, () => `x.app.example:${port}`],
    ['a malformed host', 400, () => 'evil"><script>'],
  ])('%s: %i', async (_what, status, host) => {
    const res = await get(port, host(), '/health');
    expect(res.status).toBe(status);
    if (status !== 200) {
      expect(JSON.parse(res.body)).toEqual({ error: status === 421 ? 'misdirected_request' : 'invalid_request', message: expect.any(String) });
      // A refusal must carry the same protective headers as other answers, even though it is given
      // before any route runs.
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'self'");
    }
  });

  it('refuses an HTTP/1.0 request without a Host header', async () => {
    // A raw socket, because the HTTP client of Node.js would add a Host header. The server closes
    // an HTTP/1.0 connection after its answer, which ends the wait below.
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    socket.write('GET /health HTTP/1.0\r\n\r\n');
    await new Promise((resolve) => socket.on('close', resolve));
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    expect(received).toContain('"error":"invalid_request"');
  });

  it('lets no route run for another host: a rebound page neither registers nor gets CORS', async () => {
    const rebound = `attacker.example:${port}`;
    // The Origin matches the rebound Host exactly, as it would in a browser. The CORS plugin would
    // take the pair for the server's own origin, so the missing header shows that the host check
    // answered first.
    const refused = await get(port, rebound, registration('rebound@x.tn'), { origin: `http://${rebound}` });
    expect(refused.status).toBe(421);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await new Promise<number>((resolve, reject) => {
      // The get helper sends no other method, so the preflight is written out here. resume()
      // discards the body, which would otherwise stay unread and hold the connection.
      httpRequest({ host: '127.0.0.1', port, method: 'OPTIONS', path: '/proximity/forget', agent: false, headers: { host: rebound, origin: `http://${rebound}`, 'access-control-request-method': 'GET' } })
        .on('response', (res) => resolve(res.resume().statusCode!)).on('error', reject).end();
    });
    // The OPTIONS route stands outside the protocols' checks but not outside this one; a 204 here
    // would mean that the preflight had reached it.
    expect(preflight).toBe(421);
    // Not registered by the refused request: the name is still free.
    const own = `127.0.0.1:${port}`;
    // The same user name is registered again, now through an allowed host, so a 201 is possible
    // only if the first request stored nothing.
    const made = await get(port, own, registration('rebound@x.tn'), { origin: `http://${own}` });
    expect(made.status).toBe(201);
    expect(made.headers['access-control-allow-origin']).toBe(`http://${own}`);
  });

  // A scheme, a path and a port that is no number are each refused while the app is built, so a
  // mistaken setting stops the start instead of turning clients away later.
  it.each(['http://app.example', 'app.example/pages', 'app.example:port'])('refuses ALLOWED_HOSTS listing %s', async (host) => {
    await expect(buildApp({ settings: { ...TEST_SETTINGS, ALLOWED_HOSTS: host }, dbFile: ':memory:' })).rejects.toThrow('ALLOWED_HOSTS');
  });
});

describe('host check on every address', () => {
  it('takes the loopback names and the machine\'s addresses with the port, and still no other name', async () => {
    const app = await buildApp({ settings: { ...TEST_SETTINGS, HOST: '0.0.0.0' }, dbFile: ':memory:' });
    try {
      await app.listen({ host: '0.0.0.0', port: 0 });
      const port = portOf(app);
      // The first IPv4 address that is not loopback. A machine without one gives undefined, and
      // the loop below then covers just the two loopback names.
      const own = Object.values(networkInterfaces()).flat().find((n) => n?.family === 'IPv4' && !n.internal)?.address;
      for (const host of ['127.0.0.1', 'localhost', ...(own ? [own] : [])]) expect((await get(port, `${host}:${port}`, '/health')).status).toBe(200);
      expect((await get(port, `attacker.example:${port}`, '/health')).status).toBe(421);
    } finally {
      await app.close();
    }
  });
});

/**
 * Prepared while the file loads, because skipIf below reads the result before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'hosts-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const made = testCertificate(dir);

describe.skipIf(!made)('host check over HTTPS', () => {
  let app: SecureApp;
  let port: number;
  let tls: TlsCredentials;
  let session: ClientHttp2Session;
  beforeAll(async () => {
    tls = tlsCredentials({ TLS_CERT: made!.cert, TLS_KEY: made!.key }, (p) => p)!;
    app = await buildApp({ settings: SETTINGS, dbFile: ':memory:', tls });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(app);
    // The certificate is given as its own authority, so the session verifies it without turning
    // the check off. The HTTP/2 cases share this one connection and differ in the :authority of
    // their streams.
    session = connectHttp2(`https://127.0.0.1:${port}`, { ca: tls.cert });
  });
  afterAll(async () => {
    // The session is closed before the server it is connected to. The optional calls cover a
    // beforeAll that failed before either was set.
    session?.close();
    await app?.close();
  });

  /** One HTTP/2 request naming `authority`, as a browser names the host there (no Host header). */
  const h2 = (authority: string, path: string, origin?: string) =>
    new Promise<Answer>((resolve, reject) => {
      // The origin is left out entirely when none is given, so that the request looks like one
      // from no page.
      const stream = session.request({ ':path': path, ':authority': authority, ...(origin ? { origin } : {}) });
      let status = 0;
      let headers: Answer['headers'] = {};
      let body = '';
      stream.on('response', (h) => {
        status = Number(h[':status']);
        headers = h;
      });
      stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
      stream.on('end', () => resolve({ status, headers, body }));
      stream.on('error', reject);
    });

  // Over HTTPS a host without a port means 443, so the bare address is refused although the server
  // listens on that very address, at another port.
  it.each([
    ['the address listened on', 200, () => `127.0.0.1:${port}`],
    ['localhost on that port', 200, () => `localhost:${port}`],
    ['a name of ALLOWED_HOSTS', 200, () => 'app.example'],
    ['a rebound name', 421, () => `attacker.example:${port}`],
    ['the address on port 443', 421, () => '127.0.0.1'],
  ])('HTTP/2, :authority naming %s: %i', async (_what, status, authority) => {
    const res = await h2(authority(), '/health', `https://${authority()}`);
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(status === 200 ? `https://${authority()}` : undefined);
    if (status === 421) expect(JSON.parse(res.body)).toMatchObject({ error: 'misdirected_request' });
  });

  it.each([
    ['the address listened on', 200, () => `127.0.0.1:${port}`],
    ['a rebound name', 421, () => `attacker.example:${port}`],
  ])('HTTP/1.1 over TLS, Host naming %s: %i', async (_what, status, host) => {
    // Passing the certificate makes get use TLS. Its client speaks HTTP/1.1, so the same secure
    // server now takes the name from the Host header.
    expect((await get(port, host(), '/health', {}, tls.cert)).status).toBe(status);
  });
});
