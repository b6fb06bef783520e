/*
 * Follows a user from the search tab to the place lists, by subcategory or by text, and on to a
 * place or the map. Most tests start through onSearchTab, which signs in, leaves the map, stores a
 * map area and reloads, so the area in the store decides what a subcategory search asks for.
 * Requests are recorded only after that start, which lets a test compare the whole list. Expected
 * places come from the demo server itself, or from routes that alter or replace its answers and
 * must be in place before the search is made. Layout checks measure boxes against the phone's
 * width.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, alertShown, looked, seedStore, settled, storedValue, tapAlertButton, useBrowser, visit, waitForStored, waitForTitle, type TestPage } from './harness';
import { CONNECTION_FAILURE, proximityRequests, screen, signedIn } from './proximitySession';
import { pastTheEdges } from './touchTargets';

const current = useBrowser();

const NO_PLACES = 'لا توجد خدمات تخص هذا الصنف حسب موقعك الجغرافي، فضلاً عد إلى الخريطة وغير الإعدادات';
const NO_IMAGE = 'pois/img/no-image.jpg';
/** Around Tunis and Ariana, where the demo has primary schools (subcategory s31). */
const TUNIS = { northEast: { lat: 36.95, lng: 10.35 }, southWest: { lat: 36.7, lng: 10.05 } };
/** Open sea: no place at all. */
const SEA = { northEast: { lat: 38.6, lng: 5.1 }, southWest: { lat: 38.5, lng: 5 } };
/**
 * The north-east corner goes first, then the south-west one, in the order the page sends them,
 * since tests compare the whole string. TUNIS gives lat1=36.95&lon1=10.35&lat2=36.7&lon2=10.05.
 */
const boxQuery = (b: typeof TUNIS) => `lat1=${b.northEast.lat}&lon1=${b.northEast.lng}&lat2=${b.southWest.lat}&lon2=${b.southWest.lng}`;

/**
 * The shape is only asserted on the parsed JSON, not checked. Fields typed as nullable can be
 * missing from a card, as the line-by-line comparison below allows for.
 */
interface Place {
  _id: string;
  name: string;
  description: string | null;
  responsable: string;
  adresse: string | null;
  tel: string;
  email: string;
  image: string | null;
}

/** Signs in, then starts the page again on the search tab with this map area stored. */
async function onSearchTab(t: TestPage, bounds: unknown): Promise<void> {
  await signedIn(t, 'beneficiary');
  // Off the map first, so that nothing of the map tab writes the area after the seed.
  await t.page.goto(new URL('proximity.html#/tab/search', t.baseUrl).href);
  await waitForTitle(t.page, 'بحث');
  await seedStore(t.page, { bounds });
  // The seed goes in before the reload because the page reads the store when it starts.
  await t.page.reload();
  await waitForTitle(t.page, 'بحث');
  await settled(t.page);
}

const cards = (page: Page) => screen(page).locator('button.card');

/** One unbroken word of 100 characters, and an e-mail address as long. */
const WORD = 'مدرسة'.repeat(20);
/**
 * 88 letters plus the 12 characters from the @ on make 100.
 */
const MAIL = `${'x'.repeat(88)}@demo.tn.org`;

/** The places of every subcategory search, passed through `change` on their way to the page. */
async function answerChanged(t: TestPage, change: (places: Place[]) => void): Promise<void> {
  await t.page.route('**/proximity/ws/pois/catwith/**', async (route) => {
    // The real answer is fetched first and keeps its status and headers; only the body is swapped.
    // The callback edits the array in place, so its return value does not matter.
    const answer = await route.fetch();
    const places = (await answer.json()) as Place[];
    change(places);
    await route.fulfill({ response: answer, json: places });
  });
}

/** The bar of the screen shown now: its title's text box and its buttons' boxes. */
async function bar(page: Page) {
  const toolbar = screen(page).locator('ion-header ion-toolbar').first();
  const title = (await toolbar.locator('ion-title .toolbar-title').boundingBox())!;
  // Hidden buttons are skipped because they have no box. A button without an aria-label gets an
  // empty name, which the comparison of names would then show.
  const buttons = await Promise.all((await toolbar.locator('button:visible').all()).map(async (b) => ({ name: (await b.getAttribute('aria-label')) ?? '', box: (await b.boundingBox())! })));
  return { title, buttons };
}
const tabButton = (page: Page, title: string) => page.locator('.tab-bar').getByRole('button', { name: title });

