import { createApp, h, ref, shallowRef, type VNode } from 'vue';
import { IonApp } from '@ionic/vue';
import { useIonic } from './ionicSetup';
import ShellPage from './ShellPage.vue';

/** A page's start that runs once its bar has been painted; it gives the page's screen to draw. */
export interface ShownPage {
  /**
   * Starts the page (its platform, its state) and returns what draws its screen. `shown` is
   * called once that screen has been drawn: the bar painted first then gives way.
   */
  startPage(shown: () => void): Promise<() => VNode>;
}

/**
 * A page of one screen whose first paint is its bar alone: the page's code is fetched, and its
 * start runs, once that bar shows, so that neither holds the first screen back.
 */
export async function startWithShell(bar: { title: string; barClass: string }, load: () => Promise<ShownPage>): Promise<void> {
  let painted: () => void = () => undefined;
  const shellPainted = new Promise<void>((resolve) => (painted = resolve));
  const shell = ref(true);
  const screen = shallowRef<(() => VNode) | null>(null);
  useIonic(
    createApp({
      render: () => h(IonApp, () => [shell.value ? h(ShellPage, { ...bar, painted: () => painted() }) : null, screen.value?.() ?? null]),
    }),
  ).mount('#app');
  await shellPainted;
  const page = await load();
  screen.value = await page.startPage(() => (shell.value = false));
}
