/*
 * Walks the place page as its manager and as a beneficiary, and checks which buttons each gets, in
 * which order, and what each form sends. In the manager's test the later steps build on the
 * earlier ones: an edit is cancelled, then saved, then a service is added and opened. The
 * beneficiary's test first searches the demo data for a place and a service he has not rated,
 * because the rating button goes away once a rating is given. Many expected values are taken from
 * the place record, so they follow the demo data.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/seed/proximity';
import { settled, storedValue, useBrowser, waitForTitle } from './harness';
import { api, bodyOf, looked, modal, openPlace, opened, succeeded, type Record_ } from './placeSession';
import { proximityRequests, screen, signedIn } from './proximitySession';

// The social network's page plug-in cannot load without the internet.
const current = useBrowser({ allowConsoleErrors: /Failed to load resource|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/ });

describe('the place page', () => {
  it('the manager\'s road: his buttons, the place edited (cancel keeps the page as it was), a service added, the service screen', async () => {
    const t = current();
    await signedIn(t, 'manager');
    const places = await api<Record_[]>(t, `ws/pois/manager/${DEMO_ACCOUNTS.manager.id}`);
    const poi = places.find((p) => p.service === true && p.notable === true)!;
    const sent = proximityRequests(t.page);
    await openPlace(t, poi);
    // Other requests may go out too, and in any order; only these two are required.
    expect(sent).toEqual(expect.arrayContaining([`GET ws/pois/id/${poi._id}`, `GET ws/services/pois/${poi._id}`]));
    const actions = await t.page.locator('.place-actions [data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')));
    // Compared as a whole list, so a missing button, an extra one or a changed order fails. The
    // data-action names are used so that the check does not hang on the labels.
    expect(actions).toEqual(['picture', 'gallery', 'social', 'edit', 'map', 'directions', 'addService', 'addNews', 'archive']);
    await looked(t.page, 'the place page of its manager');

    // Opening the form moves the stored position to the place; cancel drops what was typed.
    let form = await opened(t.page, 'تعديل الموقع', poi.name);
    // A place's pos is a pair with the longitude first: [10.2, 36.8] means lng 10.2 and lat 36.8.
    // Swapping the two would break each position check below.
    const [lng, lat] = poi.pos as [number, number];
    expect(await storedValue(t.page, 'location')).toMatchObject({ lat, lng });
    await looked(t.page, 'the place edit form');
    // The place edit request carries neither switch: they show what the place was added with, and say where that is chosen.
    for (const name of ['التقييم', 'الفضاء التفاعلي']) expect(await form.getByRole('switch', { name, exact: true }).isDisabled()).toBe(true);
    await form.getByText('عند إضافة الموقع من تبويب الخريطة').waitFor();
    await form.locator('input[placeholder="الاسم"]').fill('اسم لم يحفظ');
    await form.getByRole('button', { name: 'إلغاء' }).click();
    await form.waitFor({ state: 'hidden' });
    await waitForTitle(t.page, poi.name);

    form = await opened(t.page, 'تعديل الموقع', poi.name);
    // The reopened form must start from the place's saved name, without the text typed before the
    // cancel.
    expect(await form.locator('input[placeholder="الاسم"]').inputValue()).toBe(poi.name);
    const renamed = `${poi.name} ب`;
    await form.locator('input[placeholder="الاسم"]').fill(renamed);
    await form.getByRole('button', { name: 'حذف الصورة' }).click();
    const edited = bodyOf(t.page, 'ws/pois/edit');
    await form.getByRole('button', { name: 'حفظ' }).click();
    // Removing the picture sends the full address of the no-image file, not an empty value. The
    // request calls the longitude lon, where the app's store calls it lng.
    expect(await edited).toMatchObject({ id: poi._id, name: renamed, image: new URL('pois/img/no-image.jpg', t.baseUrl).href, lat, lon: lng });
    await succeeded(t.page);
    // The new name must reach the title without the test loading the page again.
    await waitForTitle(t.page, renamed);

    // A new service: one press, one request, then the list again.
    form = await opened(t.page, 'خدمة جديدة', 'خدمة جديدة');
    await looked(t.page, 'the new-service form');
    const save = form.getByRole('button', { name: 'حفظ' });
    expect(await save.isDisabled()).toBe(true);
    await form.locator('input[placeholder="الخدمة"]').fill('الدروس الليلية');
    await form.locator('input[placeholder="الرمز"]').fill('night1');
    await form.locator('input[placeholder="المسؤول"]').fill('منى');
    const created = bodyOf(t.page, 'ws/services/new');
    await save.dblclick();
    // An exact comparison: the telephone left blank still goes as an empty text, the position is
    // the place's own, and no further field may be sent.
    expect(await created).toEqual({ name: 'الدروس الليلية', code: 'night1', agent: 'منى', tel: '', lat, lon: lng, point_id: poi._id });
    await succeeded(t.page);
    await settled(t.page);
    // Read after the success alert and once the page is at rest, so a request from the second
    // press would be in the list.
    expect(sent.filter((r) => r === 'POST ws/services/new')).toHaveLength(1);
    await screen(t.page).locator('.place-card', { hasText: 'الدروس الليلية' }).waitFor();

    await screen(t.page).locator('.place-card', { hasText: 'الدروس الليلية' }).click();
    const service = modal(t.page, 'الدروس الليلية');
    await service.waitFor();
    expect(await service.getByRole('button', { name: 'تقييم الخدمة' }).count()).toBe(0);
    await service.getByRole('button', { name: 'ملاحظات' }).click();
    // The service was added a moment ago, so it has no reviews yet and the screen must say so.
    await service.getByText('لا يوجد ملاحظات تخص هذه الخدمة').waitFor();
    await looked(t.page, 'the service screen of its manager');
    await service.getByRole('button', { name: 'تعديل الخدمة' }).click();
    // The edit form carries the service's name as its title, just like the screen it was opened
    // from. Its name field is what tells that the form is up.
    await modal(t.page, 'الدروس الليلية').locator('input[placeholder="الخدمة"]').waitFor();
    await looked(t.page, 'the service edit form');
  });

  it('a beneficiary\'s road: a place rated with its own stars, then one of its services without the other form\'s stars', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    const me = DEMO_ACCOUNTS.beneficiary.id;
    const places = await api<Record_[]>(t, `ws/pois/manager/${DEMO_ACCOUNTS.manager.id}`);
    let poi: Record_ | undefined;
    let service: Record_ | undefined;
    for (const p of places.filter((x) => x.notable === true && x.service === true)) {
      // An empty answer means the beneficiary has not rated this place; otherwise the next place
      // is tried.
      if ((await api<unknown[]>(t, `ws/notes/clientPoi/${me}/${p._id}`)).length > 0) continue;
      for (const s of await api<Record_[]>(t, `ws/services/available/${p._id}`)) {
        // The pair is set together, so a place without an unrated service leaves both undefined
        // and the search goes on. The inner loop runs to its end, so the last unrated service
        // wins: with A and B both unrated, B is taken.
        if ((await api<unknown[]>(t, `ws/avis/clientservice/${me}/${s._id}`)).length === 0) [poi, service] = [p, s];
      }
      if (poi) break;
    }
    // Stops with a clear reason instead of a later timeout, and lets TypeScript treat both as
    // present from here on.
    if (!poi || !service) throw new Error('the demo data has no place and service left for the beneficiary to rate');
    await openPlace(t, poi);
    const actions = await t.page.locator('.place-actions [data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-action')));
    expect(actions).toEqual(['rate', 'gallery', 'social', 'map', 'directions', 'claim']);
    await looked(t.page, 'the place page of a beneficiary');

    let form = await opened(t.page, 'تقييم الموقع', 'ملاحظة جديدة');
    await looked(t.page, 'the place rating form');
    const save = form.getByRole('button', { name: 'حفظ' });
    await form.locator('textarea[placeholder="تفصيل"]').fill('مكان جميل');
    // A text is enough: without a chosen star the rating is one star.
    expect(await save.isDisabled()).toBe(false);
    await form.getByRole('radio', { name: '4 / 5' }).click();
    const rated = bodyOf(t.page, 'ws/notes/new');
    await save.click();
    // The fourth star goes as the number 4. The exact comparison also fixes who rates and what, by
    // id and by name.
    expect(await rated).toEqual({ description: 'مكان جميل', note: 4, point_id: poi._id, point_name: poi.name, client_id: me, username: DEMO_ACCOUNTS.beneficiary.username });
    await succeeded(t.page);
    // One rating for a place: the button is gone as soon as it has been sent.
    expect(await screen(t.page).getByRole('button', { name: 'تقييم الموقع' }).count()).toBe(0);

    await screen(t.page).getByRole('button', { name: 'ملاحظات', exact: true }).click();
    await screen(t.page).locator('section[aria-label="ملاحظات"]').waitFor();
    await looked(t.page, 'the place reviews');

    await screen(t.page).getByRole('button', { name: 'خدمات', exact: true }).click();
    // Another card's text may contain this name too, so the first match is taken.
    await screen(t.page).locator('.place-card', { hasText: service.name }).first().click();
    const screenOf = modal(t.page, service.name);
    await screenOf.getByRole('button', { name: 'تقييم الخدمة' }).waitFor();
    await looked(t.page, 'the service screen of a beneficiary');
    await screenOf.getByRole('button', { name: 'تقييم الخدمة' }).click();
    // Both rating forms have this title. The variable is set again here, and save still belongs to
    // the place's form, so this form's button is looked up afresh below.
    form = modal(t.page, 'ملاحظة جديدة');
    await form.waitFor();
    await settled(t.page);
    // This form's control shows no star: the place form's four are its own.
    expect(await form.locator('[role="radio"][aria-checked="true"]').count()).toBe(0);
    await looked(t.page, 'the service rating form');
    await form.locator('textarea[placeholder="تفصيل"]').fill('خدمة حسنة');
    const noticed = bodyOf(t.page, 'ws/avis/new');
    await form.getByRole('button', { name: 'حفظ' }).click();
    // No star chosen on this form: one star.
    expect(await noticed).toMatchObject({ description: 'خدمة حسنة', note: 1, service_id: service._id, client_id: me });
    await succeeded(t.page);
    // The same rule as for the place: once rated, the service no longer offers the button.
    expect(await screenOf.getByRole('button', { name: 'تقييم الخدمة' }).count()).toBe(0);
  });
});
