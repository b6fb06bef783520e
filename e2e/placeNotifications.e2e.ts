/*
 * Follows a service's notifications from both sides: a beneficiary subscribes, pauses, resumes and
 * reads, then a manager publishes a notification and archives it. Both go from the place page to
 * the service screen and its dialogs, and the results are compared in three places: the request's
 * body, the app's store in the browser and the server's own answer. In the first test the device
 * id read from the store ties these together, as it goes into each subscription request and into
 * the final search. The steps depend on their order, since the button's label tells what the step
 * before it left behind.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/seed/proximity';
import { loadSettings } from '../server/settings';
import { alertShown, settled, solidPng, storedValue, tapAlertButton, useBrowser, waitForStored } from './harness';
import { api, bodyOf, looked, managedPlace, modal, openPlace, succeeded, type Record_ } from './placeSession';
import { screen, signedIn } from './proximitySession';

/**
 * The pattern covers failed loads and failed name lookups, which the browser logs for outside
 * resources when there is no internet.
 */
const current = useBrowser({ allowConsoleErrors: /Failed to load resource|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/ });

type Notification = Record_ & { title: string; message: string };

/** The service screen of a service of the page's list. */
async function serviceScreen(page: Page, service: Record_): Promise<Locator> {
  // The service's name does double duty: it picks the card in the list and is the title of the
  // screen that opens.
  await screen(page).locator('.place-card', { hasText: service.name }).click();
  const m = modal(page, service.name);
  await m.waitFor();
  await settled(page);
  return m;
}

/** Presses a button of a screen, and "نعم" on the confirmation it asks. */
async function confirmedPress(page: Page, within: Locator, button: string): Promise<void> {
  // The exact match is needed because the subscription labels contain one another: "إشتراك
  // بالاشعارات" is also a part of "إلغاء الإشتراك بالاشعارات". The confirmation's header repeats
  // the button's label, so one argument serves both. The request leaves only after "نعم", so a
  // watcher set before this call is in time.
  await within.getByRole('button', { name: button, exact: true }).click();
  expect(await alertShown(page)).toEqual({ header: button, message: 'هل أنت متأكد؟' });
  await tapAlertButton(page, 'نعم');
}

/** Every value of the app store, as one text. */
const wholeStore = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // This runs inside the page, where nothing of the test's own scope can be reached. No
        // version is given, so the database opens at the one it has, and the app must already have
        // created its kv store. As one JSON text, a value can be found however deep it lies.
        const open = indexedDB.open('tavelorini');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('kv', 'readonly').objectStore('kv').getAll();
          req.onsuccess = () => resolve(JSON.stringify(req.result));
          req.onerror = () => reject(req.error);
        };
      }),
  );

/**
 * Before the first tag is stored there is nothing to read; the empty object lets a lookup by code
 * give undefined instead of throwing.
 */
const tagsOf = async (page: Page) => ((await storedValue(page, 'pushTags')) ?? {}) as Record<string, string>;

