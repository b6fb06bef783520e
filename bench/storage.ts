// Storage and list-answer figures of the proximity server, on a store of its own in a temporary
// folder: 185 places of one subcategory, and a gallery of 185 entries, whose rows hold 3 MB
// pictures as data URLs (as a store from before files holds them); the server started over it;
// then the place list and the gallery (status, size, time) with /health latency meanwhile, and
// 8 connections sending 200 distinct 3 MB profile pictures for one account.
//   npx tsx server/settings.ts && npx tsx bench/storage.ts [media type of the pictures in the rows]
// The pictures' type is image/jpeg by default, which the start moves to files; a type that it
// leaves in the rows (image/bmp) measures lists cut at their bound.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';

const type = process.argv[2] ?? 'image/jpeg';
const PLACES = 185;
/** 2,998,668 characters in Base64: a picture field at its longest. */
const PICTURE_BYTES = 2_249_000;

const picture = () => `data:${type};base64,${randomBytes(PICTURE_BYTES).toString('base64')}`;
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? NaN;
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function fill(file: string): Promise<void> {
  const app = await buildApp({ settings: loadSettings(), dbFile: file });
  await app.close();
  const db = new Database(file);
  const place = db.prepare(`INSERT INTO prox_pois (id, name, image, icone, sub_category_id, manager_id, lon, lat, created)
    VALUES (?, ?, ?, 'kids/school.png', 's31', 'u-manager', 9.5, 30.5, '2025-01-01T00:00:00.000Z')`);
  const entry = db.prepare("INSERT INTO prox_poi_images (id, poi_id, image, description, rank) VALUES (?, 'bench-0', ?, '', ?)");
  db.transaction(() => {
    for (let i = 0; i < PLACES; i++) {
      const image = picture();
      place.run(`bench-${i}`, `bench place ${String(i).padStart(3, '0')}`, image);
      entry.run(`bench-g${i}`, image, i);
    }
  })();
  db.close();
}

function serve(file: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    env: { ...process.env, DB_FILE: file, PORT: '0', HOST: '127.0.0.1', DIST_DIR: join(file, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(String(d))?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

function fetchText(url: string, agent: Agent, init: { method?: string; body?: string } = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = init.body ? { 'content-type': 'application/json' } : undefined;
    const req = httpRequest(url, { agent, method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

async function healthAtRest(base: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 2 });
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t0 = performance.now();
    await fetchText(`${base}/health`, agent);
    times.push(performance.now() - t0);
  }
  agent.destroy();
  console.log(`/health at rest: p50 ${ms(pct(times, 50))}, p99 ${ms(pct(times, 99))}`);
}

/** The list asked again and again for 3 s (5 times at least), /health asked meanwhile by two clients. */
async function list(base: string, path: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const health: number[] = [];
  let going = true;
  const poll = async () => {
    while (going) {
      const t0 = performance.now();
      await fetchText(`${base}/health`, agent);
      health.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const pollers = [poll(), poll()];
  const answers = new Set<string>();
  const times: number[] = [];
  const began = performance.now();
  const own = new Agent();
  while (times.length < 5 || performance.now() - began < 3000) {
    const t0 = performance.now();
    const { status, text } = await fetchText(`${base}${path}`, own);
    times.push(performance.now() - t0);
    const records = status === 200 ? `${(JSON.parse(text) as unknown[]).length} records` : text.slice(0, 60);
    answers.add(`${status}, ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB, ${records}`);
  }
  going = false;
  await Promise.all(pollers);
  agent.destroy();
  own.destroy();
  console.log(`${path.split('?')[0]}: ${times.length} answers (${[...answers].join('; ')}), p50 ${ms(pct(times, 50))}, max ${ms(Math.max(...times))}`);
  console.log(`  /health meanwhile: ${health.length} answers, p50 ${ms(pct(health, 50))}, p99 ${ms(pct(health, 99))}`);
}

async function uploads(base: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const statuses = new Map<number, number>();
  let kept = 0;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: 8 }, async () => {
    for (let i = 0; i < 25; i++) {
      const body = JSON.stringify({ user_id: 'responsable@demo.tn', image: `data:image/jpeg;base64,${randomBytes(PICTURE_BYTES).toString('base64')}` });
      const { status } = await fetchText(`${base}/proximity/ws/profile/new`, agent, { method: 'POST', body });
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status === 200) kept += PICTURE_BYTES;
    }
  }));
  agent.destroy();
  const counts = [...statuses].map(([s, n]) => `${n} x ${s}`).join(', ');
  console.log(`8 connections, 200 profile pictures of ${(PICTURE_BYTES / 1e6).toFixed(2)} MB: ${counts}; ${(kept / 1e6).toFixed(0)} MB kept in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

const dir = mkdtempSync(join(tmpdir(), 'bench-storage-'));
try {
  const file = join(dir, 'bench.sqlite');
  console.log(`${PLACES} places and ${PLACES} gallery entries with pictures of ${type} in their rows...`);
  await fill(file);
  const t0 = performance.now();
  const { child, base } = await serve(file);
  console.log(`server started in ${ms(performance.now() - t0)}`);
  try {
    await healthAtRest(base);
    await list(base, '/proximity/ws/pois/catwith/s31?lat1=30&lon1=9&lat2=31&lon2=10');
    await list(base, '/proximity/ws/pois/imagesPoi/bench-0');
    await uploads(base);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
