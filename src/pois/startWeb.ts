import type { Router } from 'vue-router';
import { createWebPlatform } from '../platform/web';
import { createAddressHistory } from '../platform/web/addressHistory';
import { applyFramePolicy } from '../platform/web/framePolicyMeta';
import { BackPriority } from '../platform/backKey';
import { rootUrlOf } from '../shared/startPage';
import { proximityConfig } from '../proximity-client/config';
import { POIS_PRELOAD } from '../proximity-client/storeKeys';
import type { PoisContext } from './context';
import { createLocationsService } from './savedPlaces';
import { MapController } from './MapController';
import { createPoisRouter } from './router';
import { mapSettings, pluginOrigin } from '../proximity-client/map/settings';
import { createSideMenus } from './templates/parts/sideMenus';

/**
 * The page's start, in its order, once its first paint is done: the platform, `server`, the
 * controller. The router is given at once: it resolves the address once installed, while the
 * store opens.
 */
export function startPois(): { router: Router; started: Promise<PoisContext> } {
  const router = createPoisRouter(createAddressHistory());
  return { router, started: prepare() };
}

async function prepare(): Promise<PoisContext> {
  const platform = await createWebPlatform({ preload: POIS_PRELOAD, rootUrl: rootUrlOf(window.location.href, 1) });
  const config = proximityConfig(import.meta.env, platform.origin);
  // `category` is 3 at every start, whatever is stored.
  const server = { url: config.SERVER_URL, category: 3 as string | number };
  const settings = mapSettings(import.meta.env, config);
  // Frames may show the page's own files and the video site's pages, and the social page plug-in.
  applyFramePolicy(platform.rootUrl, [pluginOrigin(settings.pagePluginUrl)]);
  void platform.device.ready().then(() => {
    void platform.device.configureKeyboard();
    void platform.device.statusBarDefault();
  });
  platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });
  void createLocationsService(platform.store, platform.loader).writeDefaults();
  const menus = createSideMenus();
  const ctrl = MapController({
    server, settings, http: platform.http, ui: platform.ui, loader: platform.loader, store: platform.store, browser: platform.browser,
    nav: platform.nav, position: platform.position,
    menus,
  });
  // Its requests go out at once: the advertisement, the largest picture of the start, does not
  // wait for the map screen's paint.
  const opened = ctrl.start().catch(() => undefined);
  return { platform, ctrl, settings, menus, opened };
}
