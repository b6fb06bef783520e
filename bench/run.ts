// npm run bench: per page, the JS and CSS it loads, the JS of its first screen, and its start-up
// time under 4x CPU throttling, from navigation to its first screen, next to an empty Ionic Vue
// page; the tables of the searches, the store, the drawing pad, the puzzle and the map view.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { launchOptions } from '../e2e/chromium';
import { SHOWN_TITLE } from '../e2e/selectors';
import { capacityTables, saveListReopen, startWithStore } from './capacity';
import { firstScreenJs, firstScreenMs, type ScriptLoad } from './firstScreen';
import { measureStroke, strokeTable } from './stroke';
import { measurePuzzle, puzzleTable } from './puzzle';
import { mapTables, measureMarkers, measurePan, type MarkersRun, type PanResult } from './map';
import { mapTabTable, measureMapTab, measureMapTabPan, type MapTabRun } from './mapTab';
import { audit, auditProtocol, auditTable } from './lighthouse';
import { benchContext } from './context';
import { selfSignedCertificate } from '../server/tls';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Rounds of the start-up table: a start differs by tens of ms from one to the next, so it takes more. */
const STARTS = Number(process.env.BENCH_STARTS ?? 15);
const ALL_PARTS = ['startup', 'search', 'capacity', 'stroke', 'puzzle', 'map', 'maptab', 'lighthouse'];
/** Lighthouse runs of each page (each takes some seconds). */
const AUDITS = Number(process.env.BENCH_AUDITS ?? 3);
/** How the audited pages are served: h2 (HTTPS with HTTP/2, as a web host serves them), http1 (plain HTTP/1.1), or both (the default), a table each. */
const AUDIT_PROTOCOLS = auditProtocol(process.env.BENCH_AUDIT_PROTOCOL);
/** Which tables to make: BENCH_PARTS=startup,search,capacity,stroke,puzzle,map,maptab,lighthouse (all by default). */
const PARTS = new Set((process.env.BENCH_PARTS ?? ALL_PARTS.join(',')).split(',').map((s) => s.trim()));
const here = import.meta.dirname;

interface PageCase {
  name: string;
  address: string;
  /** The first screen is shown when this holds. */
  shown: string;
}

const TITLE_SHOWN = `(() => { const t = document.querySelector(${JSON.stringify(SHOWN_TITLE)}); return !!t && t.textContent.trim().length > 0 && t.getBoundingClientRect().height > 0; })()`;

const PAGES: PageCase[] = [
  { name: 'index', address: 'index.html', shown: TITLE_SHOWN },
  { name: 'canvas', address: 'canvas.html', shown: TITLE_SHOWN },
  { name: 'puzzle', address: 'puzzle.html', shown: TITLE_SHOWN },
  // The title bar and the map's place; the map library may come after that paint.
  { name: 'pois/index', address: 'pois/index.html#/welcome/3', shown: `(${TITLE_SHOWN} && (() => { const m = document.querySelector('.map'); return !!m && m.getBoundingClientRect().height > 0; })())` },
  { name: 'proximity', address: 'proximity.html#/welcome/3', shown: TITLE_SHOWN },
];

