import { createApp, markRaw, reactive, shallowRef, type Component } from 'vue';
import { useIonic } from '../shared/ionicSetup';
import { frameKey, poisContextKey } from './context';
import { firstPaintKey, type FirstPaint } from '../shared/firstPaint';
import App from './templates/App.vue';

/**
 * The bar and the map's place are the page's first paint. The router, the platform (the store
 * among it) and the page's start come after that paint; then the map screen is drawn under the
 * bar, which gives way once the screen shows.
 */
async function start(): Promise<void> {
  let painted: () => void = () => undefined;
  const barPainted = new Promise<void>((resolve) => (painted = resolve));
  const first = reactive<FirstPaint>({ shell: true, routed: false, painted: () => painted() });
  const app = useIonic(createApp(App));
  app.provide(firstPaintKey, first);
  const frame = shallowRef<Component | null>(null);
  app.provide(frameKey, frame);
  app.mount('#app');
  await barPainted;
  const { startPois, Frame } = await import('./start');
  frame.value = markRaw(Frame);
  const { router, started } = startPois();
  app.use(router);
  const [ctx] = await Promise.all([started, router.isReady()]);
  app.provide(poisContextKey, ctx);
  first.routed = true;
}

// In a task after the one that runs the page's modules: the two in one were the page's longest task.
setTimeout(() => void start(), 0);
