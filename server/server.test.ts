/*
 * Runs the server entry as a real child process and checks from outside how it starts, answers and
 * stops. Most tests go through a helper that waits for the printed listening address, then send a
 * request or a signal and await the exit code. Tests of a start that must fail use the bare spawn
 * helper instead, since no address ever comes. The processes get their stores in subfolders of one
 * temporary folder, which is removed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect as connectHttp2 } from 'node:http2';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed/proximity.ts';
import { isLoopback, root } from './settings.ts';
import { TEST_SETTINGS, testCertificate } from './testing.ts';

/**
 * Shared by the whole file: each process keeps its store in a subfolder named by its test, and the
 * TLS test's certificate folder is made in here too.
 */
const dir = mkdtempSync(join(tmpdir(), 'edu-server-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  address: string;
  exited: Promise<number | null>;
  output: () => string;
}

/** The server entry as its own process. */
function spawnEntry(name: string, env: Record<string, string>) {
  // Later spreads win: the test settings override the inherited environment, and the caller's
  // `env` overrides everything, which is how one test replaces HOST. Port 0 lets the system choose
  // a free port, so the real one must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'server.ts')], {
    cwd: root,
    env: { ...process.env, ...TEST_SETTINGS, HOST: '127.0.0.1', PORT: '0', DB_FILE: join(dir, name, 'store.sqlite'), DIST_DIR: join(dir, 'no-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listens from the moment of the spawn, so an exit that comes before a test awaits it is not
  // missed. The code is null when a signal killed the process, so an expected 0 also proves that
  // the signal was handled.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited };
}

/** The server entry, once it says where it listens. */
async function start(name: string, env: Record<string, string> = {}): Promise<Started> {
  const { child, exited } = spawnEntry(name, env);
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const address = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // Matches against all the text so far, because a chunk may end in the middle of the line.
      // The pattern needs the slash after the port, so a half-received port is not taken for the
      // address.
      output += chunk.toString();
      const m = /Reference servers listening on (https?:\/\/[^/]+\/)/.exec(output);
      if (m) resolve(m[1]!);
    });
    // Makes a failed start fail at once with its output instead of waiting for the timeout. After
    // the address has resolved the promise, a normal exit changes nothing here.
    child.on('exit', () => reject(new Error(`server stopped early: ${output}`)));
  });
  return { child, address, exited, output: () => output };
}

/** A raw keep-alive connection: what it receives, and how it ended ('end' for a clean close, else the error's code). */
function rawConnection(address: string): { socket: Socket; received: () => string; ended: Promise<string> } {
  const url = new URL(address);
  const socket = connect(Number(url.port), url.hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // The first event settles it: a reset gives its error code, such as ECONNRESET, and so differs
  // from 'end'.
  const ended = new Promise<string>((resolve) => {
    socket.on('end', () => resolve('end'));
    socket.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'error'));
  });
  return { socket, received: () => received, ended };
}

const request = (address: string, path: string) => `GET ${path} HTTP/1.1\r\nHost: ${new URL(address).host}\r\nConnection: keep-alive\r\n\r\n`;

