/*
 * Puts the deepest-reaching letters into texts that are cut to one line and checks that their
 * glyphs are drawn whole. The letters arrive in one of two ways: inside the document's answer,
 * where the title comes from the server, or written straight into the element once it is on
 * screen. Either way the measurement comes last, after the text is in place.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_PAGE, SHOWN_TITLE, closeAlerts, settled, storedValue, useBrowser, visit, type TestPage } from './harness';
import { DEEP_LETTERS, expectWholeGlyphs, showText } from './glyphs';
import { modal, openMap } from './poisMap';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/** The document's answer, its title and level then ending in the letters that reach furthest down. */
async function deepDocument(t: TestPage): Promise<void> {
  // The first two groups of letters become the title and the rest the level: "a b c d" would give
  // "a b" and "c d".
  const [title, level] = [DEEP_LETTERS.split(' ').slice(0, 2).join(' '), DEEP_LETTERS.split(' ').slice(2).join(' ')];
  await t.page.route('**/api/docs/*', async (route) => {
    const answer = await route.fetch();
    const doc = (await answer.json()) as { documentLevel?: object };
    // Status and headers stay those of the real answer; only the title and the level's title are
    // replaced.
    await route.fulfill({ response: answer, json: { ...doc, title, documentLevel: { ...doc.documentLevel, title: level } } });
  });
}

describe('texts kept to one line and cut with "…" show their whole letters', () => {
  it.each([
    ['the document screen', 'index.html#/doc/1', `${SHOWN_PAGE} .doc-title`, 'answer'],
    ['a classroom document', 'index.html#/app/docRoom/1', SHOWN_TITLE, 'answer'],
    ['the home screen', 'index.html#/app/playlists', SHOWN_TITLE, 'shown'],
    ['the drawing pad', 'canvas.html', SHOWN_TITLE, 'shown'],
    ['the puzzle', 'puzzle.html', SHOWN_TITLE, 'shown'],
    ['the map page', 'pois/index.html', SHOWN_TITLE, 'shown'],
    ['the interactive space', 'proximity.html', SHOWN_TITLE, 'shown'],
  ] as const)('%s: its bar title', async (where, address, selector, how) => {
    const t = current();
    // The route must exist before the page asks for its document.
    if (how === 'answer') await deepDocument(t);
    // The map page's start shows a hint and an advertisement over its bar; the document screen's
    // bar holds a heading of its own, no kit title.
    if (address.startsWith('pois/')) await openMap(t, 'refused');
    else if (selector === SHOWN_TITLE) await visit(t, address);
    else await t.page.goto(new URL(address, t.baseUrl).href);
    const title = t.page.locator(selector).last();
    if (how === 'answer') {
      // Waiting for the last group makes sure the altered answer is on screen, level included.
      await title.filter({ hasText: DEEP_LETTERS.split(' ').pop()! }).waitFor();
      // The document's PDF files each bring an alert, which darkens the bar.
      await closeAlerts(t.page);
    } else {
      await showText(title, DEEP_LETTERS);
    }
    await expectWholeGlyphs(title, where);
  });

  it('the map page: the tab labels of a place view', async () => {
    const t = current();
    await openMap(t, 'refused');
    await t.page.getByRole('button', { name: 'قائمة الخدمات' }).first().click();
    await t.page.locator('ion-menu[menu-id="left"] .menu-row').first().click();
    const list = modal(t.page, 'خدمات');
    await list.locator('.card').first().waitFor();
    const stored = (await storedValue(t.page, 'searchLocations')) as Array<{ name: string; service: boolean }>;
    // The cards are taken to stand in the order of the stored places, so the index of the first
    // one with services also picks its card. Without such a place the index is -1 and the next
    // check stops the test.
    const index = stored.findIndex((l) => l.service);
    expect(index, 'a place with services').toBeGreaterThanOrEqual(0);
    await list.locator('.card').nth(index).click();
    const place = modal(t.page, stored[index]!.name);
    const label = place.locator('ion-segment-button ion-label').first();
    await label.waitFor();
    await settled(t.page);
    await showText(label, DEEP_LETTERS);
    await expectWholeGlyphs(label, 'a tab of the place view');
  });
});
