import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/seed/proximity';
import { alertShown, settled, storedValue, tapAlertButton, textLines, useBrowser, waitForTitle, type TestPage } from './harness';
import { api, bodyOf, looked, modal, newRequest, succeeded, type Record_ } from './placeSession';
import { screen, signedIn } from './proximitySession';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });
// The map tab that a sign-in opens finds the user's position, without an alert in the way.
beforeEach(async () => {
  // Both are needed: the position is handed to the page only once the permission is granted.
  await current().context.grantPermissions(['geolocation']);
  await current().context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
});

const ME = DEMO_ACCOUNTS.beneficiary;

/**
 * Opens the tab and, if a section is named, that section. Without one, whatever the tab shows by
 * itself is left untouched, which the manager's test relies on.
 */
async function favourites(page: Page, section?: string): Promise<void> {
  await page.locator('.tab-bar button', { hasText: 'الفضاء الشخصي' }).click();
  await page.locator('.favorite-bar').waitFor();
  if (section) {
    await page.locator('.favorite-tab', { hasText: section }).click();
    await settled(page);
  }
}

/** A request of the beneficiary's own, made for the test through the server. */
async function ownRequest(t: TestPage, description: string): Promise<void> {
  // Takes the first service of one fixed place, so that place must offer at least one.
  const services = await api<Record_[]>(t, 'ws/services/pois/0000001a3531b7ba90d38842');
  await newRequest(t.page, { description, serviceId: services[0]!._id, clientId: ME.id });
}

