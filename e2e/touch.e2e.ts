/*
 * Walks the education space, drawing pad, puzzle and interactive space in a browser, looking for
 * controls too small for a finger. Each test brings up a screen, passes it to `measure`, which
 * adds a line for every fault to the test's own `walk`, and at the end expects that list to be
 * empty, so one run names the faults of all its screens. Finding and judging the controls is left
 * to touchTargets, which looks only at what lies in front: an open pop-up or view hides the page
 * beneath from the measurement. Steps that tap depend on the state left by those before them,
 * while `openIndex` and `visit` bring up a screen by its address.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, SHOWN_PAGE, closeAlerts, settled, useBrowser, visit, type TestPage } from './harness';
import { pastTheEdges, tooSmall, visibleTargets, type Allowed, type Target } from './touchTargets';
import { signedIn } from './proximitySession';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/** Controls whose size the screens themselves fix, measured at that size (border included). */
const ALLOWED: readonly Allowed[] = [
  { name: /#consult-canvas|#background-canvas|"تحميل صورة من الجوال|"أخذ صورة للإختبار/, width: 28.75, why: 'four tools share what the 220 px panel leaves beside the 105 px file chooser' },
  { name: /#controls-opener/, width: 30, height: 30, why: 'the panel opener is a 30 × 30 square' },
  { name: /\.color-button/, width: 40, height: 40, why: 'colour buttons are 30 × 30 inside a 5 px border' },
  { name: /\.line-width-button/, width: 190, height: 40, why: 'width buttons are 180 × 30 inside a 5 px border' },
  { name: /\.file-chooser input "ملف صورة"$/, width: 95, why: 'the puzzle’s file chooser is 95 wide' },
];

/** What was too small, one line a control: "screen: control width × height". */
type Walk = string[];

const line = (screen: string, t: Target) => `${screen}: ${t.name} ${t.width} × ${t.height}`;

/**
 * Adds faults to `walk` instead of throwing, so the remaining screens are still measured. The only
 * error thrown here is for a screen without controls, which means the walk went astray.
 */
async function measure(walk: Walk, page: Page, screen: string): Promise<void> {
  // Boxes are read once, in a single pass, so a view still sliding or growing would give sizes
  // that no user ever taps.
  await settled(page);
  const targets = await visibleTargets(page);
  // A walk that finds nothing to measure would pass for the wrong reason.
  if (targets.length === 0 && !/title page/.test(screen)) throw new Error(`no control found on ${screen}`);
  // A control of 44 × 44 or more passes outright; a smaller one must match the first `ALLOWED`
  // entry that fits its name, within 1 px. The panel opener passes at 30 × 30 and is reported at
  // 28 × 30. A side that the entry leaves out still needs 44, so `#consult-canvas` passes at 28.75
  // × 44 but not at 28.75 × 40.
  walk.push(...tooSmall(targets, ALLOWED).map((t) => line(screen, t)));
  // On the proximity pages' screens; the drawing pad and the puzzle check their surfaces' widths in their own tests.
  if (/\/(proximity\.html|pois\/)/.test(page.url())) {
    // One pixel of overshoot is tolerated for rounding: on a screen 360 wide, a right edge at 361
    // passes and one at 362 is reported.
    walk.push(...(await pastTheEdges(page)).map((e) => `${screen}: ${e.name} past the sides, ${e.left} to ${e.right}`));
  }
}

/** A screen of the education space, by a fresh start of the page at its address. */
async function openIndex(t: TestPage, route: string, ready: string): Promise<void> {
  // Going to an address that differs only after the `#` does not reload a page. The blank page in
  // between forces a full load, so nothing opened on the previous screen is carried over.
  await t.page.goto('about:blank');
  await t.page.goto(`${t.baseUrl}index.html#${route}`);
  // `first()` is needed because a Playwright wait fails when its locator matches several elements,
  // and many of the `ready` selectors can.
  await t.page.locator(`${SHOWN_PAGE} ${ready}`).first().waitFor();
}

/**
 * Scoped to the page that shows, since Ionic keeps earlier pages hidden in the document and their
 * controls would match the same selector.
 */
const shown = (page: Page, selector: string) => page.locator(`${SHOWN_PAGE} ${selector}`);

describe('touch targets: every control is at least 44 × 44, and nothing passes the sides of the screen', () => {
  it('on the frame screens of the education space, its side menu and its drop-down', async () => {
    const t = current();
    const walk: Walk = [];
    await openIndex(t, '/app/playlists', '.tile');
    await measure(walk, t.page, 'home');
    await shown(t.page, '.menu-button').click();
    await t.page.locator('ion-menu.show-menu').waitFor();
    // With the menu open only the menu is measured; the home page behind it had its turn above.
    await measure(walk, t.page, 'side menu');
    await t.page.locator('ion-menu ion-item', { hasText: 'المواد التعليمية' }).click();
    await shown(t.page, 'ion-select').first().waitFor();
    await shown(t.page, 'ion-button').filter({ hasText: 'بحث' }).click();
    await shown(t.page, '.tile').first().waitFor();
    await measure(walk, t.page, 'documents');
    await shown(t.page, 'ion-select').first().click();
    await t.page.locator('ion-popover ion-radio').first().waitFor();
    await measure(walk, t.page, 'drop-down');
    await t.page.keyboard.press('Escape');
    await t.page.locator('ion-popover').waitFor({ state: 'detached' });

    for (const [route, ready, screen] of [
      ['/app/rooms', 'ion-select', 'classrooms'],
      ['/app/apps', 'ion-item', 'apps'],
      ['/app/help', 'ion-item', 'help'],
      ['/app/about', 'ion-item', 'about'],
    ] as const) {
      await openIndex(t, route, ready);
      await measure(walk, t.page, screen);
    }
    // The loop measured this screen before any search. It is opened afresh here because the loop
    // ended on another route, and the result tiles come only after the search button.
    await openIndex(t, '/app/rooms', 'ion-select');
    await shown(t.page, 'ion-button').filter({ hasText: 'بحث' }).click();
    await shown(t.page, '.tile').first().waitFor();
    await measure(walk, t.page, 'classrooms with results');
    expect(walk).toEqual([]);
  });

  it('on the document screens, their pop-ups and views, and the bookmarks', async () => {
    const t = current();
    const walk: Walk = [];
    await openIndex(t, '/doc/1', '.doc-title');
    // The alert lies over the document and is measured alone. It has to be closed before the next
    // measurement can see the document itself.
    await measure(walk, t.page, 'PDF alert');
    await closeAlerts(t.page);
    await shown(t.page, '.file').first().waitFor();
    await measure(walk, t.page, 'document');

    // The save question, and the second one for a document already saved.
    await shown(t.page, '').getByRole('button', { name: 'حفظ', exact: true }).click();
    await t.page.locator('ion-alert').waitFor();
    await measure(walk, t.page, 'save question');
    // The answer matters later on: the bookmarks and `/docBookmark/1` at the end of this test
    // concern this same document 1.
    await t.page.locator('ion-alert button', { hasText: 'نعم' }).click();
    await t.page.locator('ion-alert').waitFor({ state: 'detached' });

    // Through the contents to the picture view and the PDF view.
    const card = shown(t.page, '.contents');
    const next = card.getByRole('button', { name: 'التالي' });
    // `count()` answers at once without waiting, so the loop stops at the first item that offers
    // the picture: if that is the third, after two taps. Twelve taps is the limit; if the button
    // never came, the click below would fail the test.
    for (let i = 0; i < 12 && (await card.getByRole('button', { name: 'عرض الصورة' }).count()) === 0; i++) await next.click();
    await card.getByRole('button', { name: 'عرض الصورة' }).click();
    await t.page.locator('ion-modal.show-modal ion-title').waitFor();
    await measure(walk, t.page, 'picture view');
    await t.page.locator('ion-modal.show-modal').getByRole('button', { name: 'إغلاق' }).click();
    await t.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    // The search goes on from the item where the picture was found and never turns back, so the
    // PDF has to be on that item or a later one.
    for (let i = 0; i < 12 && (await card.locator('ion-button', { hasText: 'PDF' }).count()) === 0; i++) await next.click();
    await card.locator('ion-button', { hasText: 'PDF' }).click();
    // The canvas is waited for so that the viewer is measured with a page in it, not while it is
    // still empty.
    await t.page.locator('ion-modal.show-modal .pdf-viewer canvas').waitFor();
    await measure(walk, t.page, 'PDF view');
    await t.page.locator('ion-modal.show-modal').getByRole('button', { name: 'إغلاق' }).click();
    await t.page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

    await openIndex(t, '/app/docRoom/1', '.file');
    await closeAlerts(t.page);
    await measure(walk, t.page, 'document in a classroom');
    // The Arabic room name is part of the route, so it is percent-encoded to stay one segment of
    // the address.
    await openIndex(t, `/room/1/${encodeURIComponent('قسم')}`, '.tile');
    await measure(walk, t.page, 'classroom');

    await openIndex(t, '/app/bookmarks', 'ion-list');
    await closeAlerts(t.page);
    await shown(t.page, '.open').first().waitFor();
    await measure(walk, t.page, 'bookmarks');
    await openIndex(t, '/docBookmark/1', '.file');
    await measure(walk, t.page, 'bookmarked document');
    expect(walk).toEqual([]);
  });

  it('on the full screens of help, settings and suggestions', async () => {
    const t = current();
    const walk: Walk = [];
    for (const [route, ready, screen] of [
      ['/setParams', 'ion-select', 'settings'],
      ['/addHelp', 'ion-input', 'suggestion'],
      ['/resume', 'a', 'summary'],
      ['/services', 'ion-button', 'services'],
    ] as const) {
      await openIndex(t, route, ready);
      await measure(walk, t.page, screen);
    }
    expect(walk).toEqual([]);
  });

  it('on the drawing pad, its preview and its help', async () => {
    const t = current();
    const walk: Walk = [];
    await visit(t, 'canvas.html');
    await t.page.locator('#color-buttons .color-button').first().waitFor();
    // Upright, the pad first invites to turn the phone, and draws upright once that is put aside.
    await t.page.locator('.turn-phone').waitFor();
    await measure(walk, t.page, 'invitation to turn the phone');
    await t.page.getByRole('button', { name: 'متابعة بالوضع العمودي' }).click();
    await t.page.locator('.turn-phone').waitFor({ state: 'detached' });
    await measure(walk, t.page, 'pad upright');
    await t.page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    // The new viewport size does not reach the canvas at once. Its own width equals the long side
    // of the phone only when the pad has laid itself out again, and measuring earlier would catch
    // the upright layout.
    await t.page.waitForFunction((w) => document.querySelector<HTMLCanvasElement>('#canvas')?.width === w, PHONE.height);
    await measure(walk, t.page, 'pad');
    await t.page.locator('#consult-canvas').click();
    await t.page.locator('#newimage').waitFor();
    await measure(walk, t.page, 'preview');
    // The preview has taken the pad's place, so the pad is loaded again. The viewport stays
    // turned, which is why no invitation has to be put aside this time.
    await visit(t, 'canvas.html');
    await t.page.locator('#help-canvas').click();
    await t.page.locator('.help-table').first().waitFor();
    await measure(walk, t.page, 'help view');
    // F1 shows the help in a modal, unlike the button above. The wait names `ion-modal` because a
    // bare `.help-table` would already match the view on screen.
    await t.page.keyboard.press('F1');
    await t.page.locator('ion-modal .help-table').waitFor();
    await measure(walk, t.page, 'help modal');
    expect(walk).toEqual([]);
  });

  it('on the puzzle and its help, and the welcome screen of the interactive space', async () => {
    const t = current();
    const walk: Walk = [];
    await visit(t, 'puzzle.html');
    await t.page.locator('button[data-grid="3"]').waitFor();
    await measure(walk, t.page, 'puzzle');
    await shown(t.page, '').getByRole('button', { name: 'مساعدة' }).click();
    await t.page.locator('ion-modal ion-title').waitFor();
    await measure(walk, t.page, 'puzzle help');
    await visit(t, 'proximity.html#/welcome/3');
    await measure(walk, t.page, 'welcome screen of proximity.html');
    expect(walk).toEqual([]);
  });

  it('on the screens, forms and tabs of the interactive space', async () => {
    const t = current();
    const walk: Walk = [];
    // Leaves out modals that are in the document but hidden, by the same class that the measuring
    // script goes by.
    const modal = 'ion-modal:not(.overlay-hidden)';
    await visit(t, 'proximity.html#/welcome/3');
    for (const [button, screen] of [['تسجيل جديد', 'registration'], ['إشتراك/ تقديم خدمة', 'subscription'], ['نسيت كلمة المرور؟', 'password reset'], ['الإعدادات', 'categories']]) {
      // `exact` matters because Playwright otherwise accepts any name that contains the text.
      await t.page.getByRole('button', { name: button, exact: true }).click();
      await t.page.locator(modal).waitFor();
      await measure(walk, t.page, `${screen} form`);
      await t.page.locator(modal).getByRole('button', { name: 'رجوع' }).click();
      // The next button lies on the welcome screen under this form, so the form must be gone
      // before the loop goes round.
      await t.page.locator(modal).waitFor({ state: 'detached' });
    }
    await t.page.getByRole('button', { name: 'تسجيل جديد', exact: true }).click();
    // The time in the address makes it new on each run, so a repeated run does not register the
    // same account twice.
    await t.page.locator(`${modal} input[type="email"]`).fill(`touch${Date.now()}@demo.tn`);
    await t.page.locator(`${modal} input[type="password"]`).fill('kalima-9');
    await t.page.locator(modal).getByRole('button', { name: 'حفظ' }).click();
    await closeAlerts(t.page);
    await t.page.waitForURL(/#\/slide$/);
    await measure(walk, t.page, 'first slide');
    // Swiper keeps its instance on its element. Slides count from 0, so 1 is the second, and a
    // speed of 0 skips the animation.
    await t.page.locator('.swiper').evaluate((el) => (el as unknown as { swiper: { slideTo(i: number, speed: number): void } }).swiper.slideTo(1, 0));
    await measure(walk, t.page, 'second slide');
    await shown(t.page, 'button').filter({ hasText: 'الدخول إلى التطبيق' }).click();
    const ad = t.page.locator('ion-modal', { hasText: 'Orbandi web page' });
    await ad.waitFor();
    await measure(walk, t.page, 'advertisement');
    await ad.getByRole('button', { name: 'إغلاق' }).click();
    await ad.waitFor({ state: 'detached' });
    await measure(walk, t.page, 'account tab');
    await shown(t.page, 'button[aria-label="تعديل الملف الشخصي"]').click();
    await t.page.locator(modal).waitFor();
    await measure(walk, t.page, 'profile form');
    await t.page.locator(modal).getByRole('button', { name: 'إلغاء' }).click();
    await t.page.locator(modal).waitFor({ state: 'detached' });
    await t.page.locator('.tab-bar button', { hasText: 'الخريطة' }).click();
    // The tab opens with its hint: measured once it shows, not while it grows in.
    await t.page.locator('ion-alert').waitFor();
    await measure(walk, t.page, 'map tab');
    expect(walk).toEqual([]);
  });

  it('on the map tab of an administrator: the hint, a place\'s pop-up and the add-place form', async () => {
    const t = current();
    const walk: Walk = [];
    const modal = 'ion-modal:not(.overlay-hidden)';
    // Permission and position are set before signing in, so that the map finds them in place when
    // it first asks where the user is.
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
    await signedIn(t, 'admin');
    await t.page.locator('ion-alert').waitFor();
    await measure(walk, t.page, 'new-place hint');
    await closeAlerts(t.page);
    await t.page.locator('.leaflet-popup').waitFor();
    await measure(walk, t.page, 'map tab with the own position');
    await shown(t.page, 'button[aria-label="موقع خدمة جديد"]').click();
    await t.page.locator(modal).waitFor();
    await measure(walk, t.page, 'add-place form');
    await t.page.locator(modal).getByRole('button', { name: 'إلغاء' }).click();
    await t.page.locator(modal).waitFor({ state: 'detached' });
    await visit(t, 'proximity.html#/tab/map/0000001a3531b7ba90d38842');
    // The telephone link tells the place's pop-up from the one at the user's own position, which
    // `.leaflet-popup` alone would match too.
    await t.page.locator('.leaflet-popup a[href^="tel:"]').waitFor();
    await measure(walk, t.page, 'map tab with a place');
    expect(walk).toEqual([]);
  });

  it('on the proximity map: its screen, both side menus, a list, a place and the new location form', async () => {
    const t = current();
    const walk: Walk = [];
    // Finds an open view by its title, because views can lie on top of one another and a bare
    // modal locator would then match more than one.
    const view = (title: string) => t.page.locator('ion-modal.show-modal').filter({ has: t.page.locator('ion-title', { hasText: title }) });
    await visit(t, 'pois/index.html');
    await t.page.locator('.leaflet-container').waitFor();
    await closeAlerts(t.page);
    await view('-إشهار').waitFor();
    await measure(walk, t.page, 'advertisement');
    await view('-إشهار').getByRole('button', { name: 'إغلاق' }).click();
    await view('-إشهار').waitFor({ state: 'hidden' });
    await measure(walk, t.page, 'map');
    await t.page.getByRole('button', { name: 'القائمة' }).first().click();
    await t.page.locator('ion-menu[menu-id="right"] .menu-row').first().waitFor();
    await measure(walk, t.page, 'right menu');
    await t.page.locator('ion-menu[menu-id="right"]').getByRole('button', { name: 'المفضلة' }).click();
    await measure(walk, t.page, 'right menu, saved places');
    await t.page.keyboard.press('Escape');
    // The menu element stays in the document; what goes is its class, and then the locator matches
    // nothing. A timeout here is swallowed and the walk goes on.
    await t.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }).catch(() => undefined);
    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await t.page.locator('ion-menu[menu-id="left"] .menu-row').first().waitFor();
    await measure(walk, t.page, 'left menu');
    await t.page.locator('ion-menu[menu-id="left"] .menu-row').first().click();
    await view('خدمات').locator('.card').first().waitFor();
    await measure(walk, t.page, 'services list');
    await view('خدمات').locator('.card').first().click();
    await t.page.locator('ion-modal.show-modal ion-segment, ion-modal.show-modal .actions').first().waitFor();
    await measure(walk, t.page, 'place view');
    // The place was opened from the list, so its view is the last of the open modals.
    await t.page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'إلغاء' }).click();
    await settled(t.page);
    const box = (await t.page.locator('.map').boundingBox())!;
    // Mouse clicks take page coordinates, so the centre is worked out from the map's box: at 0, 56
    // with a size of 360 × 600 it is 180, 356. The right button raises the context menu event,
    // which Leaflet also fires for a long press.
    await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    await view('موقع جديد').waitFor();
    await measure(walk, t.page, 'new location form');
    expect(walk).toEqual([]);
  });
});
