/*
 * Checks where the back button of a classroom document leads when the document belongs to no
 * classroom: to the list of classrooms. The first test supplies such a document through answered
 * routes; the second looks for one in the server's own search results, so it also has to deal with
 * that document's PDF alerts.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_PAGE, screenTitle, tapAlertButton, useBrowser } from './harness';

const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

describe('"عودة" of a classroom document', () => {
  it('of a document that no classroom holds leads to the classrooms list', async () => {
    const t = current();
    // The answer of the document as the server gives it for one outside every classroom.
    await t.page.route('**/api/docs/90', (r) => r.fulfill({ json: { id: 90, title: 'وثيقة حرة', documentLevel: { title: 'الأولى' } } }));
    // Empty lists for the parts keep PDF alerts away, so the button can be tapped at once.
    await t.page.route('**/api/docfiles/90', (r) => r.fulfill({ json: [] }));
    await t.page.route('**/api/contents-doc/90', (r) => r.fulfill({ json: [] }));
    await t.page.route('**/api/quiz-questions-doc/90', (r) => r.fulfill({ json: [] }));
    await t.page.goto(`${t.baseUrl}index.html#/app/docRoom/90`);
    await expect.poll(() => screenTitle(t.page)).toBe('وثيقة حرة-الأولى');
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'عودة' }).click();
    await t.page.waitForURL((u) => u.hash === '#/app/rooms');
    await expect.poll(() => screenTitle(t.page)).toBe('الأقسام الإفتراضية');
  });

  it('of a seeded document without a classroom, found by the search, does the same', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/app/docs`);
    // Waiting begins before the tap so that a quick answer isn't missed.
    const search = t.page.waitForResponse((r) => r.url().includes('/api/docsByFilter'));
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'بحث' }).click();
    const answer = await search;
    const found = (await answer.json()) as Array<{ id: number; title: string; room?: unknown; documentType?: { code: string } }>;
    // Paint and puzzle documents open elsewhere from the search; a missing type counts as
    // ordinary.
    const d = found.find((x) => !x.room && !['paint', 'puzzle'].includes(x.documentType?.code ?? ''));
    expect(d).toBeDefined();
    // Also started ahead of its trigger, the navigation on the next line. The answer gives the
    // number of alerts to expect.
    const files = t.page.waitForResponse((r) => r.url().endsWith(`/api/docfiles/${d!.id}`));
    await t.page.goto(`${t.baseUrl}index.html#/app/docRoom/${d!.id}`);
    await expect.poll(() => screenTitle(t.page)).toContain(d!.title);
    // One alert a PDF file of the document comes with its files.
    const pdfs = ((await (await files).json()) as Array<{ url: string }>).filter((f) => f.url.endsWith('.pdf')).length;
    // No PDF means no round. An alert left open would cover the back button.
    for (let i = 0; i < pdfs; i++) await tapAlertButton(t.page, 'نعم');
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'عودة' }).click();
    await t.page.waitForURL((u) => u.hash === '#/app/rooms');
    await expect.poll(() => screenTitle(t.page)).toBe('الأقسام الإفتراضية');
  });
});
