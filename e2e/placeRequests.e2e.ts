/*
 * Takes the place page through a browser, first signed in as a beneficiary and then as a manager,
 * and compares what the screens show with what the server holds. Each test finds a suitable place
 * through the server's own records, opens it, and goes down through modal screens that are found
 * by their titles. Where a request's body is checked, the wait for it starts before the tap that
 * sends it. The tests write to the server, so the records they change are read back by description
 * or `_id`.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/seed/proximity';
import { alertShown, settled, tapAlertButton, useBrowser } from './harness';
import { GPS_MARK, jpegSize, photoWithExif } from './photos';
import { api, bodyOf, buttonLook, looked, managedPlace, modal, newRequest, openPlace, opened, succeeded, type Record_ } from './placeSession';
import { screen, signedIn } from './proximitySession';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/ });

/**
 * `api` casts the JSON without checking it, so a field renamed by the server would show here as
 * `undefined` in an assertion, not as a type error.
 */
type Demande = Record_ & { description: string; approuve: boolean; service_id: string };
/**
 * `status` is optional: a claim without one differs from each label of the state chooser, so the
 * first label would then be the one picked below.
 */
type Claim = Record_ & { description: string; status?: string; infraction: string };

describe('requests and claims on the place page', () => {
  it('a beneficiary asks for a service and files a claim with a photo, which is sent shrunk and without its EXIF data', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    const { poi, service } = await managedPlace(t);
    await openPlace(t, poi);

    await screen(t.page).locator('.place-card', { hasText: service.name }).click();
    const serviceScreen = modal(t.page, service.name);
    await serviceScreen.waitFor();
    // `count()` does not wait. The zero means something only because the screen has been waited
    // for above; asked earlier, it would pass on a screen not yet drawn.
    expect(await serviceScreen.getByRole('button', { name: 'طلبات' }).count()).toBe(0);
    // The warning sign that asks for the service is in the screen's header, not in its row of buttons.
    expect(await serviceScreen.locator('ion-header').getByRole('button', { name: 'طلب خدمة جديد' }).count()).toBe(1);
    expect(await serviceScreen.locator('ion-content').getByRole('button', { name: 'طلب خدمة جديد' }).count()).toBe(0);
    await serviceScreen.getByRole('button', { name: 'طلب خدمة جديد' }).click();
    const form = modal(t.page, 'طلب خدمة جديد');
    await form.waitFor();
    await settled(t.page);
    await looked(t.page, 'the request form');
    const save = form.getByRole('button', { name: 'حفظ' });
    expect(await save.isDisabled()).toBe(true);
    // The angle brackets must travel unchanged: the posted body and the record read back are both
    // compared with this exact string.
    await form.locator('textarea[placeholder="تفصيل"]').fill('أريد تسجيل ابني <b>أحمد</b>');
    await form.locator('input[type="tel"]').fill('98123456');
    // Starts listening without awaiting. Awaited here it would block before the tap, and created
    // after the tap it could miss the request.
    const asked = bodyOf(t.page, 'ws/demandes/new');
    // Two quick clicks on purpose: the form has to send one request for them, which the count of
    // matching records below confirms.
    await save.dblclick();
    expect(await asked).toMatchObject({
      description: 'أريد تسجيل ابني <b>أحمد</b>', tel: '98123456', approuve: false, service_id: service._id, client_id: DEMO_ACCOUNTS.beneficiary.id,
    });
    await succeeded(t.page);
    const mine = await api<Demande[]>(t, `ws/demandes/client/${DEMO_ACCOUNTS.beneficiary.id}`);
    expect(mine.filter((d) => d.description === 'أريد تسجيل ابني <b>أحمد</b>')).toHaveLength(1);
    await serviceScreen.getByRole('button', { name: 'إلغاء' }).click();
    // The locator matches only modals with the `show-modal` class, so losing that class counts as
    // detached too. A timeout is swallowed and the test goes on to `settled`.
    await serviceScreen.waitFor({ state: 'detached' }).catch(() => undefined);
    await settled(t.page);

    // The claim: the kinds of the category, a photo, and the category in force.
    const claimForm = await opened(t.page, 'تقديم بلاغ', 'تقديم بلاغ');
    // The options of a closed select have no box of their own, so the default wait for visibility
    // would not end. Being attached is enough for reading their texts, which does not wait by
    // itself.
    await claimForm.locator('select option:not([disabled])').first().waitFor({ state: 'attached' });
    await looked(t.page, 'the claim form');
    const kinds = await claimForm.locator('select option:not([disabled])').allInnerTexts();
    expect(kinds.length).toBeGreaterThan(0);
    await claimForm.locator('textarea[placeholder="تفصيل"]').fill('باب المدخل مكسور');
    await claimForm.locator('select').selectOption({ label: kinds[0]! });
    // The picture is larger than what may be sent. 2000 by 1500 scaled by 0.64 gives the 1280 by
    // 960 expected below, with the 4:3 shape kept.
    await claimForm.locator('input[type="file"]').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photoWithExif(2000, 1500) });
    // The file is read and redrawn asynchronously. Polling the preview until it holds JPEG data
    // keeps the save from running ahead of the photo.
    await expect.poll(() => claimForm.locator('img[name="addClaim"]').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    const filed = bodyOf(t.page, 'ws/requests/new');
    await claimForm.getByRole('button', { name: 'حفظ' }).click();
    const body = await filed;
    expect(body).toMatchObject({ description: 'باب المدخل مكسور', infraction: kinds[0], poi_id: poi._id, user: DEMO_ACCOUNTS.beneficiary.username, category: '3' });
    // The data URL's prefix has to go first, or its letters would be decoded as base64 too and put
    // stray bytes in front of the picture.
    const sentPhoto = Buffer.from(String(body.image).replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    expect(jpegSize(sentPhoto)).toEqual({ width: 1280, height: 960 });
    // Searches the raw bytes of the whole file, so the mark would be found in whichever segment it
    // had survived.
    expect(sentPhoto.includes(Buffer.from(GPS_MARK))).toBe(false);
    await succeeded(t.page);
  });

  it('the manager approves a request, answers in its thread, and moves a claim to another state only when saved', async () => {
    const t = current();
    await signedIn(t, 'manager');
    // A place with claims and a service, and a request of the test's own to approve: other tests change the demo's.
    const places = await api<Record_[]>(t, `ws/pois/manager/${DEMO_ACCOUNTS.manager.id}`);
    let found: { poi: Record_; service: Record_ } | undefined;
    for (const poi of places.filter((p) => p.service === true)) {
      // Claims are looked at before services, so a place without claims costs one request. The
      // first place that has both ends the loop.
      if ((await api<Claim[]>(t, `ws/requests/poi/${poi._id}`)).length === 0) continue;
      const service = (await api<Record_[]>(t, `ws/services/pois/${poi._id}`))[0];
      if (service) found = { poi, service };
      if (found) break;
    }
    if (!found) throw new Error('the demo data has no managed place with claims and a service');
    const { poi, service } = found;
    // The time makes the description unique, so that looking it up finds this run's request and
    // not one left by an earlier run on the same data.
    const description = `طلب للموافقة ${Date.now()}`;
    await newRequest(t.page, { description, serviceId: service._id, clientId: DEMO_ACCOUNTS.beneficiary.id });
    // `newRequest` checks the status and returns nothing, so the record is fetched back here for
    // its `_id`, which the later checks rely on.
    const demande = (await api<Demande[]>(t, `ws/demandes/service/${service._id}`)).find((d) => d.description === description)!;
    await openPlace(t, poi);

    await screen(t.page).locator('.place-card', { hasText: service.name }).click();
    const serviceScreen = modal(t.page, service.name);
    await serviceScreen.waitFor();
    // The reverse of the beneficiary's screen: the manager gets the list of requests and no button
    // to ask for one.
    expect(await serviceScreen.getByRole('button', { name: 'طلب خدمة جديد' }).count()).toBe(0);
    await serviceScreen.getByRole('button', { name: 'طلبات' }).click();
    const card = serviceScreen.locator('.request-open', { hasText: demande.description });
    await card.waitFor();
    expect(await card.innerText()).toContain('لم تتم الموافقة');
    await looked(t.page, 'the requests of a service');
    await card.click();
    const request = modal(t.page, 'طلب خدمة');
    await request.waitFor();
    await request.getByText(`مستفيد : ${DEMO_ACCOUNTS.beneficiary.username}`).waitFor();
    await settled(t.page);
    await looked(t.page, 'the request screen');
    // Drawn as buttons, their words clear of their sides.
    for (const label of ['الموافقة على الطلب', 'الرسائل']) {
      // `buttonLook` is serialised and run in the page, so it can use nothing from outside its own
      // body. For a button from 100 to 220 with its text from 114 to 205, the sides leave 14 and
      // 15; `room` is 14 and passes the limit of 12.
      const look = await request.getByRole('button', { name: label, exact: true }).evaluate(buttonLook);
      expect(look.edge, label).toBe(true);
      expect(look.room, label).toBeGreaterThanOrEqual(12);
    }

    await request.getByRole('button', { name: 'الموافقة على الطلب' }).click();
    expect(await alertShown(t.page)).toEqual({ header: 'الموافقة على الطلب', message: 'هل أنت متأكد؟' });
    await tapAlertButton(t.page, 'نعم');
    // A second alert follows the confirmation. The two checks after it read the request screen
    // while this alert is still open, so the screen must have changed before it is answered; a
    // third alert is then taken by `succeeded`.
    expect((await alertShown(t.page)).header).toBe('تمت الموافقة بنجاح،');
    expect(await request.getByText('موافقة : تمت الموافقة').count()).toBe(1);
    expect(await request.getByRole('button', { name: 'الموافقة على الطلب' }).count()).toBe(0);
    await tapAlertButton(t.page, 'نعم');
    await succeeded(t.page);
    const approved = (await api<Demande[]>(t, `ws/demandes/service/${service._id}`)).find((d) => d._id === demande._id);
    expect(approved?.approuve).toBe(true);
    // The list keeps what it loaded until the tab is loaded again.
    expect(await card.innerText()).toContain('لم تتم الموافقة');

    // The thread: nothing until "الرسائل", then the messages as text, then an answer to the place.
    expect(await request.locator('.thread-list, .place-empty').count()).toBe(0);
    await request.getByRole('button', { name: 'الرسائل' }).click();
    await request.locator('.thread-list, .place-empty').first().waitFor();
    await request.locator('textarea[placeholder="رسالة"]').fill('مرحبا، يوم الإثنين');
    const message = bodyOf(t.page, 'ws/messages/new');
    await request.getByRole('button', { name: 'حفظ رسالة' }).click();
    // `toEqual` and not `toMatchObject`: a field added to the message would fail here. The
    // receiver is the place's e-mail address.
    expect(await message).toEqual({ sender: DEMO_ACCOUNTS.manager.username, request: demande._id, message: 'مرحبا، يوم الإثنين', receiver: poi.email });
    await succeeded(t.page);
    await request.getByRole('button', { name: 'إلغاء' }).click();
    await serviceScreen.getByRole('button', { name: 'إلغاء' }).click();
    await settled(t.page);

    // The claims: a state chosen and cancelled stays the server's; chosen and saved, it is the claim's.
    // The first card is the first claim of the list the screen received, whatever other tests file meanwhile.
    const listed = t.page.waitForResponse((r) => r.url().endsWith(`/ws/requests/poi/${poi._id}`));
    // The wait above sees only the page's own traffic. The calls made by `api` leave from the test
    // process and cannot be mistaken for this answer.
    await screen(t.page).getByRole('button', { name: 'بلاغات', exact: true }).click();
    const before = ((await (await listed).json()) as Claim[])[0]!;
    const claimCard = screen(t.page).locator('section[aria-label="بلاغات"] .request-open').first();
    await claimCard.waitFor();
    await looked(t.page, 'the claims of a place');
    await claimCard.click();
    // An empty title matches any title, so the last modal shown is taken and then held to the text
    // of a claim.
    const claim = modal(t.page, '').filter({ hasText: 'البلاغ :' });
    await claim.waitFor();
    await settled(t.page);
    await looked(t.page, 'the claim screen');
    for (const label of ['طور البلاغ', 'الرسائل']) {
      const look = await claim.getByRole('button', { name: label, exact: true }).evaluate(buttonLook);
      expect(look.edge, label).toBe(true);
      expect(look.room, label).toBeGreaterThanOrEqual(12);
    }
    await claim.getByRole('button', { name: 'طور البلاغ' }).click();
    const chooser = modal(t.page, 'طور البلاغ');
    await chooser.locator('input[type="radio"]').first().waitFor();
    await settled(t.page);
    await looked(t.page, 'the state chooser');
    const states = await chooser.locator('label.wf-choice').allInnerTexts();
    // Labels are trimmed before comparing, since white space around a label would make the current
    // state look like a different one.
    const other = states.map((s) => s.trim()).find((s) => s !== before.status)!;
    await chooser.getByRole('radio', { name: other }).check();
    await chooser.getByRole('button', { name: 'إلغاء' }).click();
    // The same locator serves for the second opening. Waiting for the first chooser to go keeps
    // the next steps from acting on the one that is closing.
    await chooser.waitFor({ state: 'hidden' });
    expect(await claim.innerText()).not.toContain(`طور البلاغ : ${other}`);
    await claim.getByRole('button', { name: 'طور البلاغ' }).click();
    await chooser.getByRole('radio', { name: other }).check();
    await chooser.getByRole('button', { name: 'حفظ' }).click();
    await succeeded(t.page);
    await claim.getByText(`طور البلاغ : ${other}`).waitFor();
    expect((await api<Claim[]>(t, `ws/requests/poi/${poi._id}`)).find((c) => c._id === before._id)?.status).toBe(other);
  });
});
