import type { Page } from 'playwright-core';
import { closeAlerts, settled, visit, type TestPage } from './harness';

// What the browser tests of page pois/index share: the map screen opened with what its start
// shows put aside, and its modal views.

export const TUNIS = { latitude: 36.8065, longitude: 10.1815 };

/** The modal view shown now whose title holds `title` (the kit moves a modal's label into its shadow root). */
export const modal = (page: Page, title: string) => page.locator('ion-modal.show-modal').filter({ has: page.locator('ion-title', { hasText: title }) });

/** Opens the map page, position granted or refused, and puts aside what its start shows (hint, alerts, advertisement). */
export async function openMap(t: TestPage, position: 'granted' | 'refused'): Promise<void> {
  if (position === 'granted') {
    await t.context.grantPermissions(['geolocation']);
    await t.context.setGeolocation(TUNIS);
  }
  await visit(t, 'pois/index.html#/welcome/3');
  await t.page.locator('.map .leaflet-container, .map.leaflet-container').first().waitFor();
  await closeAlerts(t.page);
  const ad = modal(t.page, '-إشهار');
  if (await ad.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await ad.getByRole('button', { name: 'إغلاق' }).click();
    await ad.waitFor({ state: 'detached' }).catch(() => ad.waitFor({ state: 'hidden' }));
  }
  await settled(t.page);
}
