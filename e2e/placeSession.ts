import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/seed/proximity';
import { alertShown, seedStore, settled, tapAlertButton, visit, waitForTitle, type TestPage } from './harness';
import { SUCCESS, screen } from './proximitySession';

// What the browser tests of the place page share: the server's records, the page opened from
// the cache, its modal screens, and the checks of every screen visited.

export type Record_ = Record<string, unknown> & { _id: string; name: string };

export async function api<T>(t: TestPage, path: string): Promise<T> {
  return (await fetch(new URL(`proximity/${path}`, t.baseUrl))).json() as Promise<T>;
}

/** A place of the manager's with services, and its first service. */
export async function managedPlace(t: TestPage): Promise<{ poi: Record_; service: Record_ }> {
  const places = await api<Record_[]>(t, `ws/pois/manager/${DEMO_ACCOUNTS.manager.id}`);
  for (const poi of places.filter((p) => p.service === true)) {
    const services = await api<Record_[]>(t, `ws/services/available/${poi._id}`);
    if (services.length > 0) return { poi, service: services[0]! };
  }
  throw new Error('the demo data has no managed place with a service');
}

/** Opens a place's page with the place in the store's cache, as the place lists leave it. */
export async function openPlace(t: TestPage, poi: Record_): Promise<void> {
  // Seeded from a file of the origin, with no page of the app running that could write its own view over it.
  await t.page.goto(new URL('favicon.png', t.baseUrl).href);
  await seedStore(t.page, { searchLocations: { [poi._id]: poi } });
  await visit(t, `proximity.html#/tab/poi/${poi._id}`);
  await waitForTitle(t.page, poi.name);
  await t.page.locator('.place-view').waitFor();
  await settled(t.page);
}

/** The modal screen shown now with this title. */
export const modal = (page: Page, title: string) =>
  page.locator('ion-modal.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) }).last();

export async function opened(page: Page, button: string, title: string) {
  await screen(page).getByRole('button', { name: button, exact: true }).click();
  const m = modal(page, title);
  await m.waitFor();
  await settled(page);
  return m;
}

export const bodyOf = (page: Page, path: string) =>
  page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/proximity/${path}`)).then((r) => r.postDataJSON() as Record<string, unknown>);

export { looked } from './harness';

/**
 * In the page: how a button is drawn. `edge`: a border or a fill of its own, which tells it
 * from the text around it; `room`: the least room between its text and its sides.
 */
export function buttonLook(el: Element): { edge: boolean; room: number } {
  const style = getComputedStyle(el);
  const seen = (colour: string) => colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour);
  const border = style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) >= 1 && seen(style.borderTopColor);
  const range = document.createRange();
  range.selectNodeContents(el);
  const text = range.getBoundingClientRect();
  const box = el.getBoundingClientRect();
  return { edge: border || seen(style.backgroundColor), room: Math.round(Math.min(text.left - box.left, box.right - text.right)) };
}

export async function succeeded(page: Page): Promise<void> {
  expect(await alertShown(page)).toEqual({ header: SUCCESS, message: '' });
  await tapAlertButton(page, 'نعم');
}


/** A request for a service made straight through the server, as the app sends one. */
export async function newRequest(page: Page, request: { description: string; serviceId: string; clientId: string }): Promise<void> {
  const status = await page.evaluate(async (r) => {
    const answer = await fetch('proximity/ws/demandes/new', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ description: r.description, lat: 36.8, lon: 10.1, approuve: false, tel: '22', service_id: r.serviceId, client_id: r.clientId }),
    });
    return answer.status;
  }, request);
  expect(status).toBeLessThan(300);
}
