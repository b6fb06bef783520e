/*
 * Drives the bookmarks screen through three entries: an empty list, then one after each of two
 * saves, reached once from a button and once from the menu. The heading returned by each save
 * becomes an expected row, so rows are checked in the order of saving. The helpers hand the page
 * on to one another: each answers the alerts it meets and waits for the resulting state, because
 * an alert left open would meet the next helper's taps.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, screenTitle, tapAlertButton, useBrowser, visit, waitForStored } from './harness';

const NOTE =
  'قرائة الفيديو والروابط تتطلب إتصالاً بالأنترنت.تتطلب قراءة الكتب بصيغة PDF نسخة متطورة من نظام التشغيل أندرويد!';
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

type Found = Array<{ id: number; title: string; documentType?: { code: string } }>;

/**
 * An exact name is needed because one label can be part of another: the documents title is the
 * beginning of the bookmarks title.
 */
const button = (page: Page, name: string) => page.locator(SHOWN_PAGE).getByRole('button', { name, exact: true });
const rows = (page: Page) => page.locator(`${SHOWN_PAGE} .bookmarks .open`);

/** The bookmarks screen entered: its note each time, then the rows it lists. */
async function bookmarksShown(page: Page, expected: string[]): Promise<void> {
  expect(await alertShown(page)).toEqual({ header: '', message: NOTE });
  await tapAlertButton(page, 'نعم');
  await expect.poll(() => screenTitle(page)).toBe('المواد التعليمية المفضلة');
  // An expected empty list would also match a screen that has not drawn its rows yet, so the empty
  // text is awaited first.
  if (expected.length === 0) await page.locator(SHOWN_PAGE, { hasText: 'لا توجد مواد مفضلة' }).waitFor();
  await expect.poll(async () => (await rows(page).allTextContents()).map((s) => s.trim())).toEqual(expected);
}

async function fromMenu(page: Page, item: string): Promise<void> {
  await page.locator(`${SHOWN_PAGE} .menu-button`).last().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: item }).click();
  // Waits until the menu has closed, so that the caller's next tap meets the screen and not the
  // menu.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** From the documents screen: search, open the n-th document of an ordinary type, save it. */
async function openAndSave(page: Page, nth: number): Promise<string> {
  await page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
  const found = (await waitForStored(page, 'docsSearch', (v) => Array.isArray(v) && v.length > 0)) as Found;
  // Results are matched to tiles by position, so the counts must agree before an index is used.
  await expect.poll(() => page.locator(`${SHOWN_PAGE} .tile`).count()).toBe(found.length);
  // Each document keeps its place in the full list. With a puzzle first and two ordinary documents
  // after it, nth 0 gives index 1, the tile to tap.
  const ordinary = found.map((d, i) => [d, i] as const).filter(([d]) => !['paint', 'puzzle'].includes(d.documentType?.code ?? ''));
  const [doc, index] = ordinary[nth]!;
  // Listening starts before the tap, or a quick response could be missed.
  const files = page.waitForResponse((r) => r.url().endsWith(`/api/docfiles/${doc.id}`));
  await page.locator(`${SHOWN_PAGE} .tile`).nth(index).click();
  await expect.poll(() => page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).toContain(doc.title);
  const heading = (await page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).trim();
  // One alert a PDF file comes with the files, before the save's question.
  const pdfs = ((await (await files).json()) as Array<{ url: string }>).filter((f) => f.url.endsWith('.pdf')).length;
  for (let i = 0; i < pdfs; i++) await tapAlertButton(page, 'نعم');
  // Counted before saving, so that the wait below can recognise exactly one more.
  const before = ((await waitForStored(page, 'docs', Array.isArray)) as unknown[]).length;
  await expect.poll(() => button(page, 'حفظ').isEnabled()).toBe(true);
  await button(page, 'حفظ').click();
  await tapAlertButton(page, 'نعم');
  await waitForStored(page, 'docs', (v) => Array.isArray(v) && v.length === before + 1);
  return heading;
}

describe('the bookmarks screen, kept built between visits', () => {
  it('lists what was saved since its last visit, entered from the document\'s icon or from the menu', async () => {
    const t = current();
    await visit(t, 'index.html#/app/bookmarks');
    await bookmarksShown(t.page, []);

    await fromMenu(t.page, 'المواد التعليمية');
    const first = await openAndSave(t.page, 0);
    await button(t.page, 'المفضلة').click();
    await bookmarksShown(t.page, [first]);

    await fromMenu(t.page, 'المواد التعليمية');
    // Takes the next ordinary document, so the second save adds a row instead of repeating the
    // first.
    const second = await openAndSave(t.page, 1);
    await button(t.page, 'المواد التعليمية').click();
    await expect.poll(() => screenTitle(t.page)).toBe('المواد التعليمية');
    await fromMenu(t.page, 'المفضلة');
    await bookmarksShown(t.page, [first, second]);
  });
});