describe('search tab and place lists', () => {
  it('a subcategory lists the places of the stored area as cards, keeps them in the cache for the map, and a card opens its place', async () => {
    const t = current();
    await onSearchTab(t, TUNIS);
    const sent = proximityRequests(t.page);
    // Sent through Playwright's own request client and not by the page, so it does not appear
    // among the recorded page requests.
    const expected = (await (await t.page.request.get(new URL(`proximity/ws/pois/catwith/s31?${boxQuery(TUNIS)}`, t.baseUrl).href)).json()) as Place[];
    // At least two places are needed, since the second card is opened further down.
    expect(expected.length).toBeGreaterThan(1);

    // One choice per stored subcategory, each with its picture when it has one, in two columns.
    const stored = (await storedValue(t.page, 'subcategories')) as Array<{ _id: string; name: string; icone?: string }>;
    const choices = screen(t.page).locator('button.choice');
    expect(await choices.allInnerTexts()).toEqual(stored.map((s) => s.name));
    for (const [i, s] of stored.entries()) {
      const icon = choices.nth(i).locator('img');
      expect(await icon.count()).toBe(s.icone ? 1 : 0);
      if (s.icone) expect(await icon.getAttribute('src')).toBe(`pois/css/${s.icone}`);
    }
    const [first, second] = [(await choices.nth(0).boundingBox())!, (await choices.nth(1).boundingBox())!];
    expect(first.y).toBe(second.y);
    // Same height but further right: the first choice stands at the right, as in a right-to-left
    // layout.
    expect(first.x).toBeGreaterThan(second.x);
    expect(await screen(t.page).getByRole('button', { name: 'إلغاء' }).count()).toBe(0);
    await looked(t.page, 'search tab');

    await choices.filter({ hasText: 'المدارس الابتدائية' }).click();
    await t.page.waitForURL(/#\/tab\/pois\/s31$/);
    await waitForTitle(t.page, 'مواقع الخدمات');
    await settled(t.page);
    // Exactly one request, carrying the stored area: drawing the choices asked the server for
    // nothing.
    expect(sent).toEqual([`GET ws/pois/catwith/s31?${boxQuery(TUNIS)}`]);
    expect(await cards(t.page).count()).toBe(expected.length);
    expect(await screen(t.page).getByText(NO_PLACES).count()).toBe(0);

    // The first card, line by line; the picture at the right once it has loaded.
    const place = expected[0]!;
    const card = cards(t.page).first();
    // Null and empty fields drop out through the filter, so the card must leave out the whole line
    // and not show a label with nothing after it.
    const lines = [
      place.name,
      place.description,
      place.responsable && `المسؤول: ${place.responsable}`,
      place.adresse,
      place.tel && `الهاتف: ${place.tel}`,
      place.email && `البريد الإلكتروني: ${place.email}`,
    ].filter(Boolean);
    expect((await card.innerText()).split('\n').map((l) => l.trim()).filter(Boolean)).toEqual(lines);
    // The number sits in its own left-to-right element, which keeps its characters in order inside
    // the Arabic line.
    expect(await card.locator('bdi[dir="ltr"]', { hasText: place.tel }).count()).toBe(1);
    expect(await card.locator('.address').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(26, 95, 180)');
    const picture = card.locator('img');
    // The card starts with a placeholder and takes the real address later, so the attribute is
    // polled and not read once.
    await expect.poll(() => picture.getAttribute('src')).toBe(place.image);
    const [pictureBox, titleBox] = [(await picture.boundingBox())!, (await card.locator('.card-title').boundingBox())!];
    // One pixel of tolerance absorbs fractions in the measured boxes.
    expect(pictureBox.x).toBeGreaterThan(titleBox.x + titleBox.width - 1);
    await looked(t.page, 'list of a subcategory');

    // Every listed place is in the cache under its id.
    const cached = (await waitForStored(t.page, 'searchLocations', (v) => Object.keys(v as object).length >= expected.length)) as Record<string, Place>;
    for (const p of expected) expect(cached[p._id]).toMatchObject({ _id: p._id, name: p.name, tel: p.tel });

    await cards(t.page).nth(1).click();
    await t.page.waitForURL(new RegExp(`#/tab/poi/${encodeURIComponent(expected[1]!._id)}$`));

    // The map finds a listed place in the cache: no request for it.
    await settled(t.page);
    const before = sent.length;
    // Changing only the hash keeps the page running, so the map opens in the same session that
    // filled the cache.
    await t.page.evaluate((id) => (location.hash = `#/tab/map/${encodeURIComponent(id)}`), expected[0]!._id);
    await waitForTitle(t.page, 'الخريطة');
    await settled(t.page);
    // Other requests of the map tab are allowed; only fetching a single place by id would show
    // that the cache was passed over.
    expect(sent.slice(before).filter((r) => r.includes('ws/pois/id/'))).toEqual([]);
  });

  it('a text search: the bar\'s buttons, Enter, one encoded path segment, the way back; a blank text sends nothing', async () => {
    const t = current();
    // A text search works with an empty area: the request expected below carries no coordinates.
    await onSearchTab(t, {});
    const sent = proximityRequests(t.page);
    // Inside this test the name bar means the search form and hides the helper function of the
    // same name.
    const bar = screen(t.page).locator('form[role="search"]');
    const input = bar.getByRole('searchbox', { name: 'بحث' });
    expect(await input.getAttribute('placeholder')).toBe('بحث');
    // A function, so that the buttons are counted afresh after each change of the text: none when
    // empty, two from the first letter on.
    const buttons = async () => (await bar.getByRole('button').all()).length;
    expect(await buttons()).toBe(0);

    await input.fill('   ');
    await input.press('Enter');
    expect(await bar.getByRole('button', { name: 'بحث' }).count()).toBe(0);
    await input.fill('م');
    expect(await buttons()).toBe(2);
    await bar.getByRole('button', { name: 'إلغاء' }).click();
    expect(await input.inputValue()).toBe('');
    expect(await buttons()).toBe(0);
    // Gives a wrongly sent request time to show up before the list is compared with an empty one.
    await settled(t.page);
    expect(sent).toEqual([]);
    expect(t.page.url()).toMatch(/#\/tab\/search$/);

    const text = 'المكتبة العمومية';
    await input.fill(text);
    await settled(t.page);
    await looked(t.page, 'search bar with a text');
    await input.press('Enter');
    // The space between the two words becomes %20 and the letters become percent codes, so the
    // text remains one segment and holds no character with a meaning in the pattern.
    await t.page.waitForURL(new RegExp(`#/tab/searchPois/${encodeURIComponent(text)}$`));
    await waitForTitle(t.page, 'مواقع الخدمات');
    await settled(t.page);
    expect(sent).toEqual([`GET ws/pois/${encodeURIComponent(text)}`]);
    const found = (await (await t.page.request.get(new URL(`proximity/ws/pois/${encodeURIComponent(text)}`, t.baseUrl).href)).json()) as Place[];
    expect(found.length).toBeGreaterThan(0);
    expect(await cards(t.page).locator('.card-title').allInnerTexts()).toEqual(found.map((p) => p.name));
    await looked(t.page, 'list of a text');

    // The bar's back arrow goes down the tab's stack; its search button leads to the search tab.
    await screen(t.page).getByRole('button', { name: 'رجوع' }).click();
    await t.page.waitForURL(/#\/tab\/search$/);
    await waitForTitle(t.page, 'بحث');
    await screen(t.page).getByRole('searchbox').fill('نادي');
    await screen(t.page).locator('form[role="search"]').getByRole('button', { name: 'بحث' }).click();
    await t.page.waitForURL(new RegExp(`#/tab/searchPois/${encodeURIComponent('نادي')}$`));
    await waitForTitle(t.page, 'مواقع الخدمات');
    await screen(t.page).locator('ion-header').getByRole('button', { name: 'بحث' }).click();
    await t.page.waitForURL(/#\/tab\/search$/);
    await waitForTitle(t.page, 'بحث');
  });

  it('an answer\'s markup is shown as text, its malformed records are left out, a broken picture keeps the placeholder', async () => {
    const t = current();
    await onSearchTab(t, {});
    // If the name were inserted as markup, the broken image would run its handler and set
    // window.injected, which is looked for at the end.
    const name = '<img src=x onerror="window.injected=1"><b>نادي</b> الوسوم';
    // A single star does not cross a slash, so this catches ws/pois/ plus one segment, the text
    // search, and not catwith/s31. Of the four records only x1 is complete: the others lack an id,
    // lack a position, or are not an object.
    await t.page.route('**/proximity/ws/pois/*', (route) =>
      route.fulfill({
        json: [
          { _id: 'x1', name, pos: [10.1, 36.8], image: '/pois/img/missing-picture.png', tel: '<i>71</i>' },
          { name: 'بلا معرّف', pos: [10.1, 36.8] },
          { _id: 'x2', name: 'بلا موقع' },
          'x3',
        ],
      }),
    );
    // A picture that does not decode.
    await t.page.route('**/pois/img/missing-picture.png', (route) => route.fulfill({ contentType: 'image/png', body: 'no picture' }));
    await screen(t.page).getByRole('searchbox').fill('الوسوم');
    await screen(t.page).getByRole('searchbox').press('Enter');
    await waitForTitle(t.page, 'مواقع الخدمات');
    await settled(t.page);
    expect(await cards(t.page).count()).toBe(1);
    const card = cards(t.page).first();
    expect(await card.locator('.card-title').textContent()).toBe(name);
    // The card has a picture of its own, so images are counted only inside the title.
    expect(await card.locator('b, i, .card-title img').count()).toBe(0);
    expect(await card.innerText()).toContain('الهاتف: <i>71</i>');
    // The address given by the record failed to load, so the placeholder must still be there.
    expect(await card.locator('img').getAttribute('src')).toBe(NO_IMAGE);
    expect(await t.page.evaluate(() => 'injected' in window)).toBe(false);
    // The records left out of the list must stay out of the cache too, where the map would look
    // for them.
    expect(Object.keys((await storedValue(t.page, 'searchLocations')) as object)).toEqual(['x1']);
    await looked(t.page, 'list of a malformed answer');
  });

  it('a place opened from the list: the title stands between the back arrow and the search button and the sign-out button, centred when short, cut before them when long', async () => {
    const t = current();
    const long = 'المدرسة الابتدائية النموذجية ابن خلدون للبنين والبنات بحي النصر الثاني، أريانة';
    // Both routes read this variable when they answer, so assigning it in the loop changes the
    // next answers without new routes. The list and the single place must agree on the name,
    // because the test picks the card by it and then waits for it as title.
    let name = 'مدرسة النصر';
    await answerChanged(t, (places) => Object.assign(places[0]!, { name }));
    await t.page.route('**/proximity/ws/pois/id/**', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), name } });
    });
    await onSearchTab(t, TUNIS);
    for (const title of ['مدرسة النصر', long]) {
      name = title;
      // The first round already starts on the search tab; the second begins on the place page and
      // has to go back.
      if (title === long) {
        await tabButton(t.page, 'بحث').click();
        await waitForTitle(t.page, 'بحث');
      }
      await screen(t.page).locator('button.choice').filter({ hasText: 'المدارس الابتدائية' }).click();
      await waitForTitle(t.page, 'مواقع الخدمات');
      await cards(t.page).filter({ hasText: title }).click();
      await waitForTitle(t.page, title);
      await settled(t.page);
      const { title: box, buttons } = await bar(t.page);
      // Both sides are sorted, so the test fixes which buttons exist but not their order.
      expect(buttons.map((b) => b.name).sort()).toEqual(['بحث', 'خروج', 'رجوع'].sort());
      for (const b of buttons) {
        // Two boxes are apart when one ends before or exactly where the other begins: a title from
        // 60 to 300 passes beside a button from 300 to 344, but not beside one starting at 299.
        // The message prints both boxes on failure.
        expect(b.box.x + b.box.width <= box.x || box.x + box.width <= b.box.x, `${title}: title ${JSON.stringify(box)} against ${b.name} ${JSON.stringify(b.box)}`).toBe(true);
      }
      const middle = box.x + box.width / 2;
      // Only the short title has to be centred, within two pixels of half the screen width; the
      // long one takes what room the buttons leave.
      if (title !== long) expect(Math.abs(middle - PHONE.width / 2)).toBeLessThanOrEqual(2);
    }
    await looked(t.page, 'a place opened from the list');
  });

  it('a place whose name is one word of 100 characters, with as long an e-mail: every card stays inside the screen', async () => {
    const t = current();
    await answerChanged(t, (places) => Object.assign(places[0]!, { name: WORD, email: MAIL }));
    await onSearchTab(t, TUNIS);
    await screen(t.page).locator('button.choice').filter({ hasText: 'المدارس الابتدائية' }).click();
    await waitForTitle(t.page, 'مواقع الخدمات');
    // Measuring starts only once the altered card is there; before that the checks could pass on a
    // list without the long word.
    await cards(t.page).filter({ hasText: WORD }).waitFor();
    await settled(t.page);
    expect(await pastTheEdges(t.page)).toEqual([]);
    for (const card of await cards(t.page).all()) {
      const box = (await card.boundingBox())!;
      // Both sides are checked, as an unbroken word in a right-to-left card can run out at the
      // left.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width);
    }
    await looked(t.page, 'list with a long word');
  });

  it('without a stored map area the alert leads to the map, and the search tab shows its choices again; an empty answer shows the empty-list text', async () => {
    const t = current();
    // The map tab locates the user: a known position keeps its own alerts away.
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation({ latitude: 36.8, longitude: 10.18 });
    await onSearchTab(t, {});
    const sent = proximityRequests(t.page);
    await screen(t.page).locator('button.choice').first().click();
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: 'حدد مكانك على الخريطة مجدداً' });
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/tab\/map\/$/);
    await waitForTitle(t.page, 'الخريطة');
    // Without an area the list must not ask the server at all.
    expect(sent.filter((r) => r.includes('ws/pois/'))).toEqual([]);
    await looked(t.page, 'map tab after the alert');
    await tabButton(t.page, 'بحث').click();
    await t.page.waitForURL(/#\/tab\/search$/);
    await waitForTitle(t.page, 'بحث');
    // Nor is the list in the history.
    await t.page.goBack();
    await t.page.waitForURL(/#\/tab\/map\/$/);
    await t.page.goBack();
    await t.page.waitForURL(/#\/tab\/search$/);

    // A fresh start of the search tab, which writes no map area, takes the seed: a write that the
    // page of the map tab still had under way could otherwise land after it.
    await t.page.goto('about:blank');
    // Browser storage belongs to an origin, so the application's address has to be open again
    // before the store can be seeded.
    await visit(t, 'proximity.html#/tab/search');
    await seedStore(t.page, { bounds: SEA });
    await t.page.reload();
    await waitForTitle(t.page, 'بحث');
    await settled(t.page);
    await screen(t.page).locator('button.choice').first().click();
    await waitForTitle(t.page, 'مواقع الخدمات');
    await settled(t.page);
    // The recorder has kept running across the reloads, so only the last entry is compared. The
    // first choice may be any subcategory, hence the open id in the pattern; the area must be
    // lat1=38.6&lon1=5.1&lat2=38.5&lon2=5.
    expect(sent.at(-1)).toMatch(new RegExp(`^GET ws/pois/catwith/[^/?]+\\?${boxQuery(SEA)}$`));
    expect(await cards(t.page).count()).toBe(0);
    // Zero cards alone would also fit a list that failed to load; the text shows that the empty
    // answer was recognised.
    await screen(t.page).getByText(NO_PLACES).waitFor();
    await looked(t.page, 'empty list');
  });
});
