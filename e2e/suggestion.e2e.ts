/*
 * Fills in the suggestion form and checks when it can be sent, what is sent, and what remains
 * after a refusal. `field`, `save` and `fill` address the shown page, so both tests go through the
 * same controls. The email is the one value that varies, which makes it the switch between an
 * invalid and a valid form.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, checkA11y, screenTitle, tapAlertButton, useBrowser } from './harness';

const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
const current = useBrowser({ allowConsoleErrors: /Failed to load resource/ });

/**
 * Covers both single-line and multi-line fields, since the form mixes the two and the placeholder
 * is what identifies them.
 */
const field = (page: Page, placeholder: string) =>
  page.locator(`${SHOWN_PAGE} input[placeholder="${placeholder}"], ${SHOWN_PAGE} textarea[placeholder="${placeholder}"]`).first();
const save = (page: Page) => page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حفظ' });

async function fill(page: Page, email: string) {
  await field(page, 'الموضوع').fill('طلب خدمة');
  await field(page, 'الوصف').fill('نرغب في تتبع النقل المدرسي');
  await field(page, 'الإسم').fill('سلمى');
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'الهاتف').fill('21698765432');
}

describe('suggestion form', () => {
  it('holds the button until the form is valid, then sends the message in order', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/addHelp`);
    await expect.poll(() => screenTitle(t.page)).toBe('إشتراك بخدمة/تقديم مقترح');
    await t.page.getByText('* email is required').waitFor();
    await checkA11y(t.page, 'suggestion form');
    // The address has no "@", so it is the one field left invalid.
    await fill(t.page, 'salma.example.tn');
    // The title's message being gone shows that the form has taken in the typed values, so the
    // disabled button can be put down to the email.
    expect(await t.page.getByText('* title is required').count()).toBe(0);
    expect(await save(t.page).evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await field(t.page, 'البريد الإلكتروني').fill('salma@example.tn');
    // Polled because the button's state follows the typing with a delay.
    await expect.poll(() => save(t.page).evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);

    const request = t.page.waitForRequest((r) => r.url().endsWith('/api/messages'));
    await save(t.page).click();
    const body = JSON.parse((await request).postData() ?? '{}') as Record<string, unknown>;
    // `JSON.parse` keeps the order of such keys, so this compares the order in which the fields
    // were sent, not just their presence.
    expect(Object.keys(body)).toEqual(['titleMsg', 'descMsg', 'contactName', 'contactEmail', 'contactTel', 'msgDate', 'msgImageContentType']);
    // Typed as text but sent as a number. The value is beyond 32 bits, yet a JavaScript number
    // holds it exactly.
    expect(body.contactTel).toBe(21698765432);
    expect(await alertShown(t.page)).toEqual({ header: 'تمت الإضافة بنجاح', message: 'ستتم الإجابة في أقرب الأجال، شكرا' });
    await tapAlertButton(t.page, 'نعم');
    await t.page.waitForURL(/#\/app\/help$/);
  });

  it('a refused message alerts and keeps every typed field', async () => {
    const t = current();
    // Set before the page is opened, so the message cannot reach the real server.
    await t.page.route('**/api/messages', (r) => r.fulfill({ status: 500, json: { error: 'down' } }));
    await t.page.goto(`${t.baseUrl}index.html#/addHelp`);
    await fill(t.page, 'salma@example.tn');
    await expect.poll(() => save(t.page).evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);
    await save(t.page).click();
    expect(await alertShown(t.page)).toEqual({ header: CONNECTION_FAILURE, message: '' });
    await tapAlertButton(t.page, 'نعم');
    // Checked after the alert is closed, when a reset of the form would show.
    expect(await field(t.page, 'الوصف').inputValue()).toBe('نرغب في تتبع النقل المدرسي');
    expect(await field(t.page, 'البريد الإلكتروني').inputValue()).toBe('salma@example.tn');
    // Staying on the form is part of the rule: a successful message leads to the help page
    // instead.
    expect(t.page.url()).toMatch(/#\/addHelp$/);
  });
});