/** Servers run as processes of their own, so that serving never competes with the measuring. */
function serve(args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, args, { cwd: join(here, '..'), env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (https?:\/\/\S+\/)/i.exec(out);
      if (m) resolve({ url: m[1]!, stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** The reference server and the static server over HTTPS with HTTP/2, under a throwaway certificate for 127.0.0.1. */
async function secureServers(dir: string) {
  const certificate = selfSignedCertificate(mkdtempSync(join(dir, 'tls-')));
  if (!certificate) throw new Error('The audit over HTTPS needs the openssl command for its throwaway certificate: install it (Debian: apt-get install openssl), or set BENCH_AUDIT_PROTOCOL=http1.');
  const tls = { TLS_CERT: certificate.cert, TLS_KEY: certificate.key };
  const app = await serve(['--import', 'tsx', 'server/server.ts'], { PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, 'audit.sqlite'), ...tls });
  const empty = await serve([join(here, 'static-server.mjs'), join(here, 'results')], tls).catch((err: unknown) => {
    app.stop();
    throw err;
  });
  return { app, empty, stop: () => (app.stop(), empty.stop()) };
}

interface Sample {
  ms: number;
  /** Every script and stylesheet loaded until the network is idle, lazy chunks included. */
  js: number;
  jsGz: number;
  css: number;
  cssGz: number;
  /** The scripts of the first screen (see firstScreenJs). */
  firstJs: number;
  firstJsGz: number;
}

async function measure(browser: Browser, url: string, shown: string, withSizes: boolean): Promise<Sample> {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const sizes = { js: 0, jsGz: 0, css: 0, cssGz: 0 };
  const scripts: { url: string; raw: number; gzip: number }[] = [];
  const priorities = new Map<string, string>();
  const pending: Promise<void>[] = [];
  // Reading bodies slows the page down, so sizes come from a run of their own.
  if (withSizes) {
    // Room for every resource of the start, so that none drops out of the timings read below.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', (e: { request: { url: string; initialPriority: string }; type?: string }) => {
      // The first request of a URL is the one that fetched it (a preloaded module is not fetched again).
      if (e.type === 'Script' && !priorities.has(e.request.url)) priorities.set(e.request.url, e.request.initialPriority);
    });
  }
  page.on('response', (r) => {
    if (!withSizes) return;
    const type = r.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      r.body().then((body) => {
        const gz = gzipSync(body, { level: 9 }).length;
        if (type === 'script') {
          sizes.js += body.length;
          sizes.jsGz += gz;
          scripts.push({ url: r.url(), raw: body.length, gzip: gz });
        } else {
          sizes.css += body.length;
          sizes.cssGz += gz;
        }
      }, () => undefined),
    );
  });
  const ms = await firstScreenMs(page, cdp, url, shown);
  // Everything the start loads, lazy chunks included.
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  const first = withSizes ? await firstScreenScripts(page, scripts, priorities, ms) : { raw: 0, gzip: 0 };
  await context.close();
  return { ms, ...sizes, firstJs: first.raw, firstJsGz: first.gzip };
}

/** The first screen's share of the page's scripts, from when each request started (Resource Timing) and its priority. */
async function firstScreenScripts(page: Page, scripts: { url: string; raw: number; gzip: number }[], priorities: Map<string, string>, paintMs: number) {
  const started = new Map(
    await page.evaluate(() => {
      const first = new Map<string, number>();
      for (const e of performance.getEntriesByType('resource')) first.set(e.name, Math.min(e.startTime, first.get(e.name) ?? Infinity));
      return [...first];
    }),
  );
  const loads: ScriptLoad[] = [];
  for (const s of scripts) {
    // A worker made from a Blob runs code of the page's inline script, which came with the HTML.
    if (!/^https?:/.test(s.url)) continue;
    const startTime = started.get(s.url);
    const priority = priorities.get(s.url);
    if (startTime === undefined || priority === undefined) throw new Error(`no ${startTime === undefined ? 'resource timing' : 'request priority'} for ${s.url}`);
    loads.push({ ...s, startTime, priority });
  }
  return firstScreenJs(loads, paintMs);
}

/** From the search answer to its tiles drawn, for a list of `count` documents. */
async function measureSearch(browser: Browser, base: string, count: number): Promise<number> {
  const context = await benchContext(browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const docs = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `وثيقة رقم ${i + 1} في الرياضيات`,
    documentType: { code: 'lesson', title: 'درس' },
    materialDocument: { code: 'math', title: 'الرياضيات' },
    documentLevel: { code: '1', title: 'السنة الأولى ابتدائي' },
    country: { countryCode: 'TN', countryName: 'تونس' },
  }));
  await page.route('**/api/docsByFilter**', (route) => route.fulfill({ json: docs }));
  await page.goto(`${base}index.html#/app/docs`);
  await page.waitForFunction(`document.querySelectorAll('ion-button').length > 0 && !document.querySelector('ion-loading')`);
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => performance.clearResourceTimings());
  await page.locator('ion-button', { hasText: 'بحث' }).click();
  // The first screenful: tiles down to the bottom of the screen.
  await page.waitForFunction(
    `(() => { const t = document.querySelectorAll('.tile'); const last = t[t.length - 1]; return t.length > 0 && (t.length === ${count} || last.getBoundingClientRect().bottom > innerHeight); })()`,
    undefined,
    { polling: 'raf' },
  );
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/docsByFilter')) as PerformanceResourceTiming | undefined;
          resolve(performance.now() - (answer?.responseEnd ?? 0));
        }),
      ),
  );
  await context.close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};
