import { createApp, h, ref } from 'vue';
import { createWebPlatform } from '../platform/web';
import { BackPriority } from '../platform/backKey';
import { useIonic } from '../shared/ionicSetup';
import { rootUrlOf } from '../shared/startPage';
import { padLayout } from './layout';
import PaintPage, { type PadScreen } from './PaintPage.vue';
import { startPad } from './startPad';

const TITLE = 'حمل امتحانك، إختبر ولون';

async function start(): Promise<void> {
  const platform = await createWebPlatform({ preload: [], rootUrl: rootUrlOf(document.URL) });
  platform.backKey.register({ priority: BackPriority.view, run: () => platform.device.exitApp() });
  const layout = padLayout(platform.device.screenSize());
  const lastPhoto = ref('');

  // The picture sources, printing and sharing belong to the screen controller, which is not built
  // yet: until then those tools do nothing, and home leads to the apps screen.
  const screen: PadScreen = {
    home: () => void platform.nav.openPage('index', '/app/apps'),
    uploadPhoto: () => undefined,
    getPhoto: () => undefined,
    uploadFile: (chooser) => {
      const file = chooser.files?.[0];
      if (!file) return;
      const reader = new FileReader();
      reader.onload = () => {
        if (typeof reader.result === 'string') lastPhoto.value = reader.result;
      };
      reader.readAsDataURL(file);
    },
    print: () => undefined,
    sharePhoto: () => undefined,
  };

  useIonic(
    createApp({
      render: () =>
        h(PaintPage, {
          title: TITLE, layout, lastPhoto: lastPhoto.value, screen,
          onReady: (root: HTMLElement) => void startPad(root),
        }),
    }),
  ).mount('#app');
}

void start();
