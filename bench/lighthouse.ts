// Lighthouse's mobile audit (its default: a mid-range phone, 4x CPU slowdown, a slow 4G link,
// all simulated) of each page, next to the empty Ionic Vue app with a router outlet, both
// served compressed and cached as a web host would serve them: over HTTPS with HTTP/2 and over
// plain HTTP/1.1, a table each (BENCH_AUDIT_PROTOCOL=h2 or http1 audits one of them).
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { launchOptions } from '../e2e/chromium';

export interface AuditCase {
  name: string;
  url: string;
}

/** `h2`: HTTPS with HTTP/2 under a throwaway self-signed certificate; `http1`: plain HTTP/1.1. */
export type AuditProtocol = 'h2' | 'http1';

/** The protocols to audit, in this order: `h2`, `http1`, or `both` (also when unset or empty). */
export function auditProtocol(setting: string | undefined): AuditProtocol[] {
  const value = setting?.trim() || 'both';
  if (value === 'both') return ['h2', 'http1'];
  if (value !== 'h2' && value !== 'http1') throw new Error(`BENCH_AUDIT_PROTOCOL must be h2, http1 or both (got "${value}").`);
  return [value];
}

/** What the table's caption says of the protocol. */
const SERVED: Record<AuditProtocol, string> = {
  h2: 'over HTTPS with HTTP/2 (a throwaway self-signed certificate, accepted by the audited Chromium)',
  http1: 'over plain HTTP/1.1',
};

export interface AuditRun {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** `runs` audits of each case, one Chromium for all (Lighthouse empties its cache and storage before each). */
export async function audit(cases: AuditCase[], runs: number, protocol: AuditProtocol): Promise<Map<string, AuditRun[]>> {
  const port = await freePort();
  const options = launchOptions();
  const args = [...(options.args ?? []), `--remote-debugging-port=${port}`, ...(protocol === 'h2' ? ['--ignore-certificate-errors'] : [])];
  const browser = await chromium.launch({ ...options, args });
  const results = new Map<string, AuditRun[]>(cases.map((c) => [c.name, []]));
  try {
    for (let i = 0; i < runs; i++) {
      for (const c of cases) {
        const result = await lighthouse(c.url, { port, logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] });
        if (!result) throw new Error(`Lighthouse gave no result for ${c.url}`);
        const { categories, audits } = result.lhr;
        const value = (id: string) => audits[id]?.numericValue ?? NaN;
        results.get(c.name)!.push({
          performance: Math.round((categories.performance?.score ?? 0) * 100),
          accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
        });
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** The table: medians of the runs, and each page's performance beside the empty app's. */
export function auditTable(cases: AuditCase[], results: Map<string, AuditRun[]>, yardstick: string, protocol: AuditProtocol): string {
  const runs = results.get(yardstick)!;
  const base = median(runs.map((r) => r.performance));
  const rows = cases.map((c) => {
    const r = results.get(c.name)!;
    const m = (k: keyof AuditRun) => median(r.map((x) => x[k]));
    const perf = m('performance');
    const verdict = c.name === yardstick ? '' : perf >= 95 && base - perf <= 5 ? 'yes' : 'no';
    return `| ${c.name} | ${perf} | ${m('accessibility')} | ${(m('fcp') / 1000).toFixed(2)} | ${(m('lcp') / 1000).toFixed(2)} | ${m('tbt').toFixed(0)} | ${c.name === yardstick ? '' : (perf - base).toFixed(0)} | ${verdict} |`;
  });
  return [
    '',
    `Lighthouse 12 mobile audit (simulated slow 4G and 4x CPU slowdown), median of ${runs.length}; the pages served by the reference server, the empty app by the bench's static server, both ${SERVED[protocol]}, with their brotli copies and the same caching. Target: performance at least 95 and within 5 points of the empty app.`,
    '',
    '| page | performance | accessibility | FCP s | LCP s | TBT ms | vs empty app | target met |',
    '|---|---|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