describe('server entry', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'listens on a free port with PORT=0 and stops cleanly on %s',
    async (signal) => {
      const { child, address, exited } = await start(signal);
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      // The pattern above would accept port 0 as well, so this line proves that the chosen port is
      // printed.
      expect(address).not.toMatch(/:0\/$/);
      const health = await fetch(`${address}health`);
      expect(await health.json()).toEqual({ status: 'ok' });
      child.kill(signal);
      expect(await exited).toBe(0);
    },
    30_000,
  );

  it('on SIGTERM finishes the request under way, closes an idle keep-alive connection without a reset, then exits', async () => {
    const { child, address, exited } = await start('drain');
    const login = `/proximity/loginMobile/?username=${encodeURIComponent(DEMO_ACCOUNTS.beneficiary.username)}&password=wrong`;
    // Once, so that the hashing threads are up.
    expect((await fetch(address.slice(0, -1) + login)).status).toBe(401);
    const idle = rawConnection(address);
    idle.socket.write(request(address, '/health'));
    // Waits for the full answer, so that this connection has nothing under way when the signal
    // comes.
    await expect.poll(idle.received).toContain('{"status":"ok"}');
    const busy = rawConnection(address);
    busy.socket.write(request(address, login));
    // The sign-in's hashing takes tens of milliseconds: the signal comes while it runs.
    await new Promise((resolve) => setTimeout(resolve, 15));
    child.kill('SIGTERM');
    expect(await idle.ended).toBe('end');
    expect(await busy.ended).toBe('end');
    expect(busy.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(busy.received()).toContain('"error":"unauthorized"');
    expect(await exited).toBe(0);
  }, 30_000);

  it.each([
    ['127.0.0.1', true], ['127.1.2.3', true], ['localhost', true], ['::1', true],
    ['0.0.0.0', false], ['::', false], ['192.168.1.20', false], ['example.org', false],
  ])('warns at start unless HOST=%s is a loopback address', async (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('prints the warning when listening beyond loopback', async () => {
    const { child, exited, output } = await start('open', { HOST: '0.0.0.0' });
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Standard output and errors share one text, so the `m` flag lets the warning begin at any
    // line.
    expect(output()).toMatch(/^Warning: HOST=0\.0\.0\.0 .*no credentials/m);
  }, 30_000);

  it.each([
    ['TLS_CERT alone', { TLS_CERT: 'cert.pem' }, 'Setting TLS_CERT is set but TLS_KEY is not: HTTPS needs both, the certificate and its key.'],
    ['TLS_KEY alone', { TLS_KEY: 'key.pem' }, 'Setting TLS_KEY is set but TLS_CERT is not: HTTPS needs both, the certificate and its key.'],
    // Relative to the project root, as DB_FILE.
    ['a missing file', { TLS_CERT: 'no-such-folder/cert.pem', TLS_KEY: 'no-such-folder/key.pem' },
      `Setting TLS_CERT names "${join(root, 'no-such-folder', 'cert.pem')}", which cannot be read (ENOENT).`],
  ])('stops the start with one line naming the setting for %s', async (_case, env, message) => {
    // Not `start`, which would reject on the early exit and mix the two streams that are checked
    // separately below.
    const { child, exited } = spawnEntry('tls-fault', env);
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expect(await exited).toBe(1);
    // Exact equality rules out a stack trace or a second message.
    expect(stderr).toBe(`${message}\n`);
    expect(stdout).not.toMatch(/listening/);
  }, 30_000);

  // Made while the tests are being collected, because `skipIf` needs the answer before any test
  // runs.
  const certificate = testCertificate(mkdtempSync(join(dir, 'tls-')));
  it.skipIf(!certificate)('with TLS_CERT and TLS_KEY serves HTTPS over HTTP/2, and on SIGTERM sends its open sessions away and exits', async () => {
    const { child, address, exited } = await start('tls', { TLS_CERT: certificate!.cert, TLS_KEY: certificate!.key });
    expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const session = connectHttp2(address, { ca: readFileSync(certificate!.cert) });
    const health = await new Promise<string>((resolve, reject) => {
      let body = '';
      session.request({ ':path': '/health' }).on('data', (chunk: Buffer) => (body += chunk.toString())).on('end', () => resolve(body)).on('error', reject);
    });
    expect(health).toBe('{"status":"ok"}');
    expect(session.alpnProtocol).toBe('h2');
    // Registered before the signal is sent, so the frame can't arrive unheard. The session is
    // still open at this point, although its only request is finished.
    const goneAway = new Promise<number>((resolve) => session.once('goaway', (code: number) => resolve(code)));
    child.kill('SIGTERM');
    // NO_ERROR: a graceful close, not a reset.
    expect(await goneAway).toBe(0);
    expect(await exited).toBe(0);
    session.destroy();
  }, 30_000);
});
