/*
 * Runs the map tab in a browser and checks both what it draws and what it leaves behind in the
 * store, the requests and the address. Each test signs in under a role, answers the alert that
 * comes up, then acts on the map and compares markers and pop-ups with stored values such as
 * location and bounds. Request recording starts before sign-in in the tests that need it, and
 * later steps look only at the part added since. Where a test seeds the store, it restarts the
 * page afterwards, since the seed is read at start.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { alertShown, looked, seedStore, settled, storedValue, tapAlertButton, useBrowser, visit, waitForStored, waitForTitle, type TestPage } from './harness';
import { MODAL, SUCCESS, proximityRequests, screen, signedIn } from './proximitySession';

const current = useBrowser();

const TUNIS = { latitude: 36.8065, longitude: 10.1815 };
const HINT = 'خدمة المواقع تتطلب ربطاً بالإنترنت، لإضافة موقع مفضل قم بالضغط على الخريطة';
/** A demo place of the first subcategory, in Tunis. */
const PLACE_ID = '0000001a3531b7ba90d38842';

/**
 * The box is in viewport pixels, the unit that page.mouse takes. It is null while the map is not
 * visible, and mapPoint then throws on reading it.
 */
const mapBox = async (page: Page) => (await screen(page).locator('.leaflet-container').boundingBox())!;
const popup = (page: Page) => page.locator('.leaflet-popup-content').first();
/** Opens an address as a new start of the page, which then reads what was seeded into the store. */
async function reopen(t: TestPage, address: string): Promise<void> {
  await visit(t, address);
  // Going to an address that differs only after the # leaves the document running, so the reload
  // is what forces a new start.
  await t.page.reload();
  await t.page.locator('ion-app').waitFor({ state: 'attached' });
}

/** A point of the map well away from its centre, its markers and its controls. */
async function mapPoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const box = await mapBox(page);
  // Screen y grows downwards: a positive dy lands south of the centre, at a lower latitude, and a
  // positive dx lands east of it.
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
}

