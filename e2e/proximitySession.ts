import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/seed/proximity';
import { loadSettings } from '../server/settings';
import { SHOWN_PAGE, alertShown, settled, tapAlertButton, visit, waitForTitle, type TestPage } from './harness';

// What the browser tests of page proximity share: the demo accounts, the sign-in and sign-out.

export const PASSWORD = loadSettings().PROX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
export const SUCCESS = 'تمت العملية بنجاح';
export const CONNECTION_FAILURE = 'لم تتم العملية بنجاح، خطأ على مستوى الخادم أو إنقطاع الإتصال بالأنترنت';
export const MODAL = 'ion-modal:not(.overlay-hidden)';

export type DemoAccount = keyof typeof DEMO_ACCOUNTS;

/** The paths of the page's requests to the proximity server, as they are sent (tiles left out). */
export function proximityRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const m = /\/proximity\/(.*)$/.exec(r.url());
    if (m && !m[1]!.startsWith('tiles/')) sent.push(`${r.method()} ${m[1]}`);
  });
  return sent;
}

export const screen = (page: Page) => page.locator(SHOWN_PAGE).last();
export const field = (page: Page, placeholder: string, within = SHOWN_PAGE) =>
  page.locator(`${within} input[placeholder="${placeholder}"], ${within} textarea[placeholder="${placeholder}"]`).first();

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

/** Signs in with a demo account from the welcome screen and waits for the map tab. */
export async function signedIn(t: TestPage, account: DemoAccount): Promise<void> {
  await visit(t, 'proximity.html#/welcome/3');
  await settled(t.page);
  await signIn(t.page, DEMO_ACCOUNTS[account].username, PASSWORD);
  expect(await alertShown(t.page)).toEqual({ header: SUCCESS, message: '' });
  await tapAlertButton(t.page, 'نعم');
  await t.page.waitForURL(/#\/tab\/map\/$/);
  await waitForTitle(t.page, 'الخريطة');
}

export async function confirmSignOut(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'خروج' }).click();
  expect(await alertShown(page)).toEqual({ header: 'خروج', message: 'هل أنت متأكد؟' });
  await tapAlertButton(page, 'نعم');
}

/** Opens one of the welcome screen's forms and waits until it has slid in. */
export async function openForm(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.locator(MODAL).waitFor();
  await settled(page);
}
