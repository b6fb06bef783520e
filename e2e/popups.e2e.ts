/*
 * Browser tests of the app's toasts, its question alert and its drop-down: what they say, when
 * they appear and in which colour. Each test takes the live browser handle from current() inside
 * its own body, opens a hash route under the base URL, acts as a user would and compares text,
 * attributes, computed styles or stored values. The two saving tests first count zero toasts and
 * then read one through toastShown, so the toast they read can only come from the save.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SHOWN_PAGE, alertShown, closeAlerts, storedValue, tapAlertButton, useBrowser, waitForStored } from './harness';

const current = useBrowser();

/**
 * Written in the rgb() form in which getComputedStyle reports a colour, so that the strings can be
 * compared directly.
 */
const TEAL = 'rgb(0, 119, 119)';
const SAVED = 'تم الحفظ';

/** The toast shown now: its text, as the live region that screen readers read, and whether it hides the screen. */
async function toastShown(page: Page): Promise<{ text: string; live: string | null; screenHidden: boolean }> {
  const status = page.locator('ion-toast').getByRole('status');
  // Reading the element waits for it to exist but not for its message, so the text is awaited
  // first.
  await status.getByText(SAVED).waitFor({ timeout: 5000 });
  return {
    text: (await status.innerText()).trim(),
    live: await status.getAttribute('aria-live'),
    screenHidden: (await page.locator('ion-router-outlet[aria-hidden="true"]').count()) > 0,
  };
}

describe('pop-ups', () => {
  it('saved settings are confirmed by a toast that does not block the screen, read out politely', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/setParams`);
    const country = t.page.locator(`${SHOWN_PAGE} ion-select`).first();
    // The test never changes the country. The 'TN' stored at the end is this preselected value,
    // which must be in place before the save.
    await expect.poll(() => country.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('TN');
    expect(await t.page.locator('ion-toast').count()).toBe(0);
    await t.page.locator(`${SHOWN_PAGE} ion-button`, { hasText: 'حفظ' }).click();
    await t.page.waitForURL(/#\/app\/help$/);
    expect(await toastShown(t.page)).toEqual({ text: SAVED, live: 'polite', screenHidden: false });
    expect(await storedValue(t.page, 'country')).toBe('TN');
  });

  it('a saved bookmark is confirmed by a toast after its question, in the app’s colour', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/doc/1`);
    await t.page.locator(`${SHOWN_PAGE} .file`).first().waitFor();
    await closeAlerts(t.page);
    await t.page.locator(SHOWN_PAGE).getByRole('button', { name: 'حفظ', exact: true }).click();
    expect((await alertShown(t.page)).header).toBe('حفظ');
    // The question's buttons are the app's teal, not the kit's blue.
    const colours = await t.page.locator('ion-alert .alert-button').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(colours).toEqual([TEAL, TEAL]);
    // Asking the question must not confirm anything yet; the toast belongs to the answer.
    expect(await t.page.locator('ion-toast').count()).toBe(0);
    await tapAlertButton(t.page, 'نعم');
    await waitForStored(t.page, 'docs', (v) => Array.isArray(v) && v.length === 1);
    expect(await toastShown(t.page)).toEqual({ text: SAVED, live: 'polite', screenHidden: false });
  });

  it('a drop-down marks its chosen option in the app’s colour', async () => {
    const t = current();
    await t.page.goto(`${t.baseUrl}index.html#/setParams`);
    const country = t.page.locator(`${SHOWN_PAGE} ion-select`).first();
    await expect.poll(() => country.evaluate((el) => (el as HTMLIonSelectElement).value)).toBe('TN');
    await country.click();
    const checked = t.page.locator('ion-popover ion-radio.radio-checked');
    await checked.waitFor();
    const mark = await checked.evaluate((el) => {
      // The ring and the dot live in the radio's shadow root, which a plain document query does
      // not enter.
      const part = (name: string) => getComputedStyle(el.shadowRoot!.querySelector(name)!);
      return { ring: part('.radio-icon').borderColor, dot: part('.radio-inner').backgroundColor };
    });
    expect(mark).toEqual({ ring: TEAL, dot: TEAL });
  });
});
