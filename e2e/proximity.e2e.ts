/*
 * Runs the proximity page in a browser as a user would, from the welcome screen through sign-in,
 * registration, the slides, the tabs and the forms. The tests compare three views of one action:
 * what the screen shows, what the page has stored, and which requests it sent. The request list is
 * a live array that keeps growing during a test, so it has to be created before the first visit,
 * and later steps look only at the part added since a remembered length. Waits come before reads
 * of storage or of that list, because the page goes on working after a tap. Accounts registered
 * here get a time-based address, while the demo accounts are expected to exist on the server.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { alertShown, looked, pressBackKey, seedStore, settled, storedValue, tapAlertButton, useBrowser, visit, waitForStored, waitForTitle } from './harness';
import { CONNECTION_FAILURE, MODAL, PASSWORD, SUCCESS, confirmSignOut, field, openForm, proximityRequests, screen, signIn, signedIn } from './proximitySession';
import { GPS_MARK, jpegSize, photoWithExif } from './photos';

// The frame test makes the page refuse a frame, which the browser logs as an error.
const current = useBrowser({ allowConsoleErrors: /Failed to load resource|Framing 'https:\/\/example\.org\/' violates/, allowPolicyViolations: /^frame-src https:\/\/example\.org / });
// The map tab that a sign-in opens finds the user's position, without an alert in the way.
beforeEach(async () => {
  // Both settings belong to the browser context, not to one page load, so they still hold when a
  // test visits the page a second time. The permission alone would not do: the position gives the
  // browser a fixed answer that does not depend on the machine.
  await current().context.grantPermissions(['geolocation']);
  await current().context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
});

/**
 * Every value this origin keeps: each IndexedDB database with every record of every store,
 * local and session storage, and cookies. Bytes are written out as text, so that a secret
 * kept as bytes would show too.
 */
async function everythingStored(page: Page): Promise<string> {
  // The function is sent to the page as source text, so it can use nothing from this module. Its
  // result travels back as plain data, which is why stored values are first turned into text,
  // arrays and simple objects.
  const inPage = await page.evaluate(async () => {
    // Walks a stored value recursively. The order of the cases matters: buffers and keys are
    // objects too, and in the general object case an ArrayBuffer or a CryptoKey would come out as
    // an empty object, hiding its content from the search.
    const show = (v: unknown): unknown => {
      // This decoding gives one character for each byte and never fails, so ASCII text stays
      // readable between arbitrary bytes: 107, 97, 108 becomes "kal".
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      // A view is decoded only over its own part of the underlying buffer. The cast is for the
      // type checker alone, as a DataView passes this test as well.
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
      // The typeof guard comes first because naming CryptoKey where the browser does not define it
      // would throw. The sign-in test searches the dump for this exact text, so the two must
      // change together.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `CryptoKey(extractable=${v.extractable})`;
      if (Array.isArray(v)) return v.map(show);
      // The first check keeps null out, since typeof null is also 'object'; null then falls
      // through and is returned as it is.
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, show(x)]));
      return v;
    };
    const out: Record<string, unknown> = {};
    // The databases are listed at run time instead of being named here, so one added to the page
    // later is searched too. The name is optional in the type, and the check below narrows it to a
    // string.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version takes the database at its present one, so no upgrade runs and
      // the dump leaves the schema as it found it.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are issued in the same turn, while the transaction is still active. Each
        // returns its results in key order, so the key at index i belongs to the value at index i.
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
        );
        // The label joins database and store, as in "tavelorini-credentials/secrets", which the
        // sign-in test looks for. Record keys are kept beside the values, so text used as a key is
        // searched too.
        out[`${name}/${store}`] = keys!.map((k, i) => [k, show(values![i])]);
      }
      // A connection left open would block a later upgrade or deletion of the same database by the
      // page.
      db.close();
    }
    // Spreading copies the stored entries into a plain object, which can leave the page; the
    // Storage object itself would not arrive as such data.
    out.localStorage = { ...localStorage };
    out.sessionStorage = { ...sessionStorage };
    out.cookies = document.cookie;
    return out;
  });
  // The cookies are read a second time from the context, because document.cookie leaves out those
  // marked HttpOnly.
  return JSON.stringify({ ...inPage, cookieJar: await page.context().cookies() });
}

