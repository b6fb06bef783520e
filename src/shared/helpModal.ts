import type { modalController } from '@ionic/vue';
import type { DeviceHooks } from '../platform/device';
import { overlays } from '../platform/web/ionicUi';

/**
 * A help modal whose screen is fetched once the page is idle, so that it never slows the start;
 * F1 opens it, as help keys do. Returns the opener.
 */
type ModalScreen = Parameters<typeof modalController.create>[0]['component'];

export function helpModal(load: () => Promise<ModalScreen>, label: string, device: Pick<DeviceHooks, 'idle'>): () => void {
  const open = () =>
    void load().then(async (component) => {
      const { modalController } = await overlays();
      const modal = await modalController.create({ component, htmlAttributes: { 'aria-label': label } });
      await modal.present();
    });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'F1') return;
    e.preventDefault();
    open();
  });
  void device.idle().then(load);
  return open;
}
