import { createWebPlatform } from '../platform/web';
import { createAddressHistory } from '../platform/web/addressHistory';
import { rootUrlOf } from '../shared/startPage';
import { createIndexRouter } from './router';
import { prepareIndex } from './start';
import { INDEX_PRELOAD, INDEX_PROBE } from './storeKeys';
import Frame from './templates/menu.vue';

/**
 * Page index's start in a browser: the router (the page uses it, then waits until it is ready),
 * the platform and steps 1 to 5 (`started`), and the frame to draw.
 */
export function startIndex() {
  // The store opens while the router resolves the first address: neither waits for the other.
  const platformReady = createWebPlatform({ preload: INDEX_PRELOAD, probe: INDEX_PROBE, rootUrl: rootUrlOf(window.location.href) });
  const router = createIndexRouter(createAddressHistory(), () => void platformReady.then((p) => p.device.statusBarColor('#077')));
  // Then 6: the address the page was opened with, or the home screen.
  const started = platformReady.then((platform) => prepareIndex(platform, import.meta.env));
  return { router, started, Frame };
}
