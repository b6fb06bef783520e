import { createApp } from 'vue';
import { createWebPlatform } from '../platform/web';
import { createAddressHistory } from '../platform/web/addressHistory';
import { useIonic } from '../shared/ionicSetup';
import { rootUrlOf } from '../shared/startPage';
import { indexContextKey } from './context';
import { createIndexRouter } from './router';
import { prepareIndex } from './start';
import { INDEX_PRELOAD, INDEX_PROBE } from './storeKeys';
import Menu from './templates/menu.vue';

async function start(): Promise<void> {
  // The store opens while the router resolves the first address: neither waits for the other.
  const platformReady = createWebPlatform({ preload: INDEX_PRELOAD, probe: INDEX_PROBE, rootUrl: rootUrlOf(window.location.href) });
  const router = createIndexRouter(createAddressHistory(), () => void platformReady.then((p) => p.device.statusBarColor('#077')));
  const app = useIonic(createApp(Menu)).use(router);
  const [platform] = await Promise.all([platformReady, router.isReady()]);
  // Steps 1 to 5 of the start, then 6: the address the page was opened with, or the home screen.
  app.provide(indexContextKey, await prepareIndex(platform, import.meta.env));
  app.mount('#app');
}

void start();
