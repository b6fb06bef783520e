import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

/**
 * A fresh browser profile for one measurement. The bench reads the pages with string
 * predicates, which Playwright evaluates as code: the pages' Content-Security-Policy (checked
 * by the browser tests) would refuse them, so it is not applied here.
 */
export function benchContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  return browser.newContext({ ...options, bypassCSP: true });
}
