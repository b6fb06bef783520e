import { createApp } from 'vue';
import { createWebPlatform } from '../platform/web';
import { useIonic } from '../shared/ionicSetup';
import { rootUrlOf } from '../shared/startPage';
import { indexContextKey } from './context';
import { createIndexRouter } from './router';
import { prepareIndex } from './start';
import { INDEX_PRELOAD } from './storeKeys';
import Menu from './templates/menu.vue';

async function start(): Promise<void> {
  const platform = await createWebPlatform({ preload: INDEX_PRELOAD, rootUrl: rootUrlOf(window.location.href) });
  const ctx = await prepareIndex(platform, import.meta.env);
  // 6. the address the page was opened with, or the home screen
  const router = createIndexRouter(() => void platform.device.statusBarColor('#077'));
  const app = useIonic(createApp(Menu)).use(router);
  app.provide(indexContextKey, ctx);
  await router.isReady();
  app.mount('#app');
}

void start();
