/*
 * Drives the built app in a browser through the help menu, the screens under it and the about
 * screen. Which links, mail addresses and headings must show depends on the deployment's settings,
 * so the tests load those settings themselves and expect an empty one to leave its element out.
 * Waits for a response or a new window are set up before the step that causes them. Element counts
 * do not wait, so each is taken only after something else on the screen has appeared.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { describe, expect, inject, it } from 'vitest';
import { educationConfig, type EducationConfig } from '../src/tavelorini/config';
import { SHOWN_PAGE, checkA11y, screenTitle, settled, useBrowser, visit, type TestPage } from './harness';

const current = useBrowser();

/** The addresses the build under test was given, read as the build read them. */
function configured(): EducationConfig {
  // Resolving ".." against this module's address gives the folder above e2e, where loadEnv then
  // looks for the env files.
  const root = fileURLToPath(new URL('..', import.meta.url));
  return educationConfig(loadEnv('production', root, ['EDU_']), new URL(inject('baseUrl')).origin);
}

/** Outside pages answer with a stub; so does the expected one, which may lie on the app's own origin. */
async function stubOutside(t: TestPage, expected: string): Promise<void> {
  // The expected address is tested first: under the app's own base it would otherwise count as
  // inside and reach the real server.
  await t.context.route(
    (url) => url.href === expected || !url.href.startsWith(t.baseUrl),
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
}

describe('help area', () => {
  it('the help menu opens each of its screens over its picture, and their "مساعدة" tab leads back', async () => {
    const t = current();
    // Listening starts before the visit, as the picture may arrive while the page is still
    // loading.
    const picture = t.page.waitForResponse((r) => r.url().endsWith('/img/help-book.jpg'));
    await visit(t, 'index.html#/app/help');
    expect((await picture).status()).toBe(200);
    await expect.poll(() => screenTitle(t.page)).toBe('مساعدة');
    const items = t.page.locator(`${SHOWN_PAGE} ion-item`);
    expect((await items.allInnerTexts()).map((s) => s.trim())).toEqual([
      'تقديم التطبيقة-ملخص', 'خدمات تربوية', 'إشتراك بخدمة/تقديم مقترح', 'الإعدادات',
    ]);
    await checkA11y(t.page, 'help menu');

    // The settings screen asks for its two lists behind the busy indicator: checked once they are in.
    const screens: Array<[string, RegExp, RegExp[]]> = [
      ['تقديم التطبيقة-ملخص', /index\.html#\/resume$/, []],
      ['خدمات تربوية', /index\.html#\/services$/, []],
      ['إشتراك بخدمة/تقديم مقترح', /index\.html#\/addHelp$/, []],
      ['الإعدادات', /index\.html#\/setParams$/, [/\/api\/countries$/, /\/api\/document-levels$/]],
    ];
    // Each round starts and ends on the help menu, so the items locator finds its rows again for
    // the next one.
    for (const [item, address, requests] of screens) {
      // With no requests listed this is an empty array, and the wait for the answers below ends at
      // once.
      const answers = requests.map((r) => t.page.waitForResponse((res) => r.test(res.url())));
      await items.filter({ hasText: item }).click();
      await t.page.waitForURL(address);
      await expect.poll(() => screenTitle(t.page)).toBe(item);
      await Promise.all(answers);
      // Waiting for "detached" also succeeds when no indicator was ever there, so it comes after
      // the answers.
      await t.page.locator('ion-loading').waitFor({ state: 'detached' });
      await checkA11y(t.page, item);
      await t.page.locator(`${SHOWN_PAGE} ion-header ion-button`, { hasText: 'مساعدة' }).click();
      await t.page.waitForURL(/index\.html#\/app\/help$/);
      await expect.poll(() => screenTitle(t.page)).toBe('مساعدة');
    }
  }, 120_000);

  it('the about screen shows the app icon, and the contact heading over the contacts it has', async () => {
    const t = current();
    const config = configured();
    await visit(t, 'index.html#/app/about');
    await expect.poll(() => screenTitle(t.page)).toBe('من نحن');
    const icon = t.page.locator(`${SHOWN_PAGE} img.app-icon`);
    // The natural width is 0 until the image has loaded, hence the poll; 192 is the file's own
    // width, whatever size the styles give it.
    await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(192);
    const heading = t.page.locator(SHOWN_PAGE).getByRole('heading', { name: 'للإتصال بنا', exact: true });
    // Either contact is enough for the one heading; with both empty there must be none.
    expect(await heading.count(), 'contact heading').toBe(config.CONTACT_EMAIL || config.MAKER_URL ? 1 : 0);
    await checkA11y(t.page, 'about');
  });

  it.each([
    ['index.html#/resume', 'link', 'Tavelorini web page', 'PRODUCT_URL'],
    ['index.html#/resume', 'link', 'تبرع/donate/faire un don', 'DONATE_URL'],
    ['index.html#/services', 'button', 'Orbandi web page', 'ORBANDI_URL'],
    ['index.html#/app/about', 'link', 'Web site', 'MAKER_URL'],
  ] as const)('%s: "%s" %s opens its configured address once, in the system browser', async (address, role, name, key) => {
    const t = current();
    const url = configured()[key];
    await visit(t, address);
    // By its name or its text: the browser's accessible name puts a space after a direction-isolated part.
    const page = t.page.locator(SHOWN_PAGE);
    // Special characters are escaped so that the name is matched literally, and the anchors keep
    // longer texts out.
    const text = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`);
    const target = page.getByRole(role, { name, exact: true }).or(page.getByRole(role).filter({ hasText: text }));
    if (!url) {
      // An address left empty at deployment leaves its link out.
      await t.page.locator(`${SHOWN_PAGE} article`).waitFor();
      // Waiting for the article first keeps a count of 0 from merely meaning that the screen was
      // not drawn yet.
      expect(await target.count(), `${name} without an address`).toBe(0);
      return;
    }
    // Parsing gives the address the form the browser reports, such as the slash added after a bare
    // host.
    const expected = new URL(url).href;
    await stubOutside(t, expected);
    let opened = 0;
    // Counting starts before the click and is read after the page has settled, so a second window
    // that opens late is counted too.
    t.context.on('page', () => void opened++);
    const popup = t.context.waitForEvent('page');
    await target.click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(expected);
    // Opened without a way back into the app, and the app stays on its screen.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await settled(t.page);
    expect(opened, 'windows opened').toBe(1);
    expect(t.page.url()).toBe(new URL(address, t.baseUrl).href);
  });

  it.each([
    ['index.html#/resume', 'DONATE_EMAIL'],
    ['index.html#/app/about', 'CONTACT_EMAIL'],
  ] as const)('%s: the %s address is a link that starts a mail', async (address, key) => {
    const t = current();
    const mail = configured()[key];
    await visit(t, address);
    const screen = t.page.locator(SHOWN_PAGE);
    if (!mail) {
      await screen.locator('article').waitFor();
      expect(await screen.locator('a[href^="mailto:"]').count(), 'mail links without an address').toBe(0);
      return;
    }
    const link = screen.getByRole('link', { name: mail, exact: true });
    // The href property is the resolved address, so the whole mailto link is compared, with
    // nothing added after the address.
    expect(await link.evaluate((a) => (a as HTMLAnchorElement).href)).toBe(`mailto:${mail}`);
  });
});
