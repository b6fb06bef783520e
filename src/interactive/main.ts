import { createApp } from 'vue';
import { createWebHashHistory } from 'vue-router';
import { createWebPlatform } from '../platform/web';
import { useIonic } from '../shared/ionicSetup';
import { rootUrlOf } from '../shared/startPage';
import { proximityContextKey, type ProximityContext } from './context';
import { createProximityRouter } from './router';
import { prepareProximity } from './start';
import { INTERACTIVE_PRELOAD } from './storeKeys';
import App from './templates/App.vue';

async function start(): Promise<void> {
  // The store opens while the router resolves the first address: neither waits for the other.
  const platformReady = createWebPlatform({ preload: INTERACTIVE_PRELOAD, rootUrl: rootUrlOf(window.location.href) });
  const router = createProximityRouter(createWebHashHistory());
  const app = useIonic(createApp(App)).use(router);
  const [platform] = await Promise.all([platformReady, router.isReady()]);
  // The back key goes back a screen in the tab's stack (it comes only once the page has started).
  const back = () => {
    const tab = router.currentRoute.value.meta.tab;
    const target = tab ? ctx.tabs.back(tab) : undefined;
    if (target) void router.push(target);
    return target !== undefined;
  };
  // Steps 1 and 2 of the start; 3, the address the page was opened with, at the mount; 4 once ready.
  const ctx: ProximityContext = await prepareProximity({ platform, env: import.meta.env, back });
  app.provide(proximityContextKey, ctx);
  app.mount('#app');
}

void start();