describe('the favourites tab', () => {
  it('a beneficiary: no places section; a request opened, written about, edited and deleted, its list loaded again after the delete', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    // The test edits and deletes this request, so it makes its own and leaves the seeded ones
    // alone.
    await ownRequest(t, 'طلب للتجربة');
    await favourites(t.page);
    expect(await t.page.locator('.favorite-tab').allInnerTexts()).toEqual(['ملاحظات', 'طلبات', 'بلاغات']);
    await looked(t.page, 'the favourites tab');

    await favourites(t.page, 'طلبات');
    const card = screen(t.page).locator('.request-card', { hasText: 'طلب للتجربة' });
    await card.waitFor();
    await looked(t.page, 'the user\'s requests');
    await card.locator('.request-open').click();
    const request = modal(t.page, 'طلب خدمة');
    await request.waitFor();
    await settled(t.page);
    // Looking at their own request, the user gets neither the line naming the beneficiary nor the
    // approval button.
    expect(await request.getByText('مستفيد :').count()).toBe(0);
    expect(await request.getByRole('button', { name: 'الموافقة على الطلب' }).count()).toBe(0);
    expect(await storedValue(t.page, 'request')).toMatchObject({ description: 'طلب للتجربة' });
    await looked(t.page, 'the request screen of the favourites tab');
    await request.getByRole('button', { name: 'الرسائل' }).click();
    await request.getByText('لا يوجد رسائل تخص طلب الخدمة').waitFor();
    await request.locator('textarea[placeholder="رسالة"]').fill('هل من جديد؟');
    // Prepared before the tap that sends the message. The promise is awaited twice below; both
    // give the same body.
    const message = bodyOf(t.page, 'ws/messages/new');
    await request.getByRole('button', { name: 'حفظ رسالة' }).click();
    expect(await message).toMatchObject({ sender: ME.username, message: 'هل من جديد؟' });
    // toMatchObject ignores extra properties, so the absence of a receiver needs its own check.
    expect(await message).not.toHaveProperty('receiver');
    await succeeded(t.page);
    await request.getByRole('button', { name: 'إلغاء' }).click();
    await request.waitFor({ state: 'hidden' });

    await card.getByRole('button', { name: 'تعديل الطلب' }).click();
    const form = modal(t.page, 'تعديل طلب خدمة');
    await form.waitFor();
    await settled(t.page);
    await looked(t.page, 'the request edit form');
    await form.locator('textarea[placeholder="تفصيل"]').fill('طلب معدل');
    const edited = bodyOf(t.page, 'ws/demandes/update');
    await form.getByRole('button', { name: 'حفظ' }).click();
    // The coordinates sent differ from the browser position set above, 36.8065 and 10.1815.
    expect(await edited).toMatchObject({ description: 'طلب معدل', lat: 36.8, lon: 10.1 });
    await succeeded(t.page);
    // A new locator is needed: the former one filters on the old description, which the edit has
    // replaced.
    const changed = screen(t.page).locator('.request-card', { hasText: 'طلب معدل' });
    await changed.waitFor();

    // Counting starts after the edit, so list loads made before it don't add to the total.
    const lists: string[] = [];
    t.page.on('request', (r) => r.url().includes(`/ws/demandes/client/${ME.id}`) && lists.push(r.url()));
    await changed.getByRole('button', { name: 'حذف الطلب' }).click();
    expect(await alertShown(t.page)).toEqual({ header: 'حذف الطلب', message: 'هل أنت متأكد؟' });
    await tapAlertButton(t.page, 'نعم');
    await changed.waitFor({ state: 'detached' });
    // Exactly one load: none would mean that the list was not fetched again, two that it was
    // fetched twice.
    expect(lists).toHaveLength(1);
    // The card's disappearance proves only what the screen shows; the server's own list confirms
    // the delete.
    const left = await api<Array<Record_ & { description: string }>>(t, `ws/demandes/client/${ME.id}`);
    expect(left.some((d) => d.description === 'طلب معدل')).toBe(false);
  });

  it('a request of some 2,000 characters shows its first lines in the list, and the whole text on its screen', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    const long = `طلب طويل ${Date.now()} ${'أرجو تسجيل ابني في النادي '.repeat(75)}`.trim();
    await ownRequest(t, long);
    await favourites(t.page, 'طلبات');
    const card = screen(t.page).locator('.request-card', { hasText: long.slice(0, 20) });
    await card.waitFor();
    await settled(t.page);
    await looked(t.page, 'the user\'s requests with a long one');
    expect(await card.locator('.request-line').first().evaluate(textLines)).toEqual({ shown: 3, cut: true });
    await card.locator('.request-open').click();
    const request = modal(t.page, 'طلب خدمة');
    await request.waitFor();
    await settled(t.page);
    expect((await request.locator('p', { hasText: 'طلب خدمة :' }).innerText()).trim()).toBe(`طلب خدمة : ${long}`);
    await looked(t.page, 'the request screen of a long request');
  });

  it('a rating\'s text changed without touching the stars keeps its stars; its claims open without the manager\'s tools', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    // The first card is the first rating of the list the screen received: other tests add ratings of this user meanwhile.
    const listed = t.page.waitForResponse((r) => r.url().endsWith(`/ws/notes/client/${ME.id}`));
    await favourites(t.page, 'ملاحظات');
    const notes = (await (await listed).json()) as Array<Record_ & { note: number; description: string }>;
    // Relies on the user having at least one rating, and on the screen keeping the order of the
    // answer.
    const note = notes[0]!;
    const first = screen(t.page).locator('.rating-card').first();
    await first.waitFor();
    await looked(t.page, 'the user\'s ratings');
    await first.click();
    const form = modal(t.page, 'تعديل ملاحظة');
    await form.waitFor();
    await settled(t.page);
    await looked(t.page, 'the rating edit form');
    expect(await form.getByText(`التقييم القديم : ${note.note}`).count()).toBe(1);
    await form.locator('textarea[placeholder="تفصيل"]').fill('نص جديد للملاحظة');
    const sent = bodyOf(t.page, 'ws/notes/edit');
    await form.getByRole('button', { name: 'حفظ' }).click();
    // With the stars untouched, a rating of 3 must go out as 3 in both "note" and "last", not as 0
    // or empty.
    expect(await sent).toMatchObject({ description: 'نص جديد للملاحظة', note: note.note, last: note.note, id: note._id });
    await succeeded(t.page);
    await screen(t.page).locator('.rating-card', { hasText: 'نص جديد للملاحظة' }).waitFor();

    await favourites(t.page, 'بلاغات');
    const claim = screen(t.page).locator('.request-card .request-open').first();
    await claim.waitFor();
    await looked(t.page, 'the user\'s claims');
    await claim.click();
    const shown = t.page.locator('ion-modal.show-modal').filter({ hasText: 'البلاغ :' }).last();
    await shown.waitFor();
    await settled(t.page);
    // The same claim screen can offer these to a manager. Here the state button, the route button
    // and the line naming the claimant must all be absent.
    expect(await shown.getByRole('button', { name: 'طور البلاغ' }).count()).toBe(0);
    expect(await shown.getByRole('button', { name: 'الطريق إلى البلاغ' }).count()).toBe(0);
    expect(await shown.getByText('المبلغ :').count()).toBe(0);
    await looked(t.page, 'the claim screen of the favourites tab');
  });

  it('a manager: the places section, empty after the sign-in emptied the cache, then loaded and opening a place that knows its manager', async () => {
    const t = current();
    await signedIn(t, 'manager');
    await favourites(t.page);
    expect(await t.page.locator('.favorite-tab').allInnerTexts()).toEqual(['الخدمات', 'ملاحظات', 'طلبات', 'بلاغات']);
    // Nothing has filled the places cache since the sign-in, so the section first shows its empty
    // message; tapping the section on the next line is what loads it.
    await screen(t.page).getByText('لا توجد خدمات تخص هذا الصنف حسب موقعك الجغرافي، فضلاً عد إلى الخريطة وغير الإعدادات').waitFor();
    await favourites(t.page, 'الخدمات');
    const places = await api<Record_[]>(t, `ws/pois/manager/${DEMO_ACCOUNTS.manager.id}`);
    const card = screen(t.page).locator('.favorite-list .card', { hasText: places[0]!.name });
    await card.waitFor();
    await looked(t.page, 'the managed places');
    // Object.keys counts the entries of an array and of a keyed object alike. The cache must hold
    // as many places as the server lists for this manager.
    expect(Object.keys((await storedValue(t.page, 'searchLocations')) as object)).toHaveLength(places.length);
    await card.click();
    await waitForTitle(t.page, places[0]!.name);
    // The edit action on the place screen shows that the opened place was recognised as the
    // manager's own.
    await t.page.locator('.place-actions [data-action="edit"]').waitFor();
  });
});
