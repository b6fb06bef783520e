// Connections that never finish a request are closed within their time, over HTTP/1.1, HTTP/1.1
// over TLS and HTTP/2, and past the cap new connections are refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect as connectHttp2 } from 'node:http2';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp, type SecureApp } from '../app.ts';
import { TEST_SETTINGS, testCertificate } from '../testing.ts';
import { tlsCredentials } from '../tls.ts';
import { connectionLimits } from './connections.ts';

/**
 * The header time may not exceed the request time, or connectionLimits throws. With these values
 * the HTTP/1.1 check runs every min(1000, 500) = 500 ms.
 */
const SHORT = {
  ...TEST_SETTINGS,
  SERVER_REQUEST_TIMEOUT_SECONDS: '1',
  SERVER_HEADERS_TIMEOUT_SECONDS: '0.5',
  SERVER_KEEP_ALIVE_TIMEOUT_SECONDS: '0.5',
};

/**
 * ASCII only, so its length in characters is also the byte count that Content-Length needs: 234,
 * which halves evenly to 117.
 */
const BODY = JSON.stringify({ firstName: 'x'.repeat(200), choice: 'client' });
/**
 * Each header passed in extra must end with its own \r\n, because the last \r\n of the template is
 * the blank line that ends the headers.
 */
const head = (port: number, extra = '') => `POST /proximity/ws/subscription/new HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n${extra}\r\n`;

/**
 * Held outside the tests so that afterEach closes the server even when an expectation fails
 * midway.
 */
