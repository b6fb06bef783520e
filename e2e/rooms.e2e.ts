/*
 * Drives the classroom search and a single classroom in a real browser, checking what the page
 * sends, stores and shows. Both tests take their page from `current()`, navigate by hash address,
 * and use the `roomsSearch` key of the app store as the reference for how many tiles must appear.
 * The second test needs a successful search first, since its failure case compares the screen with
 * the list that search stored.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_PAGE, alertShown, checkA11y, screenTitle, tapAlertButton, useBrowser, waitForStored } from './harness';

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

describe('virtual classrooms', () => {
  it('finds classrooms, opens one whose Arabic title travels in the address, and its documents', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/app/rooms`);
    await expect.poll(() => screenTitle(t.page)).toBe('الأقسام الإفتراضية');
    await waitForStored(t.page, 'docLevels', (v) => Array.isArray(v) && v.length > 0);
    // Armed before the click: a request sent while the click is still being awaited would be
    // missed by a later wait.
    const request = t.page.waitForRequest((r) => r.url().includes('/api/roomsByFilter'));
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    expect(new URL((await request).url()).search).toBe('?countryCode=TN&');
    const found = (await waitForStored(t.page, 'roomsSearch', (v) => Array.isArray(v) && v.length > 0)) as Array<{ id: number; title: string }>;
    await expect.poll(() => t.page.locator(`${SHOWN_PAGE} .tile`).count()).toBe(found.length);
    await checkA11y(t.page, 'classroom search');

    // A title with a space shows that the address survives percent-encoding, which is why the hash
    // is decoded before it is compared.
    const room = found.find((r) => r.title.includes(' '))!;
    await t.page.locator(`${SHOWN_PAGE} .tile`, { hasText: room.title }).first().click();
    await t.page.waitForURL((u) => decodeURIComponent(u.hash) === `#/room/${room.id}/${room.title}`);
    await expect.poll(() => screenTitle(t.page)).toBe(room.title);
    await t.page.locator(`${SHOWN_PAGE} .tile, ${SHOWN_PAGE} .empty`).first().waitFor();
    await checkA11y(t.page, 'classroom');
  });

  it('a classroom opened at start gets the token, then its list; a failed search shows the stored one', async () => {
    const t = current();
    const sent: string[] = [];
    // Attached before the navigation, so that the token request made during start-up is recorded
    // too.
    t.page.on('request', (r) => {
      if (r.url().includes('/edu/')) sent.push(new URL(r.url()).pathname);
    });
    await t.page.goto(`${t.baseUrl}index.html#/room/1/${encodeURIComponent('قسم تجريبي')}`);
    await t.page.locator(`${SHOWN_PAGE} .tile, ${SHOWN_PAGE} .empty`).first().waitFor();
    // The order matters here, and requests after the first two are left out of the comparison.
    expect(sent.slice(0, 2)).toEqual(['/edu/oauth/token', '/edu/api/docsByRoom/1']);
    await expect.poll(() => screenTitle(t.page)).toBe('قسم تجريبي');

    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'الأقسام الإفتراضية' }).click();
    await t.page.waitForURL(/#\/app\/rooms$/);
    await waitForStored(t.page, 'countries', (v) => Array.isArray(v) && v.length > 0);
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    const stored = (await waitForStored(t.page, 'roomsSearch', (v) => Array.isArray(v) && v.length > 0)) as unknown[];
    // Installed after the first search has been stored, so that the next one fails with a list
    // already there to fall back on.
    await t.page.route('**/api/roomsByFilter**', (r) => r.fulfill({ status: 500, json: { error: 'down' } }));
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    expect(await t.page.locator(`${SHOWN_PAGE} .tile`).count()).toBe(stored.length);
  });
});
