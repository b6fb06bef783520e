import { describe, expect, it } from 'vitest';
import { DOCS, LEVELS, ROOMS } from '../server/seed/catalogue';
import { SHOWN_PAGE, screenTitle, seedStore, settled, useBrowser, visit, type TestPage } from './harness';

// The document screens' PDF viewers log the fetches they cut off when the screen is left.
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

const docHeading = (id: number) => {
  const d = DOCS[id - 1]!;
  return `${d.title}-${LEVELS.find(([code]) => code === d.level)![1]}`;
};
const ROOM = ROOMS[0]!;
const BOOKMARK = { id: '90', title: 'نسخة محفوظة', level: 'السنة الأولى ابتدائي', allImages: [], questions: [], contents: [] };
const docRequests = (id: number) => [`/api/docs/${id}`, `/api/docfiles/${id}`, `/api/contents-doc/${id}`, `/api/quiz-questions-doc/${id}`];

/** Each address of page index: the screen it shows (its heading) and the requests its screen sends when entered. */
const SCREENS: Record<string, { heading: string; requests: string[]; address?: string }> = {
  '#/app/playlists': { heading: 'الفضاء التعليمي', requests: [] },
  '#/app/docs': { heading: 'المواد التعليمية', requests: [] },
  '#/app/bookmarks': { heading: 'المواد التعليمية المفضلة', requests: [] },
  '#/app/rooms': { heading: 'الأقسام الإفتراضية', requests: [] },
  '#/app/docRoom/2': { heading: docHeading(2), requests: docRequests(2) },
  '#/app/apps': { heading: 'التطبيقات والألعاب التعليمية', requests: [] },
  '#/app/help': { heading: 'مساعدة', requests: [] },
  '#/app/about': { heading: 'من نحن', requests: [] },
  [`#/room/1/${ROOM.title}`]: { heading: ROOM.title, requests: ['/api/docsByRoom/1'] },
  '#/doc/1': { heading: docHeading(1), requests: docRequests(1) },
  '#/doc/2': { heading: docHeading(2), requests: docRequests(2) },
  [`#/docBookmark/${BOOKMARK.id}`]: { heading: `${BOOKMARK.title}-${BOOKMARK.level}`, requests: [] },
  '#/setParams': { heading: 'الإعدادات', requests: ['/api/countries', '/api/document-levels'] },
  '#/addHelp': { heading: 'إشتراك بخدمة/تقديم مقترح', requests: [] },
  '#/resume': { heading: 'تقديم التطبيقة-ملخص', requests: [] },
  '#/services': { heading: 'خدمات تربوية', requests: [] },
  '#/nowhere/1': { heading: 'الفضاء التعليمي', requests: [], address: '#/app/playlists' },
};

/** The education server requests of the page, as path and query, from now on. */
function apiRequests(t: TestPage): string[] {
  const sent: string[] = [];
  t.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.includes('/edu/api/')) sent.push(url.pathname.replace(/^.*\/edu/, '') + url.search);
  });
  return sent;
}

/** Taps away the alerts a screen greets with (the bookmarks note, a document's PDF notes). */
async function dismissAlerts(t: TestPage): Promise<void> {
  for (let alert = t.page.locator('ion-alert:not(.overlay-hidden)'); (await alert.count()) > 0; ) {
    await alert.first().locator('button', { hasText: 'نعم' }).click();
    await settled(t.page);
  }
}

/** The screens of the page's outlet that show, each with its heading and whether it lies on top. */
async function shownScreens(t: TestPage) {
  return t.page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible') && p.getAttribute('aria-hidden') !== 'true')
      .map((p) => ({
        heading: p.querySelector('ion-title, .doc-title')?.textContent?.trim(),
        onTop: p.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)),
      })),
  );
}

/** Changes the address in the running page as a browser does, and waits for the page to come to rest. */
async function changeAddress(t: TestPage, hash: string, how: 'set' | 'back' | 'forward' = 'set'): Promise<void> {
  if (how === 'set') await t.page.evaluate((h) => (location.hash = h), hash);
  else await t.page.evaluate((h) => (h === 'back' ? history.back() : history.forward()), how);
  await t.page.waitForFunction((h) => decodeURI(location.hash) === decodeURI(h) || h.startsWith('#/nowhere'), hash);
  await settled(t.page);
  // The same document all along: a new start would have lost the mark.
  expect(await t.page.evaluate(() => 'sameDocument' in window), 'the page was not started again').toBe(true);
}

/** The screen of `hash` shows alone and on top, at its address, and its requests went out. */
async function expectScreen(t: TestPage, hash: string, sent: string[]): Promise<void> {
  const screen = SCREENS[hash]!;
  await expect.poll(() => t.page.evaluate(() => location.hash).then(decodeURI)).toBe(decodeURI(screen.address ?? hash));
  await expect.poll(() => sent.slice().sort()).toEqual(screen.requests.slice().sort());
  await dismissAlerts(t);
  expect(await shownScreens(t), `screens shown at ${decodeURI(hash)}`).toEqual([{ heading: screen.heading, onTop: true }]);
}