let app: FastifyInstance | SecureApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function listening(settings: Record<string, string>, tls?: { cert: string; key: string }): Promise<number> {
  app = tls
    ? await buildApp({ settings, dbFile: ':memory:', tls: tlsCredentials({ TLS_CERT: tls.cert, TLS_KEY: tls.key }, (p) => p)! })
    : await buildApp({ settings, dbFile: ':memory:' });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** What a socket received until the server closed it, and after how many seconds. */
function untilClosed(socket: Socket): Promise<{ received: string; seconds: number }> {
  // The clock starts at this call and not at the connection or the first byte, so call it right
  // after opening the socket.
  const start = performance.now();
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // A reset by the server emits an error, which would be thrown if nothing listened for it. The
  // close event follows in either case and settles the promise.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.on('close', () => resolve({ received, seconds: (performance.now() - start) / 1000 })));
}

describe('connection limits over HTTP/1.1', () => {
  // Forty characters of the head end just after "HTTP" in the request line, so not one header is
  // complete. The idle row's pattern is anchored at its end: the connection must close silently
  // after the answer, with no 408 behind it.
  it.each([
    ['sends half a body', (port: number) => head(port) + BODY.slice(0, BODY.length / 2), 1, /^HTTP\/1\.1 408 /],
    ['sends half its headers', (port: number) => head(port).slice(0, 40), 0.5, /^HTTP\/1\.1 408 /],
    ['stays idle after an answer', (port: number) => `GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`, 0.5, /^HTTP\/1\.1 200 [\s\S]*\{"status":"ok"\}$/],
  ])('closes a connection that %s within its time', async (_what, send, seconds, answer) => {
    const port = await listening(SHORT);
    const socket = connect(port, '127.0.0.1');
    const closed = untilClosed(socket);
    socket.write(send(port));
    const { received, seconds: after } = await closed;
    // Node.js looks for late requests once a second at most (plugins/connections.ts).
    expect(after).toBeGreaterThan(seconds * 0.9);
    // The margin covers the wait for the next check, 500 ms with these settings, and leaves about
    // a second for a slow machine.
    expect(after).toBeLessThan(seconds + 1.5);
    expect(received).toMatch(answer);
  });

  it('answers a body that arrives within the time, however slowly it comes', async () => {
    const port = await listening(SHORT);
    const socket = connect(port, '127.0.0.1');
    const closed = untilClosed(socket);
    // Connection: close has the server end the connection once it has answered, which is what
    // untilClosed waits for.
    socket.write(head(port, 'Connection: close\r\n') + BODY.slice(0, 10));
    // 600 ms is past the 500 ms for headers but within the 1000 ms for the request: the header
    // time must stop counting once the headers are complete, even though the body is still on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 600));
    socket.write(BODY.slice(10));
    expect((await closed).received).toMatch(/^HTTP\/1\.1 201 /);
  });

  it('refuses connections past the cap at once, and takes new ones when some close', async () => {
    const port = await listening({ ...TEST_SETTINGS, SERVER_MAX_CONNECTIONS: '3' });
    const held = Array.from({ length: 3 }, () => connect(port, '127.0.0.1'));
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // The client's connect event can come before the server has accepted the socket, so the test
    // waits for the server's own count. A fourth connection opened earlier might not be the one
    // refused.
    await expect.poll(() => new Promise((resolve) => app!.server.getConnections((_e, n) => resolve(n)))).toBe(3);
    const refused = connect(port, '127.0.0.1');
    const { received, seconds } = await untilClosed(refused);
    // A connection past the cap is dropped before any HTTP is spoken, so the client gets no
    // status, just the close.
    expect(received).toBe('');
    expect(seconds).toBeLessThan(1);
    held[0]!.destroy();
    // The server learns of the closed socket a little later. Once it counts 2, the next connection
    // is the third and fits under the cap.
    await expect.poll(() => new Promise((resolve) => app!.server.getConnections((_e, n) => resolve(n)))).toBe(2);
    const next = connect(port, '127.0.0.1');
    const answered = untilClosed(next);
    next.write(`GET /health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    expect((await answered).received).toContain('{"status":"ok"}');
    for (const s of held) s.destroy();
  });

  // "10.5" would pass as a number of seconds but not as a count of connections, and the last row
  // has two values that are each valid but contradict each other. The error has to name the
  // setting to correct.
  it.each([
    [{ SERVER_REQUEST_TIMEOUT_SECONDS: '0' }, 'SERVER_REQUEST_TIMEOUT_SECONDS'],
    [{ SERVER_KEEP_ALIVE_TIMEOUT_SECONDS: 'five' }, 'SERVER_KEEP_ALIVE_TIMEOUT_SECONDS'],
    [{ SERVER_MAX_CONNECTIONS: '10.5' }, 'SERVER_MAX_CONNECTIONS'],
    [{ SERVER_REQUEST_TIMEOUT_SECONDS: '10', SERVER_HEADERS_TIMEOUT_SECONDS: '20' }, 'SERVER_HEADERS_TIMEOUT_SECONDS'],
  ])('refuses the settings %j', (settings, name) => {
    expect(() => connectionLimits(settings)).toThrow(name);
  });

  it('has defaults: 30 s for a request, 15 s for its headers, 5 s of keep-alive, 1000 connections', () => {
    expect(connectionLimits({})).toEqual({ requestTimeout: 30_000, headersTimeout: 15_000, keepAliveTimeout: 5_000, maxConnections: 1000 });
  });
});

/**
 * Made while the file loads, not in a beforeAll: describe.skipIf needs to know whether there is a
 * certificate when the tests are collected, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), 'connections-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const made = testCertificate(dir);

describe.skipIf(!made)('connection limits over HTTPS', () => {
  it('closes an HTTP/1.1 connection over TLS that sends half a body within the request time', async () => {
    const port = await listening(SHORT, made!);
    // Offering http/1.1 alone in ALPN keeps the connection off HTTP/2, so the times set as
    // properties on the secure server are what closes it.
    const socket = connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    const closed = untilClosed(socket);
    socket.write(head(port) + BODY.slice(0, BODY.length / 2));
    const { received, seconds } = await closed;
    expect(seconds).toBeLessThan(2.5);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('cancels an HTTP/2 stream that sends half a body within the request time; the session goes on', async () => {
    const port = await listening(SHORT, made!);
    const session = connectHttp2(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    try {
      const start = performance.now();
      // endStream: false leaves the stream open after its headers. A stream ended by its headers
      // gets no timer on the server, and nothing would cancel it.
      const stream = session.request({ ':method': 'POST', ':path': '/proximity/ws/subscription/new', 'content-type': 'application/json' }, { endStream: false });
      stream.write(BODY.slice(0, BODY.length / 2));
      stream.on('error', () => undefined);
      const code = await new Promise<number>((resolve) => stream.on('close', () => resolve(stream.rstCode ?? -1)));
      const seconds = (performance.now() - start) / 1000;
      expect(code).toBe(8); // CANCEL
      expect(seconds).toBeGreaterThan(0.9);
      // A stream has its own timer of 1 s and waits for no periodic check, so the bound is tighter
      // than the 2.5 s allowed over HTTP/1.1.
      expect(seconds).toBeLessThan(2);
      // A second request on the same session shows that the timeout closed one stream and not the
      // connection that other requests share.
      const health = session.request({ ':path': '/health' });
      let body = '';
      health.on('data', (chunk: Buffer) => (body += chunk.toString()));
      await new Promise((resolve) => health.on('end', resolve));
      expect(body).toBe('{"status":"ok"}');
    } finally {
      // In a finally so that the session is gone before afterEach closes the server, whether or
      // not the expectations held.
      session.destroy();
    }
  });
});
