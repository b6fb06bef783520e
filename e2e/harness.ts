import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { SHOWN_TITLE } from './selectors';

export { SHOWN_PAGE, SHOWN_TITLE } from './selectors';
export { seedStore, storedValue } from './store';
import { storedValue } from './store';
import { pastTheEdges, tooSmall, visibleTargets } from './touchTargets';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const PHONE = { width: 390, height: 844 };

export interface TestPage {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Uncaught errors, console errors and Content-Security-Policy violations seen so far. */
  errors: string[];
}

/** In every document of the context: each violation of the pages' policy is handed to the test. */
function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    const report = (window as unknown as { __policyViolation?: (text: string) => void }).__policyViolation;
    report?.(`${e.effectiveDirective} ${e.blockedURI || '(inline)'} at ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
  });
}

/** The requests of each page that have started and not yet ended, and who waits for none. */
interface Requests {
  open: Set<unknown>;
  waiting: Array<() => void>;
}
const requestsOf = new WeakMap<Page, Requests>();

function trackRequests(page: Page): void {
  const requests: Requests = { open: new Set(), waiting: [] };
  requestsOf.set(page, requests);
  const ended = (r: unknown) => {
    requests.open.delete(r);
    if (requests.open.size === 0) for (const done of requests.waiting.splice(0)) done();
  };
  page.on('request', (r) => {
    if (/^https?:/.test(r.url())) requests.open.add(r);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/** In the page: no screen transition runs and no page of an outlet waits to be shown. */
function screenAtRest(): boolean {
  // The document's own list leaves out what runs in shadow roots (the pop-ups' and modals' own).
  const animations = [...document.getAnimations()];
  const roots: ShadowRoot[] = [];
  const collect = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
  };
  collect(document);
  for (let root = roots.pop(); root; root = roots.pop()) {
    animations.push(...root.getAnimations());
    collect(root);
  }
  // The kit makes its transitions paused and plays them a moment later: those count too.
  const moving = animations.some((a) => (a.playState === 'running' || a.playState === 'paused') && a.effect?.getComputedTiming().endTime !== Infinity);
  return !moving && document.querySelector('ion-router-outlet > .ion-page-invisible') === null;
}

/**
 * Waits until the screen is at rest: no screen transition runs and no request of the page is
 * under way, and it stays so over two frames (what a request's answer or a transition's end
 * sets off has had its chance to start).
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  const requests = requestsOf.get(page);
  const end = Date.now() + timeout;
  const left = () => Math.max(1, end - Date.now());
  for (;;) {
    await page.waitForFunction(screenAtRest, undefined, { polling: 'raf', timeout: left() });
    if (requests && requests.open.size > 0) {
      const under = [...requests.open].map((r) => (r as { url(): string }).url());
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`requests still under way: ${under.join(', ')}`)), left());
        requests.waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if ((requests?.open.size ?? 0) === 0 && (await page.evaluate(screenAtRest))) return;
    if (Date.now() > end) throw new Error('the screen never came to rest');
  }
}

/**
 * A fresh browser context (empty profile: no store, no cookies) for each test,
 * at phone size, collecting page errors and violations of the pages'
 * Content-Security-Policy; the test fails if any were seen.
 */
export function useBrowser(
  options: {
    allowConsoleErrors?: RegExp;
    /** Violations of the Content-Security-Policy that the test causes on purpose; any other fails it. */
    allowPolicyViolations?: RegExp;
    serviceWorkers?: 'allow' | 'block';
  } = {},
): () => TestPage {
  let browser: Browser;
  let current: TestPage | undefined;
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    // The offline worker downloads the whole package in the background; only the tests of offline use want it.
    const context = await browser.newContext({
      viewport: PHONE, locale: 'ar', hasTouch: true, isMobile: true, deviceScaleFactor: 2,
      serviceWorkers: options.serviceWorkers ?? 'block',
    });
    const errors: string[] = [];
    await context.exposeBinding('__policyViolation', (_source, text: string) => {
      if (!options.allowPolicyViolations?.test(text)) errors.push(`policy violation: ${text}`);
    });
    await context.addInitScript(reportPolicyViolations);
    const page = await context.newPage();
    trackRequests(page);
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      if (options.allowConsoleErrors?.test(text)) return;
      errors.push(`console: ${text}`);
    });
    current = { page, context, baseUrl: inject('baseUrl'), errors };
  });
  afterEach(async () => {
    const t = current;
    current = undefined;
    await t?.context.close();
    expect(t?.errors ?? [], 'errors in the page').toEqual([]);
  });
  return () => {
    if (!current) throw new Error('useBrowser(): no test is running');
    return current;
  };
}

/** Closes every alert that shows now or within a moment (those a document's load shows, a PDF's among them). */
export async function closeAlerts(page: Page): Promise<void> {
  for (;;) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    if (!(await alert.waitFor({ timeout: 1500 }).then(() => true, () => false))) return;
    // By its id: with alerts stacked, "the last shown" is another one once this one goes.
    const id = await alert.getAttribute('id');
    await alert.locator('button').last().click();
    await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
  }
}

/** Fails on serious or critical accessibility violations of what the screen shows now. */
export async function checkA11y(page: Page, where: string): Promise<void> {
  await settled(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag: the pages' policy rightly refuses inline scripts.
  if (!hasAxe) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const result = await axe.run(document, {
      // The pages are not zoomable by design (a phone app with its own gestures).
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(v.nodes.slice(0, 3).map((n) => n.target))}`);
  });
  expect(violations, `accessibility of ${where}`).toEqual([]);
}

