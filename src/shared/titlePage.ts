import { createApp, h } from 'vue';
import { createWebPlatform } from '../platform/web';
import { BackPriority } from '../platform/backKey';
import { useIonic } from './ionicSetup';
import { rootUrlOf } from './startPage';
import TitleBarPage from './TitleBarPage.vue';

/** A page that so far shows only its title bar: it starts, reads and writes nothing. */
export async function startTitlePage(title: string, look: 'dark' | 'light', depth = 0): Promise<void> {
  const platform = await createWebPlatform({ preload: [], rootUrl: rootUrlOf(window.location.href, depth) });
  platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });
  useIonic(createApp({ render: () => h(TitleBarPage, { title, look }) })).mount('#app');
}
