import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, checkA11y, screenTitle, tapAlertButton, useBrowser, visit, waitForStored } from './harness';

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/**
 * Positions of the selects on the screen, counted from 0. Reordering them there means changing
 * these numbers.
 */
const FILTERS = { country: 0, material: 1, level: 2, type: 3 } as const;

/**
 * The label matches as a substring and the first hit wins. The popover must be gone before
 * returning, since it would cover the next select or the search button.
 */
async function choose(page: Page, filter: keyof typeof FILTERS, label: string) {
  await page.locator(`${SHOWN_PAGE} ion-select`).nth(FILTERS[filter]).click();
  const option = page.locator('ion-popover ion-radio', { hasText: label }).first();
  await option.waitFor();
  await option.click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Returns the request from "/api/" onwards, so that tests can compare the exact query whatever the
 * server's address. The request is awaited from before the tap, and the loading overlay must be
 * gone before the caller goes on.
 */
async function search(page: Page): Promise<string> {
  const request = page.waitForRequest((r) => r.url().includes('/api/docsByFilter'));
  await page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
  const url = (await request).url();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return url.slice(url.indexOf('/api/'));
}

const tiles = (page: Page) => page.locator(`${SHOWN_PAGE} .tile`);

describe('document search', () => {
  it('searches the stored country, lists tiles and stores the answer; a puzzle opens page puzzle', async () => {
    const t = current();
    await visit(t, 'index.html#/app/docs');
    await waitForStored(t.page, 'docTypes', (v) => Array.isArray(v) && v.length > 0);
    expect(await search(t.page)).toBe('/api/docsByFilter?countryCode=TN&');
    const answer = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length > 10)) as unknown[];
    await expect.poll(() => tiles(t.page).count()).toBe(answer.length);
    const texts = (await tiles(t.page).allTextContents()).map((s) => s.trim());
    for (const text of texts) expect(text.split('-').length).toBeGreaterThanOrEqual(5);
    expect(texts.every((s) => s.endsWith('تونس'))).toBe(true);
    const stored = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length === texts.length)) as Array<{
      id: number;
      documentType?: { code: string };
    }>;
    await checkA11y(t.page, 'documents with results');

    const index = stored.findIndex((d) => d.documentType?.code === 'puzzle');
    expect(index).toBeGreaterThanOrEqual(0);
    await tiles(t.page).nth(index).click();
    await t.page.waitForURL(new RegExp(`/puzzle\\.html#/\\?paint=${stored[index]!.id}$`));
    await expect.poll(() => screenTitle(t.page)).toBe('Self-Puzzle');
  });

  it('a type filter goes last with no "&", a paint document opens the drawing pad', async () => {
    const t = current();
    await visit(t, 'index.html#/app/docs');
    await waitForStored(t.page, 'docTypes', (v) => Array.isArray(v) && v.length > 0);
    await choose(t.page, 'type', 'تلوين ورسم');
    await checkA11y(t.page, 'documents with a type chosen');
    expect(await search(t.page)).toBe('/api/docsByFilter?countryCode=TN&type=paint');
    // The upper bound refuses an unfiltered list, such as the 40 or more documents found for any
    // country.
    const answer = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length > 0 && v.length < 20)) as unknown[];
    await expect.poll(() => tiles(t.page).count()).toBe(answer.length);
    const texts = (await tiles(t.page).allTextContents()).map((s) => s.trim());
    expect(texts.every((s) => s.includes('-تلوين ورسم-'))).toBe(true);
    const stored = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length === texts.length)) as Array<{ id: number }>;
    await tiles(t.page).first().click();
    await t.page.waitForURL(new RegExp(`/canvas\\.html#/\\?paint=${stored[0]!.id}$`));
  });

  it('any country and an ordinary document: the bare query, then the document screen', async () => {
    const t = current();
    await visit(t, 'index.html#/app/docs');
    await waitForStored(t.page, 'countries', (v) => Array.isArray(v) && v.length > 0);
    await choose(t.page, 'country', '—');
    // With neither country nor type the question mark stays, followed by nothing.
    expect(await search(t.page)).toBe('/api/docsByFilter?');
    const stored = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length >= 40)) as Array<{
      id: number;
      documentType?: { code: string };
    }>;
    await expect.poll(() => tiles(t.page).count()).toBe(stored.length);
    const index = stored.findIndex((d) => !['paint', 'puzzle'].includes(d.documentType?.code ?? ''));
    await tiles(t.page).nth(index).click();
    await t.page.waitForURL(new RegExp(`#/doc/${stored[index]!.id}$`));
  });

  it('an empty answer says so; a failed search alerts and shows the last stored result', async () => {
    const t = current();
    await visit(t, 'index.html#/app/docs');
    await waitForStored(t.page, 'countries', (v) => Array.isArray(v) && v.length > 0);
    await choose(t.page, 'country', 'موريتانيا');
    expect(await search(t.page)).toBe('/api/docsByFilter?countryCode=MR&');
    await t.page.getByText('لا يوجد معطيات تخص هذه الدولة').waitFor();
    await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length === 0);
    expect(await tiles(t.page).count()).toBe(0);

    await choose(t.page, 'country', 'تونس');
    await search(t.page);
    const last = (await waitForStored(t.page, 'docsSearch', (v) => Array.isArray(v) && v.length > 0)) as unknown[];
    await expect.poll(() => tiles(t.page).count()).toBe(last.length);
    const shown = last.length;

    await t.page.route('**/api/docsByFilter**', (route) => route.abort('connectionrefused'));
    await choose(t.page, 'level', 'السنة الثانية ابتدائي');
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    expect(await tiles(t.page).count()).toBe(shown);
    await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية');
  });
});
