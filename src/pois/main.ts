import { createApp } from 'vue';
import { createWebPlatform } from '../platform/web';
import { createAddressHistory } from '../platform/web/addressHistory';
import { applyFramePolicy } from '../platform/web/framePolicyMeta';
import { BackPriority } from '../platform/backKey';
import { afterPaint } from '../shared/afterPaint';
import { useIonic } from '../shared/ionicSetup';
import { rootUrlOf } from '../shared/startPage';
import { proximityConfig } from '../proximity-client/config';
import { POIS_PRELOAD } from '../proximity-client/storeKeys';
import { poisContextKey } from './context';
import { createLocationsService } from './LocationsService';
import { MapController } from './MapController';
import { createPoisRouter } from './router';
import { mapPageSettings, pluginOrigin } from './settings';
import Menu from './templates/menu.vue';
import { createSideMenus } from './templates/parts/sideMenus';

async function start(): Promise<void> {
  const platformReady = createWebPlatform({ preload: POIS_PRELOAD, rootUrl: rootUrlOf(window.location.href, 1) });
  const router = createPoisRouter(createAddressHistory());
  const app = useIonic(createApp(Menu)).use(router);
  const [platform] = await Promise.all([platformReady, router.isReady()]);
  const config = proximityConfig(import.meta.env, platform.origin);
  // `category` is 3 at every start, whatever is stored.
  const server = { url: config.SERVER_URL, category: 3 as string | number };
  const settings = mapPageSettings(import.meta.env, config);
  // Frames may show the page's own files and the video site's pages, and the social page plug-in.
  applyFramePolicy([pluginOrigin(settings.pagePluginUrl)]);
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
  app.provide(poisContextKey, { platform, ctrl, settings, menus });
  app.mount('#app');
  // Its requests wait for the first screen's paint, as the map screen's own start does.
  afterPaint(() => void ctrl.start());
}

void start();
