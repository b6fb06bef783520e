import { createApp } from 'vue';
import { createWebPlatform } from '../platform/web';
import { BackPriority } from '../platform/backKey';
import { useIonic } from '../shared/ionicSetup';
import { rootUrlOf, writeDefaults } from '../shared/startPage';
import { educationConfig, indexServer } from './config';
import { indexContextKey, type IndexContext } from './context';
import { createIndexRouter } from './router';
import { createService } from './Service';
import { INDEX_DEFAULTS, INDEX_PRELOAD } from './storeKeys';
import Menu from './templates/menu.vue';

async function start(): Promise<void> {
  const platform = await createWebPlatform({ preload: INDEX_PRELOAD, rootUrl: rootUrlOf(window.location.href) });
  const config = educationConfig(import.meta.env, platform.origin);

  // 1. store defaults of the missing keys
  await writeDefaults(platform, INDEX_DEFAULTS(config));
  // 2. the server record, token empty
  const server = indexServer(config);
  const service = createService({
    server,
    tokenBearer: config.TOKEN_BEARER,
    http: platform.http,
    store: platform.store,
    ui: platform.ui,
    loader: platform.loader,
  });
  // 3. the back key at the priority of screens leaves the application
  let exit: (() => void) | null = null;
  const registerExit = () => {
    exit?.();
    exit = platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });
  };
  registerExit();
  // 4. frames ask isFrameAllowed(address, platform.origin) before loading anything
  // 5. device facilities
  void platform.device.ready().then(async () => {
    await platform.device.lockOrientation('portrait');
    await platform.device.configureKeyboard();
    await platform.device.statusBarDefault();
  });
  // 6. the address the page was opened with, or the home screen
  const ctx: IndexContext = { platform, config, server, service, registerExit };
  const router = createIndexRouter(() => void platform.device.statusBarColor('#077'));
  const app = useIonic(createApp(Menu)).use(router);
  app.provide(indexContextKey, ctx);
  await router.isReady();
  app.mount('#app');
}

void start();
