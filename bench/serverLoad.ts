// The server entry under load, run from the project root on a fresh store (needs dist/ built):
//   npx tsx bench/serverLoad.ts read [seconds] [rounds]   50 keep-alive connections reading index.html,
//       proximity/ws/categories and edu/api/docsByFilter: requests/s, p99 and server CPU per request
//   npx tsx bench/serverLoad.ts slow [sockets] [seconds]  sockets that send half a body, and index.html
//       fetched on fresh connections meanwhile: how many are still open, and how fast the page answers
// Extra settings for the server go in the environment (SERVER_REQUEST_TIMEOUT_SECONDS=5 ...).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_ID } from '../server/education/config';
import { loadSettings, root } from '../server/settings';

const [mode = 'read', first, second] = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'server-load-'));
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/server.ts')], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: join(dir, 'store.sqlite') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise<number>((resolve) => {
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /listening on http:\/\/[^/]+:(\d+)\//.exec(out);
    if (m) resolve(Number(m[1]));
  });
});

interface Answer {
  status: number | string;
  ms: number;
  body: string;
}

function send(path: string, opts: { agent?: Agent; method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, method: opts.method ?? 'GET', agent: opts.agent ?? false, headers: { 'accept-encoding': 'gzip, deflate, br', ...opts.headers } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start, body }));
    });
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', (err: NodeJS.ErrnoException) => resolve({ status: err.code ?? err.message, ms: performance.now() - start, body: '' }));
    req.end(opts.body);
  });
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
/** User and system time of the server process, in microseconds (Linux). */
function serverCpu(): number {
  const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

async function read(seconds: number, rounds: number): Promise<void> {
  const settings = loadSettings();
  const form = `username=${settings.EDU_GUEST_NAME}&password=${settings.EDU_GUEST_PASSWORD}&grant_type=password&scope=read&client_id=${CLIENT_ID}&client_secret=${settings.EDU_CLIENT_SECRET}`;
  const granted = await send('/edu/oauth/token', {
    method: 'POST',
    body: form,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', authorization: `Bearer ${settings.EDU_TOKEN_BEARER}` },
  });
  const token = (JSON.parse(granted.body) as { access_token: string }).access_token;
  const agent = new Agent({ keepAlive: true, maxSockets: 50 });
  const routes: Array<[string, string, Record<string, string>]> = [
    ['index.html', '/index.html', {}],
    ['proximity/ws/categories', '/proximity/ws/categories', {}],
    ['edu/api/docsByFilter', '/edu/api/docsByFilter?countryCode=TN&', { authorization: `Bearer ${token}` }],
  ];
  console.log('| route | requests/s | p99 ms | server CPU µs/request |\n|---|---|---|---|');
  for (const [name, path, headers] of routes) {
    const runs: string[][] = [[], [], []];
    for (let round = 0; round < rounds; round++) {
      const times: number[] = [];
      const cpu = serverCpu();
      const end = performance.now() + seconds * 1000;
      await Promise.all(Array.from({ length: 50 }, async () => {
        while (performance.now() < end) {
          const answer = await send(path, { agent, headers });
          if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
          times.push(answer.ms);
        }
      }));
      times.sort((a, b) => a - b);
      runs[0]!.push((times.length / seconds).toFixed(0));
      runs[1]!.push(quantile(times, 0.99).toFixed(1));
      runs[2]!.push(((serverCpu() - cpu) / times.length).toFixed(1));
    }
    console.log(`| ${name} | ${runs.map((r) => r.join(' / ')).join(' | ')} |`);
  }
  agent.destroy();
}

async function slow(sockets: number, seconds: number): Promise<void> {
  const page = () => send('/index.html');
  const summary = (answers: Answer[]) => {
    const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
    return `${answers.filter((a) => a.status === 200).length} of ${answers.length} answered, p50 ${quantile(ms, 0.5).toFixed(1)} ms, p99 ${quantile(ms, 0.99).toFixed(1)} ms`;
  };
  const body = JSON.stringify({ firstName: 'x'.repeat(980) });
  let open = 0;
  const start = performance.now();
  for (let i = 0; i < sockets; i++) {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      open++;
      socket.once('close', () => open--);
      socket.write(`POST /proximity/ws/subscription/new HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, body.length / 2)}`);
    });
    // Read what comes, or the close would go unseen.
    socket.on('data', () => undefined).on('error', () => undefined);
  }
  const during: Answer[] = [];
  let stop = false;
  const probe = (async () => {
    while (!stop) {
      during.push(await page());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  for (const mark of [5, 10, 20, 31, 35, 45, 60, 100, 120].filter((m) => m <= seconds)) {
    await new Promise((resolve) => setTimeout(resolve, start + mark * 1000 - performance.now()));
    console.log(`after ${mark} s: ${open} of ${sockets} slow sockets open; index.html meanwhile: ${summary(during)}`);
  }
  stop = true;
  await probe;
}

try {
  if (mode === 'slow') await slow(Number(first ?? 500), Number(second ?? 60));
  else await read(Number(first ?? 10), Number(second ?? 3));
} finally {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