/**
 * Each screen of the proximity pages that a test visits: its accessibility, every control at
 * least a finger's size, and nothing that reaches past the sides of the screen.
 */
export async function looked(page: Page, where: string): Promise<void> {
  await checkA11y(page, where);
  expect(tooSmall(await visibleTargets(page), []), `controls under 44 × 44 on ${where}`).toEqual([]);
  expect(await pastTheEdges(page), `elements past the sides of the screen on ${where}`).toEqual([]);
}

/** In the page: how a text element is drawn, the lines it shows and whether some of it is hidden. */
export function textLines(el: Element): { shown: number; cut: boolean } {
  // The height of one line: that of the box of the text's first letter.
  const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
  const range = document.createRange();
  range.setStart(text, 0);
  range.setEnd(text, 1);
  const line = range.getBoundingClientRect().height;
  return { shown: Math.round(el.clientHeight / line), cut: el.scrollHeight > el.clientHeight + 1 };
}

/** Opens an address of the package and waits for its first screen. */
export async function visit(t: TestPage, address: string): Promise<void> {
  await t.page.goto(new URL(address, t.baseUrl).href);
  await t.page.locator('ion-app').waitFor({ state: 'attached' });
  await t.page.locator(SHOWN_TITLE).first().waitFor();
  // A page may paint its screen first, inert, before its start has run: the start is done once
  // that first paint has given way to the screen.
  await t.page.locator('.shell-page').waitFor({ state: 'detached' });
}

/** Waits until a screen shown now has this title (a tab or screen change has run its course). */
export async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    ([selector, wanted]) => Array.from(document.querySelectorAll(selector)).some((t) => t.textContent?.trim() === wanted && t.getBoundingClientRect().height > 0),
    [SHOWN_TITLE, title] as const,
  );
}

/** The title of the screen shown now, once no screen transition runs (during one, two screens show). */
export async function screenTitle(page: Page): Promise<string> {
  await page.waitForFunction(screenAtRest, undefined, { polling: 'raf' });
  const title = page.locator(SHOWN_TITLE).last();
  await title.waitFor();
  return (await title.innerText()).trim();
}

/** The text of the alert shown now, failing clearly when there is none. */
export async function alertShown(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.first().waitFor({ timeout: 5000 }).catch(() => {
    throw new Error('no alert was shown');
  });
  // An alert without a header has no title element: read only what is there, without waiting.
  const text = async (selector: string) => {
    const part = alert.locator(selector).first();
    return (await part.count()) > 0 ? (await part.innerText()).trim() : '';
  };
  const header = await text('.alert-title');
  const message = await text('.alert-message');
  return { header, message };
}

/** Taps a button of the alert shown now and waits for that alert to go (another may follow it). */
export async function tapAlertButton(page: Page, label: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').first();
  await alert.waitFor();
  const id = await alert.getAttribute('id');
  await alert.locator('button', { hasText: label }).first().click();
  await page.locator(`ion-alert#${id}`).waitFor({ state: 'detached' });
}

/** The phone's back key: the web view's own event, which the page follows where it has no phone plugin. */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until a predicate on a stored key holds. */
export async function waitForStored(page: Page, key: string, check: (v: unknown) => boolean, timeout = 5000): Promise<unknown> {
  const end = Date.now() + timeout;
  let v: unknown;
  while (Date.now() < end) {
    v = await storedValue(page, key);
    if (check(v)) return v;
    await page.waitForTimeout(100);
  }
  throw new Error(`store key "${key}" never became as expected; last value ${JSON.stringify(v)?.slice(0, 200)}`);
}

/** Headless Chromium has no print dialog: from the next page load on, what would be printed is recorded. */
export async function recordPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { printed: string[] }).printed = [];
    const record = (win: Window) => (win.print = () => (window as unknown as { printed: string[] }).printed.push(win.document.documentElement.outerHTML));
    new MutationObserver(() => {
      for (const f of document.querySelectorAll('iframe[srcdoc]')) {
        const w = (f as HTMLIFrameElement).contentWindow;
        if (w) record(w);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The pages printed so far, as HTML. */
export function printedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { printed: string[] }).printed);
}

/** A solid-colour 8 × 8 PNG made by the browser. */
export async function solidPng(page: Page, color: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const c = new OffscreenCanvas(8, 8);
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 8, 8);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, color);
  return Buffer.from(base64, 'base64');
}