describe('the map tab', () => {
  it('an administrator: the hint once, the own position, a press that adds a place whose name is shown as text', async () => {
    const t = current();
    // Permission and position must be set before sign-in, because the map tab asks for the
    // position as soon as it opens.
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation(TUNIS);
    const sent = proximityRequests(t.page);
    await signedIn(t, 'admin');
    expect(await alertShown(t.page)).toEqual({ header: 'موقع خدمة جديد', message: HINT });
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator('.leaflet-marker-icon[src$="pois/css/person-icon.png"]').waitFor();
    expect(await popup(t.page).innerText()).toBe('أنت الأن هنا');
    // Waiting for the latitude skips an older value: the store can still hold the default point
    // that the second test finds when no position is granted.
    const location = (await waitForStored(t.page, 'location', (v) => (v as { lat?: number }).lat === TUNIS.latitude)) as object;
    expect(location).toEqual({ lat: TUNIS.latitude, lng: TUNIS.longitude });
    // The user record spells the position latitude and longitude, while location uses lat and lng;
    // both must carry the same numbers.
    expect(await storedValue(t.page, 'user')).toMatchObject({ username: 'admin@demo.tn', latitude: TUNIS.latitude, longitude: TUNIS.longitude });
    // The area starts as an empty object, so the wait asks for northEast; without it the
    // comparisons below could read corners that are not there yet.
    const bounds = (await waitForStored(t.page, 'bounds', (v) => typeof v === 'object' && v !== null && 'northEast' in v)) as {
      northEast: { lat: number; lng: number };
      southWest: { lat: number; lng: number };
    };
    expect(bounds.northEast.lat).toBeGreaterThan(TUNIS.latitude);
    expect(bounds.southWest.lng).toBeLessThan(TUNIS.longitude);
    await looked(t.page, 'map tab of an administrator');

    // Press and hold (a right click with a mouse) opens the form at that point.
    const at = await mapPoint(t.page, -100, 200);
    await t.page.mouse.click(at.x, at.y, { button: 'right' });
    const form = t.page.locator(MODAL);
    await form.waitFor();
    await settled(t.page);
    const lat = Number(await form.locator('input[placeholder="Latitude"]').inputValue());
    // The press was 200 pixels below the centre, so its latitude must be lower than that of the
    // own position.
    expect(lat).toBeLessThan(TUNIS.latitude);
    expect(await storedValue(t.page, 'location')).toMatchObject({ lat, name: '' });
    const save = form.getByRole('button', { name: 'حفظ', exact: true });
    expect(await save.isDisabled()).toBe(true);
    await form.locator('input[placeholder="الاسم"]').fill('مدرسة <b>التجربة</b>');
    await form.locator('select[aria-label="الاصناف"]').selectOption('s31');
    // Name and subcategory are filled by now, so the malformed address alone keeps the button
    // disabled. Emptying the field lifts this, which makes the e-mail optional but checked when
    // given.
    await form.locator('input[placeholder="البريد الإلكتروني"]').fill('bad@');
    expect(await save.isDisabled()).toBe(true);
    await form.locator('input[placeholder="البريد الإلكتروني"]').fill('');
    await looked(t.page, 'add-place form');
    const before = sent.length;
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request and run into its timeout.
    const body = t.page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('ws/pois/new')).then((r) => r.postDataJSON() as object);
    await save.click();
    // Switches left untouched are left out of the request.
    expect(Object.keys(await body).filter((k) => k === 'notable' || k === 'service')).toEqual([]);
    expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: '' });
    await tapAlertButton(t.page, 'نعم');
    // The order counts: the subcategory is fetched first, then the place is posted, and no other
    // recorded request may come between or after.
    expect(sent.slice(before)).toEqual(['GET ws/subcategories/s31', 'POST ws/pois/new']);
    // A timeout here is swallowed, so the test does not depend on the form going away; the marker
    // awaited next is what must appear.
    await form.waitFor({ state: 'detached' }).catch(() => undefined);
    await t.page.locator('.leaflet-marker-icon[src$="pois/css/kids/school.png"]').waitFor();
    // The name is shown as it was typed: its markup is text.
    expect(await popup(t.page).innerText()).toBe('مدرسة <b>التجربة</b>');
    expect(await popup(t.page).locator('b').count()).toBe(0);
    const added = await t.page.evaluate(async (name) => {
      // The name contains a slash in its closing tag, so without encoding it would split into two
      // path segments.
      const r = await fetch(`proximity/ws/pois/name/${encodeURIComponent(name)}`);
      return r.json() as Promise<{ pos: number[]; manager_id: string }>;
    }, 'مدرسة <b>التجربة</b>');
    // The server's pos holds longitude first, then latitude, hence index 1. Six digits allow a
    // difference below 0.0000005 degrees.
    expect(added.pos[1]).toBeCloseTo(lat, 6);
    expect(added.manager_id).toBe('u-admin');

    // Back on the tab: the screen is built anew, the hint is not shown again.
    await t.page.locator('.tab-bar button', { hasText: 'بحث' }).click();
    await waitForTitle(t.page, 'بحث');
    await t.page.locator('.tab-bar button', { hasText: 'الخريطة' }).click();
    await waitForTitle(t.page, 'الخريطة');
    await t.page.locator('.leaflet-marker-icon[src$="pois/css/person-icon.png"]').waitFor();
    // count() does not wait, so the two zero counts below mean something only once the new screen
    // has come to rest.
    await settled(t.page);
    expect(await t.page.locator('ion-alert').count()).toBe(0);
    expect(await t.page.locator('.leaflet-marker-icon[src$="pois/css/kids/school.png"]').count()).toBe(0);
  });

  it('a beneficiary whose position is refused: the alert, no add button, a press does nothing, a tap keeps the point', async () => {
    const t = current();
    // No geolocation permission is granted in this test, which is what makes the position request
    // fail.
    await signedIn(t, 'beneficiary');
    expect(await alertShown(t.page)).toEqual({ header: 'لم تتم العملية بنجاح', message: 'خطأ عند تحديد موقعك الجغرافي' });
    await tapAlertButton(t.page, 'نعم');
    expect(await screen(t.page).getByRole('button', { name: 'موقع خدمة جديد' }).count()).toBe(0);
    expect(await storedValue(t.page, 'bounds')).toEqual({});
    expect(await storedValue(t.page, 'location')).toEqual({ lat: 33.7732938, lng: 10.7536635 });
    await looked(t.page, 'map tab of a beneficiary');

    // 60 pixels right and 120 up from the centre: the tapped point must end up with both a higher
    // longitude and a higher latitude than the default one checked above.
    const at = await mapPoint(t.page, 60, -120);
    await t.page.mouse.click(at.x, at.y, { button: 'right' });
    await settled(t.page);
    expect(await t.page.locator(MODAL).count()).toBe(0);
    await t.page.mouse.click(at.x, at.y);
    await t.page.locator('.leaflet-marker-icon').first().waitFor();
    // The default location has no name, whereas a tapped one is stored with an empty name, so this
    // condition tells the new value from the old.
    const tapped = (await waitForStored(t.page, 'location', (v) => (v as { name?: string }).name === '')) as { lat: number; lng: number };
    expect(tapped.lat).toBeGreaterThan(33.7732938);
    expect(tapped.lng).toBeGreaterThan(10.7536635);
    const bounds = (await storedValue(t.page, 'bounds')) as { northEast: { lat: number }; southWest: { lat: number } };
    expect(bounds.northEast.lat).toBeGreaterThan(tapped.lat);
    expect(bounds.southWest.lat).toBeLessThan(tapped.lat);
  });

  it('one place: fetched when not cached, taken from the cache otherwise; its pop-up leads to its page', async () => {
    const t = current();
    const sent = proximityRequests(t.page);
    await signedIn(t, 'beneficiary');
    await tapAlertButton(t.page, 'نعم');
    await visit(t, `proximity.html#/tab/map/${PLACE_ID}`);
    await popup(t.page).waitFor();
    expect(sent).toContain(`GET ws/pois/id/${PLACE_ID}`);
    const text = await popup(t.page).innerText();
    expect(text).toContain('المدرسة الابتدائية الاستقلال تونس 1');
    expect(await popup(t.page).locator('a[href^="tel:"]').count()).toBe(1);
    expect(await t.page.locator('ion-alert').count()).toBe(0);
    await looked(t.page, 'map tab showing a place');

    // Cached: no request at all for it.
    const place = await t.page.evaluate(async (id) => (await fetch(`proximity/ws/pois/id/${id}`)).json(), PLACE_ID);
    // Only the name differs from the server's record, so seeing it in the pop-up proves that the
    // text came from the store.
    await seedStore(t.page, { searchLocations: { [PLACE_ID]: { ...place, name: 'من الذاكرة' } } });
    // Emptied in place, because the recorder goes on adding to this same array.
    sent.length = 0;
    await reopen(t, `proximity.html#/tab/map/${PLACE_ID}`);
    await popup(t.page).waitFor();
    expect(await popup(t.page).innerText()).toContain('من الذاكرة');
    await settled(t.page);
    expect(sent.filter((s) => s.startsWith('GET ws/pois'))).toEqual([]);

    await popup(t.page).getByRole('link', { name: 'صفحة الموقع' }).click();
    await t.page.waitForURL(new RegExp(`#/tab/poi/${PLACE_ID}$`));
  });

  it('a claim and a request stored under request each show with their own icon and texts', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    await tapAlertButton(t.page, 'نعم');
    // This record has an infraction and a status, the one seeded further down has neither; the two
    // get different icons, and the pop-up lists just the texts present. Here too pos is longitude,
    // then latitude.
    const claim = { _id: 'c-e2e', description: 'حفرة أمام المدرسة', infraction: 'الطرقات', status: 'قيد المعالجة', pos: [10.2, 36.85] };
    await seedStore(t.page, { request: claim });
    await reopen(t, 'proximity.html#/tab/mapReq/c-e2e');
    await t.page.locator('.leaflet-marker-icon[src$="pois/css/news/search.png"]').waitFor();
    // Trimming and dropping blank lines leaves the three texts in their order, whatever the
    // spacing between them.
    expect((await popup(t.page).innerText()).split('\n').map((s) => s.trim()).filter(Boolean)).toEqual(['الطرقات', 'حفرة أمام المدرسة', 'قيد المعالجة']);
    await looked(t.page, 'map tab showing a claim');

    await seedStore(t.page, { request: { _id: 'd-e2e', description: 'طلب تسجيل', pos: [10.3, 36.7] } });
    await reopen(t, 'proximity.html#/tab/mapReq/d-e2e');
    await t.page.locator('.leaflet-marker-icon[src$="pois/css/news/ask_service.png"]').waitFor();
    expect((await popup(t.page).innerText()).trim()).toBe('طلب تسجيل');
  });
});