describe('page proximity', () => {
  it('first start: the defaults, the welcome screen right to left, then only the category\'s subcategories', async () => {
    const t = current();
    // Recording starts before the visit, since the check below compares the whole list and must
    // include requests sent while the page loads.
    const sent = proximityRequests(t.page);
    await visit(t, 'proximity.html#/welcome/3');
    await waitForTitle(t.page, 'الفضاء التفاعلي');
    expect(await t.page.locator('html').getAttribute('dir')).toBe('rtl');
    await settled(t.page);
    // The bar painted first has given way to the screen's own.
    expect(await t.page.locator('ion-title').count()).toBe(1);
    expect(await t.page.locator('ion-title').evaluate((el) => getComputedStyle(el).fontFamily)).toContain('NotoKufiArabic-Regular');
    // Exact equality also proves what was not asked for: the category list is not fetched at the
    // start, and the subcategories are fetched only once.
    expect(sent).toEqual(['GET ws/subcategories/cat/3']);
    // This is the page's default position, not the 36.8065, 10.1815 that the context offers, so
    // the start has not replaced it with the device's position.
    expect(await storedValue(t.page, 'location')).toEqual({ lat: 33.7732938, lng: 10.7536635 });
    // The const assertion keeps each pair typed as key and value. The key is passed to expect as
    // its message, so a failure names the entry concerned.
    for (const [key, value] of [['user', {}], ['bounds', {}], ['searchLocations', {}], ['request', {}], ['categories', []], ['infractions', []], ['types', []]] as const) {
      expect(await storedValue(t.page, key), key).toEqual(value);
    }
    expect(await storedValue(t.page, 'category')).toBe('3');
    const subcategories = (await storedValue(t.page, 'subcategories')) as Array<{ _id: string }>;
    expect(subcategories.length).toBeGreaterThan(0);
    // The list is stored together with the category it belongs to, its ids in list order. For
    // subcategories a and b the entry is category '3' with ids a, b.
    expect(await storedValue(t.page, 'subcategoriesOf')).toEqual({ category: '3', ids: subcategories.map((s) => s._id) });
    await looked(t.page, 'welcome screen');
  });

  it('embedded frames: the page\'s own files load, an outside page is refused by the page\'s policy', async () => {
    const t = current();
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    // The policy is split at spaces so that whole entries are compared, not fragments of longer
    // ones. The trailing slash of the folder's address matters: in a policy it allows everything
    // below the folder, while without it only that exact path would match.
    const policy = await t.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Of the page's own origin, the package's folders (pois/ among them), never the whole origin with the servers' routes.
    expect(policy?.split(' ')).toEqual(expect.arrayContaining(["frame-src", new URL('pois/', t.baseUrl).href, 'https://www.youtube.com', 'https://youtube.com', 'https://www.facebook.com']));
    expect(policy?.split(' ')).not.toContain("'self'");
    const refused = await t.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Both listeners are in place before the frames get their addresses and enter the
          // document, so neither event can pass unheard. The promise resolves only when the own
          // frame has loaded and a violation has been reported.
          const own = document.createElement('iframe');
          const ownLoaded = new Promise((done) => own.addEventListener('load', done, { once: true }));
          const violation = new Promise<SecurityPolicyViolationEvent>((done) => document.addEventListener('securitypolicyviolation', done, { once: true }));
          own.src = 'pois/img/no-image.jpg';
          const outside = document.createElement('iframe');
          outside.src = 'https://example.org/page';
          document.body.append(own, outside);
          // Only two strings of the event are returned, because the event object cannot be carried
          // out of the page with its fields.
          void Promise.all([ownLoaded, violation]).then(([, v]) => resolve([v.effectiveDirective, v.blockedURI]));
        }),
    );
    // The browser names only the origin of a refused frame of another site.
    expect(refused).toEqual(['frame-src', 'https://example.org']);
  });

  it('sign-in with a demo account keeps no password anywhere the page stores things; sign-out and the shortcut', async () => {
    const t = current();
    const sent = proximityRequests(t.page);
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    await signIn(t.page, 'responsable@demo.tn', PASSWORD);
    expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: '' });
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/tab\/map\/$/);
    await waitForTitle(t.page, 'الخريطة');
    await settled(t.page);
    // Comparing with a list of one checks the count as well as the form: a second sign-in request
    // would fail here. The values are URL-encoded, so the @ of the user name appears as %40.
    expect(sent.filter((s) => s.startsWith('GET loginMobile/'))).toEqual([`GET loginMobile/?password=${encodeURIComponent(PASSWORD)}&username=responsable%40demo.tn`]);

    const user = (await storedValue(t.page, 'user')) as Record<string, unknown>;
    // The flag is the text 'true', not a boolean. Further fields are allowed by this check, which
    // is why the absence of the password needs its own line.
    expect(user).toMatchObject({ username: 'responsable@demo.tn', manager: 'true' });
    expect(user).not.toHaveProperty('password');
    expect(await storedValue(t.page, 'searchLocations')).toEqual({});
    const stored = await everythingStored(t.page);
    // Finding the user name first shows that the dump really reached the stored account; without
    // that, the absence of the password below would also hold for an empty dump.
    expect(stored).toContain('responsable@demo.tn');
    // The credential store holds the account's entry, sealed, and a key that cannot be read out.
    expect(stored).toContain('tavelorini-credentials/secrets');
    expect(stored).toContain('CryptoKey(extractable=false)');
    expect(stored).not.toContain(PASSWORD);
    await looked(t.page, 'map tab');

    // The tab bar: four tabs, the map lit.
    const tabs = t.page.locator('.tab-bar button');
    // The comparison covers the order of the tabs as well as their number, with surrounding white
    // space trimmed.
    expect((await tabs.allInnerTexts()).map((s) => s.trim())).toEqual(['الخريطة', 'بحث', 'الفضاء الشخصي', 'الحساب الشخصي']);
    expect(await t.page.locator('.tab-bar [aria-current="page"]').innerText()).toBe('الخريطة');
    await tabs.filter({ hasText: 'بحث' }).click();
    await waitForTitle(t.page, 'بحث');
    await looked(t.page, 'search tab');
    await tabs.filter({ hasText: 'الفضاء الشخصي' }).click();
    await t.page.locator('.favorite-bar').waitFor();
    await looked(t.page, 'favourites tab');
    await tabs.filter({ hasText: 'الحساب الشخصي' }).click();
    await waitForTitle(t.page, 'الحساب الشخصي');
    await screen(t.page).locator('input[aria-label="نوع الحساب"]').waitFor();
    // The account type shown follows the manager flag: 'true' for this account gives the service
    // provider's label, while the account registered with 'false' further down shows the
    // beneficiary's.
    expect(await screen(t.page).locator('input[aria-label="نوع الحساب"]').inputValue()).toBe('مقدم خدمة');
    expect(await screen(t.page).locator('input[aria-label="البريد الإلكتروني"]').inputValue()).toBe('responsable@demo.tn');
    await looked(t.page, 'account tab');

    await confirmSignOut(t.page);
    await t.page.waitForURL(/#\/welcome\/3$/);
    // Signing out empties neither field: the form offers the account just used, with its password,
    // and the next step relies on that by typing nothing.
    expect(await field(t.page, 'البريد الإلكتروني').inputValue()).toBe('responsable@demo.tn');
    expect(await field(t.page, 'كلمة المرور').inputValue()).toBe(PASSWORD);
    await settled(t.page);
    expect(sent.filter((s) => s === 'GET logoutMobile')).toHaveLength(1);

    // The same values again: in at once, without a request and without an alert.
    const before = sent.length;
    // The exact match is needed because a button name is otherwise matched by any part of it, and
    // a longer label holding this word would fit too.
    await t.page.getByRole('button', { name: 'دخول', exact: true }).click();
    await t.page.waitForURL(/#\/tab\/map\/$/);
    await settled(t.page);
    // The screen has settled before the list is read, so a request sent late would be in it.
    // Nothing at all may have been sent since the sign-out, not just no sign-in.
    expect(sent.slice(before)).toEqual([]);
    expect(await t.page.locator('ion-alert').count()).toBe(0);
  });

  it('the password survives a restart in the credential store and fills the form of the next start', async () => {
    const t = current();
    await visit(t, 'proximity.html#/welcome/3');
    await signIn(t.page, 'beneficiaire@demo.tn', PASSWORD);
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/tab\/map\/$/);
    // No sign-out comes before this visit, unlike in the test above, so the form has to be filled
    // by the start of the welcome screen itself.
    await visit(t, 'proximity.html#/welcome/3');
    // The password may arrive after the form is drawn, so it is polled; the address is read once
    // afterwards.
    await expect.poll(() => field(t.page, 'كلمة المرور').inputValue()).toBe(PASSWORD);
    expect(await field(t.page, 'البريد الإلكتروني').inputValue()).toBe('beneficiaire@demo.tn');
  });

  it('failure texts of the sign-in and of the reset of an account this phone never used', async () => {
    const t = current();
    const sent = proximityRequests(t.page);
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    // The keyboard's send key with an empty form.
    await field(t.page, 'كلمة المرور').press('Enter');
    // A locator is looked up anew at each use, so this one serves both for the empty-form text and
    // for the text of the failed sign-in.
    const error = screen(t.page).locator('.error-card');
    expect(await error.innerText()).toBe('نسيت ملء الحقول');
    expect(await t.page.getByRole('button', { name: 'دخول', exact: true }).isDisabled()).toBe(true);

    await signIn(t.page, 'responsable@demo.tn', 'not-the-password');
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    expect(await error.innerText()).toBe('لم تتم العملية بنجاح');
    expect(t.page.url()).toMatch(/#\/welcome\/3$/);
    // A refused sign-in leaves the stored user as at a first start, an empty object.
    expect(await storedValue(t.page, 'user')).toEqual({});
    await looked(t.page, 'welcome screen with its error');

    await openForm(t.page, 'نسيت كلمة المرور؟');
    expect(await t.page.locator(`${MODAL} ion-title`).innerText()).toBe('نسيت كلمة المرور');
    // The server has this demo account, but no sign-in with it has succeeded here. The refusal
    // therefore depends on what the phone has used, not on whether the account exists.
    await field(t.page, 'البريد الإلكتروني', MODAL).fill('responsable@demo.tn');
    await field(t.page, 'كلمة المرور', MODAL).fill('new-password');
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    expect(await t.page.locator(`${MODAL} .wf-error`).innerText()).toBe('لم يقع إستعمال هذا المستخدم مسبقا في هذا التطبيق');
    await looked(t.page, 'password-reset form');
    // Waiting first gives a late request time to show up, so the next line proves that the form
    // refused the reset without asking the server.
    await settled(t.page);
    expect(sent.some((s) => s.startsWith('GET forget'))).toBe(false);
  });

  it('registration, then the slides, then the account tab under the advertisement; slides and tabs cached and rebuilt as they should', async () => {
    const t = current();
    // The time in the address keeps a repeated run from registering an account the server already
    // has.
    const email = `nouveau${Date.now()}@demo.tn`;
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    await openForm(t.page, 'تسجيل جديد');
    expect(await t.page.locator(`${MODAL} ion-title`).innerText()).toBe('إفتح حساب');
    await looked(t.page, 'registration form');
    await field(t.page, 'البريد الإلكتروني', MODAL).fill(email);
    await field(t.page, 'كلمة المرور', MODAL).fill('kalima-9');
    // The wait is started before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const registered = t.page.waitForRequest((r) => r.url().includes('/proximity/registerMobile/'));
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    // Nothing in the form was chosen for the account type, so this is its default, sent as text.
    expect(new URL((await registered).url()).searchParams.get('manager')).toBe('false');
    expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: '' });
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/slide$/);
    await waitForTitle(t.page, 'مرحباً بكم, الفضاء التفاعلي');
    await looked(t.page, 'first slide');

    // A swipe from right to left brings the second slide.
    const box = (await t.page.locator('.swiper').boundingBox())!;
    // The drag starts and ends 40 pixels inside the edges: on a box 400 wide starting at 0 it runs
    // from 360 to 40. The eight steps produce intermediate moves, which a single jump would not.
    await t.page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await t.page.mouse.down();
    await t.page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await t.page.mouse.up();
    const enter = t.page.getByRole('button', { name: 'الدخول إلى التطبيق' });
    // Playwright counts an element as visible even when it lies beside the viewport, so the
    // button's edges are measured instead. In a window 400 wide, a left edge of -380 gives false;
    // once the slide has come to rest with edges 20 and 380, the result is true.
    await expect.poll(() => enter.evaluate((el) => { const r = el.getBoundingClientRect(); return r.left >= 0 && r.right <= innerWidth; })).toBe(true);
    await settled(t.page);
    await looked(t.page, 'second slide');
    await enter.click();

    const ad = t.page.locator('ion-modal', { hasText: 'Orbandi web page' });
    await ad.waitFor();
    // The route changes while the advertisement is still open, so the account tab already lies
    // beneath it before anything is closed.
    await t.page.waitForURL(/#\/tab\/account$/);
    await settled(t.page);
    await looked(t.page, 'advertisement over the account tab');
    await ad.getByRole('button', { name: 'إغلاق' }).click();
    await ad.waitFor({ state: 'detached' });
    await waitForTitle(t.page, 'الحساب الشخصي');
    await screen(t.page).locator('input[aria-label="نوع الحساب"]').waitFor();
    expect(await screen(t.page).locator('input[aria-label="نوع الحساب"]').inputValue()).toBe('مستفيد');
    expect(await screen(t.page).locator('input[aria-label="البريد الإلكتروني"]').inputValue()).toBe(email);

    // The help button shows the slides as they were left (cached); the account tab is built again.
    await t.page.locator('.tab-view > .ion-page').evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    await screen(t.page).getByRole('button', { name: 'مساعدة' }).click();
    await t.page.waitForURL(/#\/slide$/);
    // No swipe is made this time: the button can be in view only because the slides kept their
    // second position.
    await expect.poll(() => enter.evaluate((el) => { const r = el.getBoundingClientRect(); return r.left >= 0 && r.right <= innerWidth; })).toBe(true);
    await enter.click();
    await t.page.locator('ion-modal', { hasText: 'Orbandi web page' }).getByRole('button', { name: 'إغلاق' }).click();
    await t.page.waitForURL(/#\/tab\/account$/);
    const accountPage = t.page.locator('.tab-view > .ion-page');
    await accountPage.waitFor();
    // The mark was a plain property set on the earlier element. A newly built element lacks it and
    // gives false, while a reused one would still carry true.
    expect(await accountPage.evaluate((el) => (el as unknown as { marked?: boolean }).marked ?? false)).toBe(false);
  });

  it('after a registration and after a password reset, sign-out shows the account and password last used, which sign in; no old error text stays', async () => {
    const t = current();
    const sent = proximityRequests(t.page);
    const email = `reset${Date.now()}@demo.tn`;
    // Address and password are read as a pair, so a poll succeeds only when both belong to the
    // same account, not when one field is new and the other still old.
    const signInForm = async () => [await field(t.page, 'البريد الإلكتروني').inputValue(), await field(t.page, 'كلمة المرور').inputValue()];
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    // Another account signs in and out first, so the form already holds values that the new
    // account has to replace.
    await signIn(t.page, 'beneficiaire@demo.tn', PASSWORD);
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/tab\/map\/$/);
    await confirmSignOut(t.page);
    await t.page.waitForURL(/#\/welcome\/3$/);

    // A new account, then the slides and the account tab, then sign-out: the new account is the one shown.
    await openForm(t.page, 'تسجيل جديد');
    await field(t.page, 'البريد الإلكتروني', MODAL).fill(email);
    await field(t.page, 'كلمة المرور', MODAL).fill('kalima-1');
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/slide$/);
    // Past the slides by address: the slides' own way is the test above.
    await t.page.evaluate(() => (location.hash = '#/tab/account'));
    await waitForTitle(t.page, 'الحساب الشخصي');
    await confirmSignOut(t.page);
    await t.page.waitForURL(/#\/welcome\/3$/);
    await expect.poll(signInForm).toEqual([email, 'kalima-1']);

    // Its password reset, then sign-out: the new password is in the form.
    await openForm(t.page, 'نسيت كلمة المرور؟');
    await field(t.page, 'البريد الإلكتروني', MODAL).fill(email);
    await field(t.page, 'كلمة المرور', MODAL).fill('kalima-2');
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: '' });
    await tapAlertButton(t.page, 'نعم');
    // A successful reset leads straight to the map without a separate sign-in, so the account can
    // sign out again at once.
    await t.page.waitForURL(/#\/tab\/map\/$/);
    await confirmSignOut(t.page);
    await t.page.waitForURL(/#\/welcome\/3$/);
    await expect.poll(signInForm).toEqual([email, 'kalima-2']);

    // A wrong password, then the right one, which enters at once: the failure text goes.
    await signIn(t.page, email, 'kalima-1');
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    const error = screen(t.page).locator('.error-card');
    expect(await error.innerText()).toBe('لم تتم العملية بنجاح');
    // The length is taken after the failed attempt, whose own sign-in request would otherwise be
    // counted below.
    const before = sent.length;
    await signIn(t.page, email, 'kalima-2');
    await t.page.waitForURL(/#\/tab\/map\/$/);
    // Only sign-in requests are excluded here; others may have been sent on entering the map.
    expect(sent.slice(before).filter((r) => r.startsWith('GET loginMobile/'))).toEqual([]);
    await confirmSignOut(t.page);
    await t.page.waitForURL(/#\/welcome\/3$/);
    await expect.poll(signInForm).toEqual([email, 'kalima-2']);
    expect(await error.count()).toBe(0);
    // The server holds the new password too.
    const login = await t.page.request.get(new URL(`proximity/loginMobile/?password=kalima-2&username=${encodeURIComponent(email)}`, t.baseUrl).href);
    expect(login.status()).toBe(200);
  });

  it('the back key on the slides opened by the help button goes back to the account tab', async () => {
    const t = current();
    await signedIn(t, 'beneficiary');
    await t.page.locator('.tab-bar button').filter({ hasText: 'الحساب الشخصي' }).click();
    await waitForTitle(t.page, 'الحساب الشخصي');
    await screen(t.page).getByRole('button', { name: 'مساعدة' }).click();
    await t.page.waitForURL(/#\/slide$/);
    await waitForTitle(t.page, 'مرحباً بكم, الفضاء التفاعلي');
    await settled(t.page);
    await pressBackKey(t.page);
    // The shorter limit makes a back key that does nothing fail soon instead of using up the
    // default waiting time.
    await t.page.waitForURL(/#\/tab\/account$/, { timeout: 5000 });
    await waitForTitle(t.page, 'الحساب الشخصي');
    await screen(t.page).getByText('أمينة السعيدي').waitFor();
    // The account tab, reached so, is its stack's first screen: no advertisement came with it.
    expect(await t.page.locator(MODAL).count()).toBe(0);
  });

  it('a welcome form keeps its typed values across a visit of the tabs; a tab is built again at every visit', async () => {
    const t = current();
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    await openForm(t.page, 'إشتراك/ تقديم خدمة');
    await field(t.page, 'المؤسسة', MODAL).fill('جمعية الأمل');
    // The form is left by its back button without saving, so the value found at the end was kept
    // by the page and not sent anywhere by this test.
    await t.page.locator(MODAL).getByRole('button', { name: 'رجوع' }).click();
    await t.page.locator(MODAL).waitFor({ state: 'detached' });
    await signIn(t.page, 'beneficiaire@demo.tn', PASSWORD);
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/tab\/map\/$/);

    const tabs = t.page.locator('.tab-bar button');
    await tabs.filter({ hasText: 'الحساب الشخصي' }).click();
    // The locator finds whichever tab page is present when it is used, so the same name refers
    // first to the marked element and later to its successor.
    const tabPage = t.page.locator('.tab-view > .ion-page');
    await screen(t.page).getByText('أمينة السعيدي').waitFor();
    await tabPage.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    await tabs.filter({ hasText: 'بحث' }).click();
    await waitForTitle(t.page, 'بحث');
    await tabs.filter({ hasText: 'الحساب الشخصي' }).click();
    await screen(t.page).getByText('أمينة السعيدي').waitFor();
    // The mark set before the visit of the search tab is gone, which shows a new element and not
    // the old one brought back.
    expect(await tabPage.evaluate((el) => (el as unknown as { marked?: boolean }).marked ?? false)).toBe(false);

    await confirmSignOut(t.page);
    await t.page.waitForURL(/#\/welcome\/3$/);
    await openForm(t.page, 'إشتراك/ تقديم خدمة');
    expect(await field(t.page, 'المؤسسة', MODAL).inputValue()).toBe('جمعية الأمل');
  });

  it('the category from /welcome/5, a list of another category fetched again, and the category form', async () => {
    const t = current();
    const sent = proximityRequests(t.page);
    await visit(t, 'proximity.html#/welcome/5');
    await settled(t.page);
    // The store's writes may land after the screen has settled.
    expect(await waitForStored(t.page, 'category', (v) => v === '5')).toBe('5');
    // Reduces a stored list to one comparable text: ids a and b give "a,b". A value that is no
    // array and an empty list both give '', so the waits below can treat either as not yet loaded.
    const ids = (v: unknown) => (Array.isArray(v) ? (v as Array<{ _id: string }>).map((s) => s._id).join() : '');
    const five = (await waitForStored(t.page, 'subcategories', (v) => ids(v) !== '')) as Array<{ _id: string }>;
    expect(sent).toEqual(['GET ws/subcategories/cat/5']);

    // Opening the page at category 3 with category 5's list stored asks for category 3's.
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    // The old list can still be stored while the new one is on its way, so being filled is not
    // enough: the wait also requires ids that differ from those of category 5.
    const three = (await waitForStored(t.page, 'subcategories', (v) => ids(v) !== '' && ids(v) !== ids(five))) as Array<{ _id: string }>;
    expect(sent).toEqual(['GET ws/subcategories/cat/5', 'GET ws/subcategories/cat/3']);
    expect(three.map((s) => s._id)).not.toEqual(five.map((s) => s._id));

    await t.page.getByRole('button', { name: 'الإعدادات' }).click();
    await t.page.locator(MODAL).waitFor();
    await settled(t.page);
    expect(await t.page.locator(`${MODAL} ion-title`).innerText()).toBe('الإعدادات');
    expect(await t.page.locator(`${MODAL} input[type="radio"]:checked`).evaluate((el) => (el as HTMLInputElement).value)).toBe('3');
    await looked(t.page, 'category form');
    await t.page.locator(`${MODAL} label`, { hasText: 'الصحة' }).click();
    await settled(t.page);
    // The chosen id is read from storage and not written into the test; the checks need only that
    // it differs from '3' and that the request carries the same id.
    const chosen = await storedValue(t.page, 'category');
    expect(chosen).not.toBe('3');
    // The form's own request for the categories comes earlier in the list, so the subcategories of
    // the new choice must be the last entry.
    expect(sent.at(-1)).toBe(`GET ws/subcategories/cat/${String(chosen)}`);
    expect(sent.filter((s) => s === 'GET ws/categories')).toHaveLength(1);
    // Choosing a category takes effect at once but leaves the form open.
    expect(await t.page.locator(MODAL).count()).toBe(1);
  });

  it('the organisation subscription: the telephone is required, then the request and its alert', async () => {
    const t = current();
    await visit(t, 'proximity.html#/welcome/3');
    await settled(t.page);
    await openForm(t.page, 'إشتراك/ تقديم خدمة');
    expect(await t.page.locator(`${MODAL} ion-title`).innerText()).toBe('إشتراك/تقديم خدمة/سجل مؤسستك');
    await field(t.page, 'البريد الإلكتروني', MODAL).fill('jamia@demo.tn');
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    expect(await t.page.locator(`${MODAL} .wf-error`).innerText()).toBe('نسيت ملء الحقول');
    await looked(t.page, 'subscription form');
    await field(t.page, 'رقم الهاتف', MODAL).fill('71 000 000');
    await t.page.locator(`${MODAL} label`, { hasText: 'حريف/مقدم خدمة' }).click();
    const request = t.page.waitForRequest((r) => r.url().endsWith('/proximity/ws/subscription/new'));
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    // The whole body is compared, so fields left empty, such as the organisation's name, must be
    // missing and not sent as empty text. The category comes from the address visited. A request
    // without a body is read as an empty object and fails the comparison.
    expect(JSON.parse((await request).postData() ?? '{}')).toEqual({ email: 'jamia@demo.tn', tel: '71 000 000', choice: 'client', category: '3' });
    expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: 'تم إرسال الطلب. سوف يتم الإتصال بكم قريبا' });
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator(MODAL).waitFor({ state: 'detached' });
  });

  it('a profile picture is sent shrunk to 1280 on its longer side, without its EXIF data', async () => {
    const t = current();
    await visit(t, 'proximity.html#/welcome/3');
    await seedStore(t.page, { category: '3' });
    await signIn(t.page, 'beneficiaire@demo.tn', PASSWORD);
    await tapAlertButton(t.page, 'نعم');
    await t.page.locator('.tab-bar button', { hasText: 'الحساب الشخصي' }).click();
    await screen(t.page).getByText('أمينة السعيدي').waitFor();
    await screen(t.page).getByRole('button', { name: 'تعديل الملف الشخصي' }).click();
    await t.page.locator(MODAL).waitFor();
    await settled(t.page);
    await looked(t.page, 'profile form');
    const photo = photoWithExif(2000, 1500);
    // Checks the test picture itself first: were its size wrong or the mark missing, the later
    // checks on the sent picture would prove nothing.
    expect([jpegSize(photo), photo.includes(Buffer.from(GPS_MARK))]).toEqual([{ width: 2000, height: 1500 }, true]);
    await t.page.locator(`${MODAL} input[type="file"]`).setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The picture is prepared after the file is chosen, so the save has to wait until the preview
    // holds a JPEG data URL.
    await expect.poll(() => t.page.locator(`${MODAL} img.wf-preview`).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await field(t.page, 'المهنة', MODAL).fill('مديرة');
    const request = t.page.waitForRequest((r) => r.url().endsWith('/proximity/ws/profile/new'));
    await t.page.locator(MODAL).getByRole('button', { name: 'حفظ' }).click();
    const body = JSON.parse((await request).postData() ?? '{}') as { image: string; job: string; user_id: string };
    expect([body.job, body.user_id]).toEqual(['مديرة', 'beneficiaire@demo.tn']);
    // The image is a data URL; everything after its first comma is the base64 text of the file.
    const sentJpeg = Buffer.from(body.image.slice(body.image.indexOf(',') + 1), 'base64');
    // The longer side sets the scale: 1280 / 2000 = 0.64, and 1500 × 0.64 = 960, so the
    // proportions stay the same.
    expect(jpegSize(sentJpeg)).toEqual({ width: 1280, height: 960 });
    // These six bytes open the EXIF block of a JPEG. Both they and the position mark are looked
    // for, since either could remain without the other.
    expect(sentJpeg.includes(Buffer.from('Exif\0\0'))).toBe(false);
    expect(sentJpeg.includes(Buffer.from(GPS_MARK))).toBe(false);
    expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: '' });
    await tapAlertButton(t.page, 'نعم');
    expect(await screen(t.page).locator('.job').innerText()).toBe('مديرة');
    // The avatar must be the very string that was sent, so the screen shows the shrunk picture and
    // not the file as chosen.
    expect(await screen(t.page).locator('img.avatar').getAttribute('src')).toBe(body.image);
  });
});

