import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, checkA11y, tapAlertButton, useBrowser, waitForStored } from './harness';

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const PDF_TEXT = 'تتطلب قراءة الكتب بصيغة PDF نسخة متطورة من نظام التشغيل أندرويد!';
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/** Dismisses the PDF alerts of a load, returning how many there were. */
async function dismissPdfAlerts(page: Page): Promise<number> {
  let count = 0;
  for (;;) {
    const alert = page.locator('ion-alert').first();
    const shown = await alert.waitFor({ timeout: 1500 }).then(() => true, () => false);
    if (!shown) return count;
    expect(await alert.locator('.alert-title').innerText()).toBe('تنبيه');
    expect(await alert.locator('.alert-message').innerText()).toBe(PDF_TEXT);
    await alert.locator('button', { hasText: 'نعم' }).click();
    await alert.waitFor({ state: 'detached' });
    count++;
  }
}

describe('document screen', () => {
  it('shows files, a PDF book, contents and a quiz whose answer survives a reload', async () => {
    const t = current();
    const files: Array<{ title: string; url: string }> = [];
    t.page.on('response', (r) => {
      if (/\/api\/docfiles\/1$/.test(r.url())) void r.json().then((d: typeof files) => files.push(...d));
    });
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    const pdfs = await dismissPdfAlerts(t.page);
    expect(pdfs).toBe(files.filter((f) => f.url.endsWith('.pdf')).length);
    expect(pdfs).toBeGreaterThan(0);
    expect(await t.page.locator(`${SHOWN_PAGE} .doc-title`).innerText()).toMatch(/.+-.+/);

    // Picture files in title order ignoring case, each with its edit link; the PDF in pdf.js.
    const links = (await t.page.locator(`${SHOWN_PAGE} .edit-link`).allTextContents()).map((s) => s.trim());
    const expected = files.filter((f) => !f.url.endsWith('.pdf')).map((f) => f.title).sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
    expect(links).toEqual(expected);
    await t.page.locator(`${SHOWN_PAGE} .pdf-viewer canvas`).first().waitFor();
    await expect.poll(() => t.page.locator(`${SHOWN_PAGE} .pdf-viewer .pages`).first().innerText()).toMatch(/^1 \/ [1-9]/);
    await checkA11y(t.page, 'document screen');

    // Answer the first question with its first choice.
    const quiz = t.page.locator(`${SHOWN_PAGE} .quiz`);
    const question = (await quiz.locator('.card-title').innerText()).trim();
    await quiz.locator('ion-item').first().click();
    await quiz.locator('.check').first().waitFor();
    const firstIsRight = (await quiz.locator('ion-item').first().locator('h3.right').count()) === 1;
    const firstIsWrong = (await quiz.locator('ion-item').first().locator('h3.wrong').count()) === 1;
    expect(firstIsRight !== firstIsWrong).toBe(true);
    // A second tap changes nothing.
    await quiz.locator('ion-item').last().click();
    expect(await quiz.locator('h3.right, h3.wrong').count()).toBe(1);
    const stored = await waitForStored(t.page, 'userResponses', (v) => typeof v === 'string');
    expect(Object.keys(JSON.parse(stored as string))).toHaveLength(1);
    await checkA11y(t.page, 'answered quiz');

    await t.page.reload();
    await t.page.locator(`${SHOWN_PAGE} .doc-title`).waitFor();
    await dismissPdfAlerts(t.page);
    await expect.poll(() => quiz.locator('.card-title').innerText()).toContain(question);
    await quiz.locator('.check').first().waitFor();
    expect(await quiz.locator(firstIsRight ? 'h3.right' : 'h3.wrong').count()).toBe(1);
  });

  it('an unknown document gives the connection failure alert and asks for nothing more', async () => {
    const t = current();
    const sent: string[] = [];
    t.page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(new URL(r.url()).pathname);
    });
    await t.page.goto(`${t.baseUrl}index.html#/doc/987654`);
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    expect(sent).toEqual(['/edu/api/docs/987654']);
    expect(await t.page.locator(`${SHOWN_PAGE} .doc-body`).count()).toBe(0);
  });
});
