import { describe, expect, it } from 'vitest';
import { alertShown, tapAlertButton, useBrowser, visit } from './harness';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const HINT_TITLE = 'تنبيه';

describe('a server that never answers', () => {
  it('holds the map page behind its busy indicator only until the time limit: then the indicator goes and the failure is said', async () => {
    const t = current();
    // The page's clock, moved on by the test: the time limit passes without waiting for it.
    await t.page.clock.install();
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
    // The lists of the page's start get no answer at all, as from a network that swallows them.
    const held: string[] = [];
    await t.page.route(/\/proximity\/ws\/(subcategories\/cat\/|requests\/infraction\/|newstypes)/, (route) => void held.push(route.request().url()));
    await visit(t, 'pois/index.html#/welcome/3');
    const indicator = t.page.locator('ion-loading:not(.overlay-hidden)');
    await indicator.waitFor();
    expect(await alertShown(t.page)).toMatchObject({ header: HINT_TITLE });
    await expect.poll(() => held.length).toBe(3);

    await t.page.clock.fastForward('00:19');
    expect(await indicator.count()).toBe(1);
    await t.page.clock.fastForward('00:02');
    await indicator.waitFor({ state: 'detached' });

    // Each alert now takes its tap: the hint, then the failure of the subcategory list.
    const titles: string[] = [];
    for (let i = 0; i < 2; i++) {
      titles.push((await alertShown(t.page)).header);
      await tapAlertButton(t.page, 'نعم');
    }
    expect(titles).toEqual([HINT_TITLE, CONNECTION_FAILURE]);
  });
});
