import { alertController, loadingController } from '@ionic/vue';
import { CANCEL_LABEL, OK_LABEL, type UiService } from '../ui';
import type { IndicatorBackend } from '../loader';

export class IonicUi implements UiService {
  async showAlert(text: string, title: string): Promise<void> {
    const alert = await alertController.create({
      header: title,
      message: text,
      buttons: [OK_LABEL],
      cssClass: 'app-alert',
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(title: string, text: string): Promise<boolean> {
    const alert = await alertController.create({
      header: title,
      message: text,
      cssClass: 'app-alert',
      buttons: [
        { text: CANCEL_LABEL, role: 'cancel' },
        { text: OK_LABEL, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}

/** The blocking spinner with the word "Loading"; taps and the back key do not dismiss it. */
export function ionicIndicator(): IndicatorBackend {
  let current: HTMLIonLoadingElement | null = null;
  return {
    async present() {
      current = await loadingController.create({ message: 'Loading', spinner: 'circular', backdropDismiss: false });
      await current.present();
    },
    async dismiss() {
      const el = current;
      current = null;
      await el?.dismiss();
    },
  };
}
