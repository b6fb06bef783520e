/*
 * Follows the country and level settings from the form to the store and on to a document search. A
 * list of lookup requests, filled by a listener for the whole test, shows when the page asks the
 * server for its lists and when it does not. The steps build on each other: the saved level is
 * what the later search must send.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_PAGE, checkA11y, screenTitle, useBrowser, waitForStored, storedValue } from './harness';

const current = useBrowser();

describe('settings', () => {
  it('asks for the lists on every visit, saves country and level without a request, and the searches start on them', async () => {
    const t = current();
    const lookups: string[] = [];
    // Attached before the first navigation, so that the lookups made on opening are counted.
    t.page.on('request', (r) => {
      if (/\/api\/(countries|document-levels)$/.test(r.url())) lookups.push(new URL(r.url()).pathname);
    });
    await t.page.goto(`${t.baseUrl}index.html#/setParams`);
    await expect.poll(() => screenTitle(t.page)).toBe('الإعدادات');
    // More than one entry is required because the test picks the second, which differs from the
    // empty level selected at first.
    const levels = (await waitForStored(t.page, 'docLevels', (v) => Array.isArray(v) && v.length > 1)) as Array<{ code: string; title: string }>;
    await expect.poll(() => lookups.length).toBe(2);
    const selects = t.page.locator(`${SHOWN_PAGE} ion-select`);
    await expect.poll(() => selects.nth(0).evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('TN');
    expect(await selects.nth(1).evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('');
    await checkA11y(t.page, 'settings');

    const level = levels[1]!;
    await selects.nth(1).click();
    await t.page.locator('ion-popover ion-radio', { hasText: level.title }).first().click();
    await t.page.locator('ion-popover').waitFor({ state: 'detached' });
    // Taken just before saving: the same count afterwards shows that saving sent no lookup.
    const before = lookups.length;
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حفظ' }).click();
    await t.page.waitForURL(/#\/app\/help$/);
    await expect.poll(() => storedValue(t.page, 'level')).toBe(level.code);
    expect(await storedValue(t.page, 'country')).toBe('TN');
    expect(lookups.length).toBe(before);

    await t.page.goto(`${t.baseUrl}index.html#/app/docs`);
    await waitForStored(t.page, 'docTypes', (v) => Array.isArray(v) && v.length > 0);
    const search = t.page.waitForRequest((r) => r.url().includes('/api/docsByFilter'));
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    // The stored values reach the search without any choice being made on its screen.
    expect(new URL((await search).url()).search).toBe(`?countryCode=TN&level=${level.code}&`);

    // A second visit asks for both lists again.
    await t.page.goto(`${t.baseUrl}index.html#/setParams`);
    // With 2 lookups from the first visit, the total must become 4.
    await expect.poll(() => lookups.length).toBe(before + 2);
  });
});