const kb = (n: number) => (n / 1024).toFixed(1);

async function main() {
  const pages = ['empty', 'empty-router', 'empty-stock', ...(PARTS.has('map') ? ['map'] : [])];
  for (const mode of pages) await build({ configFile: join(here, 'vite.empty.config.ts'), mode });
  const dir = mkdtempSync(join(tmpdir(), 'tavelorini-bench-'));
  // Plain HTTP for every part but the audit, whatever TLS the local settings give the server.
  const plain = { TLS_CERT: '', TLS_KEY: '' };
  const app = await serve(['--import', 'tsx', 'server/server.ts'], { PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, 'db.sqlite'), ...plain });
  const empty = await serve([join(here, 'static-server.mjs'), join(here, 'results')], plain);
  const browser = await chromium.launch(launchOptions());
  try {
    const tables: string[] = [];
    if (PARTS.has('startup')) {
      const cases = [
        { name: 'empty Ionic Vue page', address: 'empty-dist/index.html', shown: TITLE_SHOWN, base: empty.url },
        { name: 'empty Ionic Vue app with a router outlet', address: 'empty-router-dist/index.html', shown: TITLE_SHOWN, base: empty.url },
        { name: 'empty Ionic Vue page, stock build', address: 'empty-stock-dist/index.html', shown: TITLE_SHOWN, base: empty.url },
        ...PAGES.map((p) => ({ ...p, base: app.url }))];
      const samples = new Map<string, Sample[]>(cases.map((c) => [c.name, []]));
      // A run for the sizes (and warm-up), then interleaved timed runs so that machine noise hits every page alike.
      const sizes = new Map<string, Sample>();
      for (const c of cases) sizes.set(c.name, await measure(browser, c.base + c.address, c.shown, true));
      for (let i = 0; i < STARTS; i++) {
        for (const c of cases) samples.get(c.name)!.push(await measure(browser, c.base + c.address, c.shown, false));
      }
      const emptyRuns = samples.get(cases[0]!.name)!.map((s) => s.ms);
      const outletRuns = samples.get(cases[1]!.name)!.map((s) => s.ms);
      const stockRuns = samples.get(cases[2]!.name)!.map((s) => s.ms);
      // Each round's ratio compares starts made within seconds of each other, so the machine's
      // drifting speed cancels out; the ratio of the medians is shown beside it.
      const paired = (runs: number[], base: number[]) => median(runs.map((ms, i) => ms / base[i]!));
      const outletSizes = sizes.get(cases[1]!.name)!;
      const rows = cases.map((c) => {
        const runs = samples.get(c.name)!.map((x) => x.ms);
        const ms = median(runs);
        const first = sizes.get(c.name)!;
        const ratio = (base: number[]) => `${paired(runs, base).toFixed(2)} (${(ms / median(base)).toFixed(2)})`;
        return `| ${c.name} | ${kb(first.js)} / ${kb(first.jsGz)} | ${kb(first.firstJs)} / ${kb(first.firstJsGz)} | ${(first.firstJs / outletSizes.firstJs).toFixed(2)} | ${kb(first.css)} / ${kb(first.cssGz)} | ${ms.toFixed(0)} | ${ratio(stockRuns)} | ${ratio(emptyRuns)} | ${ratio(outletRuns)} |`;
      });
      const table = [
        `Start-up under 4x CPU throttling, median of ${STARTS} cold starts (fresh profile each), phone viewport 390x844: from navigation to the first paint with content (the browser's first-contentful-paint), the title bar shown. The empty pages are built with the app's screen-kit build options (only used components, each in the chunk that uses it), but for the stock one. Sizes from one more start, gzip at level 9. "All JS" and "CSS": every script and stylesheet loaded until the network is idle, lazy chunks included. "First-screen JS": the scripts requested before the first paint with content (by their Resource Timing start), but for those fetched ahead at low priority for a later screen (a modulepreload with fetchpriority="low"), which are not run before it; code inline in the HTML is not counted, nor the worker that its store script makes from a Blob (all JS counts that one). "× empty app": first-screen JS raw against the empty app with a router outlet's. Ratios of times: median of the rounds' ratios (ratio of the medians in brackets).`,
        '',
        '| page | all JS until network idle KiB raw / gzip | first-screen JS KiB raw / gzip | × empty app | CSS KiB raw / gzip | first screen ms | × empty page, stock build | × empty page | × empty app with outlet |',
        '|---|---|---|---|---|---|---|---|---|',
        ...rows,
      ].join('\n');
      tables.push(table);
    }
    if (PARTS.has('search')) {
      const search: Record<number, number[]> = { 100: [], 1000: [] };
      for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
        for (const n of [100, 1000]) search[n]!.push(await measureSearch(browser, app.url, n));
      }
      const s100 = median(search[100]!);
      const s1000 = median(search[1000]!);
      const searchTable = [
        '',
        `Document search, from the answer to its first screenful of tiles drawn, 4x CPU throttling, median of ${search[100]!.length}.`,
        '',
        '| documents | ms | × 100 |',
        '|---|---|---|',
        `| 100 | ${s100.toFixed(0)} | 1.00 |`,
        `| 1000 | ${s1000.toFixed(0)} | ${(s1000 / s100).toFixed(2)} |`,
      ].join('\n');
      tables.push(searchTable);
    }
    if (PARTS.has('capacity')) {
      const capacity = await saveListReopen(browser, app.url);
      const starts = new Map(PAGES.map((p) => [p.name, { without: [] as number[], with: [] as number[] }]));
      for (let i = 0; i < RUNS; i++) {
        for (const p of PAGES) {
          const s = starts.get(p.name)!;
          s.without.push(await startWithStore(browser, app.url, p.address, p.shown, false));
          s.with.push(await startWithStore(browser, app.url, p.address, p.shown, true));
        }
      }
      const capacityTable = capacityTables(capacity, starts);
      tables.push(capacityTable);
    }
    if (PARTS.has('stroke')) {
      const strokes = [];
      for (const width of [1, 10, 30]) strokes.push(await measureStroke(browser, app.url, width));
      tables.push(strokeTable(strokes));
    }
    if (PARTS.has('puzzle')) tables.push(puzzleTable(await measurePuzzle(browser, app.url)));
    if (PARTS.has('map')) {
      const mapUrl = `${empty.url}map-dist/index.html`;
      const tiles = `${app.url}proximity/tiles/{z}/{x}/{y}.png`;
      const markers: Record<number, MarkersRun[]> = { 200: [], 2000: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const n of [200, 2000]) markers[n]!.push(await measureMarkers(browser, mapUrl, tiles, n));
      }
      const pans: PanResult[] = [];
      pans.push(await measurePan(browser, mapUrl, tiles, 7, { lat: 34.3459177, lng: 9.819432 }));
      pans.push(await measurePan(browser, mapUrl, tiles, 10, { lat: 36.8065, lng: 10.1815 }));
      // The same pan over no place at all, for the share that the markers take.
      pans.push(await measurePan(browser, mapUrl, tiles, 10, { lat: 36.8065, lng: 10.1815 }, 0));
      tables.push(mapTables(markers, pans));
    }
    if (PARTS.has('maptab')) {
      const runs: Record<number, MapTabRun[]> = { 200: [], 2000: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const n of [200, 2000]) runs[n]!.push(await measureMapTab(browser, app.url, n));
      }
      tables.push(mapTabTable(runs, [await measureMapTabPan(browser, app.url, 200), await measureMapTabPan(browser, app.url, 2000)]));
    }
    if (PARTS.has('lighthouse')) {
      const yardstick = 'empty Ionic Vue app with a router outlet';
      for (const protocol of AUDIT_PROTOCOLS) {
        const servers = protocol === 'h2' ? await secureServers(dir) : { app, empty, stop: () => undefined };
        try {
          const cases = [{ name: yardstick, url: `${servers.empty.url}empty-router-dist/index.html` }, ...PAGES.map((p) => ({ name: p.name, url: servers.app.url + p.address }))];
          tables.push(auditTable(cases, await audit(cases, AUDITS, protocol), yardstick, protocol));
        } finally {
          servers.stop();
        }
      }
    }
    const all = tables.join('\n');
    console.log(all);
    // Only a full run replaces the kept results.
    if (ALL_PARTS.every((p) => PARTS.has(p))) {
      mkdirSync(join(here, 'results'), { recursive: true });
      writeFileSync(join(here, 'results', 'results.md'), all + '\n');
    }
  } finally {
    await browser.close();
    app.stop();
    empty.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