describe('service notifications and subscriptions on the place page', () => {
  // A browser has no push client: the page's stand-in gives it a device id of its own, kept in
  // the app store, and keeps its tags there, as a phone's push client would keep them.
  it('a beneficiary follows a service, pauses and resumes it, and reads its notifications', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    const { poi, service } = await managedPlace(t);
    const code = String(service.code);
    await openPlace(t, poi);
    // The page writes the id by itself after opening, so the test waits for a non-empty text
    // before using it.
    const device = await waitForStored(t.page, 'pushDevice', (v) => typeof v === 'string' && v !== '');
    // The requests carry the id as JSON, quotes included: an id abc travels as five characters,
    // "abc" with its quotes. That is why the search address further down has to encode it.
    const player = JSON.stringify(device);

    const view = await serviceScreen(t.page, service);
    await view.getByRole('button', { name: 'إشتراك بالاشعارات', exact: true }).waitFor();
    await looked(t.page, 'the service screen with its subscription button');
    const subscribed = bodyOf(t.page, 'ws/subscriptions/new');
    await confirmedPress(t.page, view, 'إشتراك بالاشعارات');
    expect(await subscribed).toEqual({ email: DEMO_ACCOUNTS.beneficiary.username, code, player });
    await succeeded(t.page);
    // The button has three labels for three states: "إشتراك بالاشعارات" with no subscription yet,
    // "إلغاء الإشتراك بالاشعارات" while it is active, and "الإشتراك بالاشعارات" while it is
    // paused.
    await view.getByRole('button', { name: 'إلغاء الإشتراك بالاشعارات', exact: true }).waitFor();
    await waitForStored(t.page, 'pushTags', (v) => (v as Record<string, string>)?.[code] === 'true');

    const paused = bodyOf(t.page, 'ws/subscriptions/update');
    await confirmedPress(t.page, view, 'إلغاء الإشتراك بالاشعارات');
    // Pausing updates the subscription with active set to false and deletes nothing, so resuming
    // is the same request with true.
    expect(await paused).toEqual({ player, code, active: false });
    await succeeded(t.page);
    await view.getByRole('button', { name: 'الإشتراك بالاشعارات', exact: true }).waitFor();
    // A paused service's tag is removed, not set to "false", so the lookup must give undefined. It
    // is polled because the store may change a moment after the alert.
    await expect.poll(async () => (await tagsOf(t.page))[code]).toBeUndefined();

    const resumed = bodyOf(t.page, 'ws/subscriptions/update');
    await confirmedPress(t.page, view, 'الإشتراك بالاشعارات');
    expect(await resumed).toEqual({ player, code, active: true });
    await succeeded(t.page);
    await expect.poll(async () => (await tagsOf(t.page))[code]).toBe('true');
    // The server is asked directly, so the resumed state is confirmed by its record and not just
    // by the page's button.
    expect(await api(t, `ws/subscriptions/search/${encodeURIComponent(player)}/${code}`)).toMatchObject({ code, active: true });

    // The notifications tab, every user's, and one notification's screen.
    const listed = await api<Notification[]>(t, `ws/notifications/service/${service._id}`);
    expect(listed.length).toBeGreaterThan(0);
    await view.getByRole('button', { name: 'الاشعارات', exact: true }).click();
    await settled(t.page);
    // The list has to be as long as the server's own, whatever number the demo data holds.
    await expect.poll(() => view.locator('.place-card').count()).toBe(listed.length);
    await looked(t.page, 'the notifications tab');
    await view.locator('.place-card', { hasText: listed[0]!.title }).click();
    const shown = modal(t.page, 'اشعار');
    await shown.waitFor();
    await settled(t.page);
    await shown.getByText(`العنوان : ${listed[0]!.title}`).waitFor();
    await shown.getByText(`الخدمة : ${service.name}`).waitFor();
    // Archiving is offered to the manager, as the next test shows, and must be missing here.
    expect(await shown.getByRole('button', { name: 'إضافة إلى الأرشيف' }).count()).toBe(0);
    await looked(t.page, 'the notification screen');
    await shown.getByRole('button', { name: 'إلغاء', exact: true }).click();
    // A timeout is not a failure of the test; the wait only gives the screen time to leave before
    // the next press.
    await shown.waitFor({ state: 'detached' }).catch(() => undefined);
    await settled(t.page);

    // Opened again on the next visit, the service shows as followed, from the server's record.
    await view.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await openPlace(t, poi);
    const again = await serviceScreen(t.page, service);
    await again.getByRole('button', { name: 'إلغاء الإشتراك بالاشعارات', exact: true }).waitFor();
    expect(await again.getByRole('button', { name: 'إشتراك بالاشعارات', exact: true }).count()).toBe(0);
  });

  it('the manager publishes a notification with a picture and archives it, which stays listed until loaded again', async () => {
    const t = current();
    // The push service's key and authorisation are taken from the settings, so the expected body
    // follows the configuration and no value is written here.
    const settings = loadSettings();
    await signedIn(t, 'manager');
    const { poi, service } = await managedPlace(t);
    await openPlace(t, poi);
    const view = await serviceScreen(t.page, service);
    await view.getByRole('button', { name: 'إضافة اشعار' }).click();
    const form = modal(t.page, 'إضافة اشعار');
    await form.waitFor();
    await settled(t.page);
    await looked(t.page, 'the notification form');
    const save = form.getByRole('button', { name: 'حفظ' });
    expect(await save.isDisabled()).toBe(true);
    await form.locator('input[placeholder="العنوان"]').fill('اجتماع الأولياء <b>السبت</b>');
    await form.locator('textarea[placeholder="الرسالة"]').fill('ندعوكم إلى اجتماع الأولياء يوم السبت.');
    await form.locator('input[placeholder="رابط الواب"]').fill('javascript:alert(1)');
    // Title and message are filled by now, yet a link with the javascript: scheme still leaves the
    // form unable to save.
    expect(await save.isDisabled()).toBe(true);
    await form.locator('input[placeholder="رابط الواب"]').fill('https://www.example.org/meeting');
    await form.locator('input[type="date"]').fill('2030-06-01');
    await form.locator('input[type="file"]').setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: await solidPng(t.page, '#2a7') });
    await expect.poll(() => form.locator('img[name="addNotification"]').getAttribute('src')).toMatch(/^data:image\//);

    const published = bodyOf(t.page, 'ws/notifications/new');
    // Two quick presses must publish once; the single stored notification below proves it.
    // Playwright waits for the button to be enabled first, so this also shows that the web link
    // was accepted.
    await save.dblclick();
    const body = await published;
    // Language, available and sent were not entered by the test: the form adds them. The service
    // goes as an object that holds at least its id and code.
    expect(body).toMatchObject({
      title: 'اجتماع الأولياء <b>السبت</b>', message: 'ندعوكم إلى اجتماع الأولياء يوم السبت.', language: 'en', available: true, sent: true,
      url: 'https://www.example.org/meeting', endDate: '2030-06-01', service: { _id: service._id, code: service.code },
      key: settings.PROX_ONESIGNAL_KEY, auth: settings.PROX_ONESIGNAL_AUTH,
    });
    expect(String(body.image)).toMatch(/^data:image\//);
    await succeeded(t.page);
    const stored = (await api<Notification[]>(t, `ws/notifications/service/${service._id}`)).filter((n) => n.title === body.title);
    expect(stored).toHaveLength(1);
    // The push service's authorisation is not kept on the phone.
    expect(await wholeStore(t.page)).not.toContain(settings.PROX_ONESIGNAL_AUTH);

    await view.getByRole('button', { name: 'الاشعارات', exact: true }).click();
    // The text is matched as shown, tags included, so the card is found only if the title's markup
    // appears as plain characters.
    const card = view.locator('.place-card', { hasText: 'اجتماع الأولياء <b>السبت</b>' });
    await card.waitFor();
    await card.click();
    const shown = modal(t.page, 'اشعار');
    await shown.waitFor();
    await settled(t.page);
    await shown.getByText('تاريخ الإنجاز: 2030-06-01').waitFor();
    // Published as data, the picture comes back as a file on the server with a name of 64
    // hexadecimal digits.
    await expect.poll(() => shown.locator('img').getAttribute('src')).toMatch(/\/proximity\/files\/[0-9a-f]{64}\.(jpg|png|webp)$/);
    expect(await shown.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shown.getByRole('button', { name: 'رابط الواب' }).waitFor();
    await looked(t.page, 'the notification screen of the manager');

    const archived = bodyOf(t.page, 'ws/available/update');
    await shown.getByRole('button', { name: 'إضافة إلى الأرشيف' }).click();
    expect(await alertShown(t.page)).toEqual({ header: 'إضافة إلى الأرشيف', message: 'هل أنت متأكد؟' });
    await tapAlertButton(t.page, 'نعم');
    // Archiving is a general request that names the collection and the record, and sets available
    // to false. The id comes from the server's list, as the page's answer was not read.
    expect(await archived).toEqual({ id: stored[0]!._id, collect: 'notifications', available: false });
    await succeeded(t.page);
    await shown.getByRole('button', { name: 'إلغاء', exact: true }).click();
    await shown.waitFor({ state: 'detached' }).catch(() => undefined);
    // The locator is looked up anew here, so it counts the card in the list as it stands now, not
    // as it was when first found.
    expect(await card.count()).toBe(1);
  });
});