/** Page index, with a bookmark stored, on a screen entered from within the app (home → documents). */
async function startInApp(t: TestPage): Promise<void> {
  await t.page.goto(`${t.baseUrl}favicon.png`);
  await seedStore(t.page, { docs: [BOOKMARK] });
  await visit(t, 'index.html#/app/playlists');
  await t.page.getByRole('button', { name: 'المواد التعليمية', exact: true }).click();
  await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية');
  await t.page.locator(`${SHOWN_PAGE} ion-select, ${SHOWN_PAGE} select`).first().waitFor();
  await settled(t.page);
  await t.page.evaluate(() => Object.assign(window, { sameDocument: true }));
}

const ROOM_ADDRESS = `#/room/1/${ROOM.title}`;
const BOOKMARK_ADDRESS = `#/docBookmark/${BOOKMARK.id}`;

describe('page index follows every address change', () => {
  // Each row: frame and full screens both ways, screens with parameters (also the same screen
  // with others), and an address no route matches.
  it.each([
    ['#/doc/1', '#/app/apps'],
    ['#/app/apps', '#/app/playlists'],
    [ROOM_ADDRESS, '#/setParams'],
    ['#/setParams', '#/addHelp'],
    ['#/addHelp', '#/app/bookmarks'],
    ['#/app/bookmarks', BOOKMARK_ADDRESS],
    [BOOKMARK_ADDRESS, '#/doc/1'],
    ['#/doc/1', '#/doc/2'],
    ['#/app/rooms', ROOM_ADDRESS],
    ['#/app/help', '#/resume'],
    ['#/resume', '#/services'],
    ['#/services', '#/app/about'],
    ['#/app/about', '#/app/docRoom/2'],
    ['#/app/docRoom/2', '#/app/docs'],
    ['#/app/playlists', '#/app/help'],
    ['#/app/help', '#/app/rooms'],
    ['#/app/apps', '#/nowhere/1'],
    ['#/setParams', '#/nowhere/1'],
  ])('%s → %s', async (from, to) => {
    const t = current();
    await startInApp(t);
    const sentFrom = apiRequests(t);
    await changeAddress(t, from);
    await expectScreen(t, from, sentFrom);
    const sentTo = apiRequests(t);
    await changeAddress(t, to);
    await expectScreen(t, to, sentTo);
  }, 60_000);

  it('back and forward show the screens of the addresses they step to', async () => {
    const t = current();
    await startInApp(t);
    const walk = ['#/app/apps', ROOM_ADDRESS, '#/setParams'];
    for (const hash of walk) await changeAddress(t, hash);
    await dismissAlerts(t);
    const steps: Array<['back' | 'forward', string]> = [
      ['back', ROOM_ADDRESS],
      ['back', '#/app/apps'],
      ['forward', ROOM_ADDRESS],
      ['forward', '#/setParams'],
      ['back', ROOM_ADDRESS],
    ];
    for (const [how, hash] of steps) {
      await changeAddress(t, hash, how);
      await dismissAlerts(t);
      expect(decodeURI(await t.page.evaluate(() => location.hash)), how).toBe(decodeURI(hash));
      expect(await shownScreens(t), `${how} to ${decodeURI(hash)}`).toEqual([{ heading: SCREENS[hash]!.heading, onTop: true }]);
    }
    // A new address after stepping back drops the screens ahead, and the page still follows.
    const sent = apiRequests(t);
    await changeAddress(t, '#/doc/2');
    await expectScreen(t, '#/doc/2', sent);
  }, 60_000);
});

describe('the drawing pad and the puzzle follow a change of their address', () => {
  const A = 'img/tiles/apps.png';
  const B = 'img/tiles/manuals.png';
  // Each row: page, the address it starts at, the one it changes to in place, the picture
  // then shown (a file of the package, or from the education server) and where home leads.
  it.each([
    ['canvas', `#/?url=${A}`, `#/?url=${B}`, B, '/app/apps'],
    ['canvas', '', '#/?paint=2', '/edu/', '/app/apps'],
    ['canvas', `#/?url=${A}&id=7&bookmark=true`, `#/?url=${A}&id=7&roomId=3`, A, '/app/docRoom/7'],
    ['puzzle', '', '#/?paint=3', '/edu/', '/app/docs'],
    ['puzzle', '#/?paint=3', '#/', '/edu/', '/app/apps'],
  ])('%s %s → %s', async (page, from, to, picture, home) => {
    const t = current();
    const sent = apiRequests(t);
    await visit(t, `${page}.html${from}`);
    await settled(t.page);
    await t.page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const before = sent.length;
    await t.page.evaluate((h) => (location.hash = h), to);
    await settled(t.page);
    const paint = /paint=(\d+)/.exec(to)?.[1];
    expect(sent.slice(before)).toEqual(paint && !from.includes(`paint=${paint}`) ? [`/api/docfiles/${paint}`] : []);
    await t.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#source_image');
      return !!img?.getAttribute('src') && img.complete && img.naturalWidth > 0;
    });
    expect(await t.page.locator('#source_image').getAttribute('src')).toContain(picture);
    expect(await t.page.evaluate(() => 'sameDocument' in window), 'the page was not started again').toBe(true);
    await t.page.getByRole('button', { name: 'الرئيسية' }).click();
    await t.page.waitForURL((u) => u.pathname.endsWith('/index.html') && u.hash === `#${home}`);
  });
});
