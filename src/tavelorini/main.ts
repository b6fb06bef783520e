import { createApp, h, reactive, shallowRef, type Component } from 'vue';
import { IonApp } from '@ionic/vue';
import { startEarlyRead } from '../platform/web/earlyRead';
import { useIonic } from '../shared/ionicSetup';
import { firstPaintKey, type FirstPaint } from '../shared/firstPaint';
import { indexContextKey } from './context';
import { opensHome } from './states';
import HomeShell from './templates/parts/HomeShell.vue';

/**
 * The home screen, inert, is the page's first paint when the page opens on it. The platform
 * (the store among it), the router and the page's start come after that paint; then the home
 * screen is drawn under it, and it gives way once that shows. Any other first screen is drawn
 * once the start is done, with nothing before.
 */
async function start(): Promise<void> {
  let painted: () => void = () => undefined;
  const shellPainted = new Promise<void>((resolve) => (painted = resolve));
  const first = reactive<FirstPaint>({ shell: opensHome(window.location.hash), routed: false, painted: () => painted() });
  const frame = shallowRef<Component | null>(null);
  const app = useIonic(createApp({ render: () => h(IonApp, () => [first.shell ? h(HomeShell) : null, frame.value ? h(frame.value) : null]) }));
  app.provide(firstPaintKey, first);
  if (first.shell) {
    app.mount('#app');
    await shellPainted;
  } else {
    // Nothing is painted before the start: the store's first read is needed at once.
    startEarlyRead();
  }
  const { startIndex } = await import('./startWeb');
  const { router, started, Frame } = startIndex();
  app.use(router);
  const [ctx] = await Promise.all([started, router.isReady()]);
  app.provide(indexContextKey, ctx);
  first.routed = true;
  frame.value = Frame;
  if (!first.shell) app.mount('#app');
}

void start();
