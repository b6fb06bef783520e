import { createApp, nextTick, reactive } from 'vue';
import { createWebHashHistory } from 'vue-router';
import { useIonic } from '../shared/ionicSetup';
import { proximityContextKey } from './context';
import { firstPaintKey, type FirstPaint } from '../shared/firstPaint';
import { showsWelcome } from './states';
import App from './templates/App.vue';

/**
 * The welcome screen's bar is the page's first paint. The router, the platform (the store among
 * it) and the page's start (defaults, `server`) come after that paint; then the address's screen
 * is drawn under the bar, which gives way once it shows. Any other first screen is drawn once the
 * start is done, with no bar before.
 */
async function start(): Promise<void> {
  let painted: () => void = () => undefined;
  const barPainted = new Promise<void>((resolve) => (painted = resolve));
  const first = reactive<FirstPaint>({ shell: showsWelcome(window.location.hash), routed: false, painted: () => painted() });
  const app = useIonic(createApp(App));
  app.provide(firstPaintKey, first);
  if (first.shell) {
    app.mount('#app');
    await barPainted;
  }
  // Fetched together; the store opens while the router resolves the address.
  const [{ createProximityRouter }, { startProximity }] = await Promise.all([import('./router'), import('./startWeb')]);
  const router = createProximityRouter(createWebHashHistory());
  let shown: () => void = () => undefined;
  const started = startProximity(router, new Promise<void>((resolve) => (shown = resolve)));
  app.use(router);
  // The screens come once both are done, the welcome screen whole at once under its bar.
  const [ctx] = await Promise.all([started, router.isReady()]);
  app.provide(proximityContextKey, ctx);
  first.routed = true;
  if (!first.shell) app.mount('#app');
  await nextTick();
  shown();
}

void start();
