import { CANCEL_LABEL, OK_LABEL, type UiService } from '../ui';
import type { IndicatorBackend } from '../loader';

type Overlays = typeof import('./overlays');
let given: Overlays | undefined;

/** The pop-up controllers, loaded on first use. */
export const overlays = (): Promise<Overlays> => (given ? Promise.resolve(given) : import('./overlays'));

/** For a page whose start file holds the controllers already: no file is fetched for them. */
export function giveOverlays(module: Overlays): void {
  given = module;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

/**
 * The screen kit hides the screen from assistive technology while a pop-up shows, and
 * when pop-ups close close together it can leave it hidden. Once nothing is shown, this
 * gives the screen back.
 */
export function releaseScreen(): void {
  const shown = Array.from(document.querySelectorAll(OVERLAYS)).some((el) => !el.classList.contains('overlay-hidden'));
  if (shown) return;
  document.querySelector('ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
}

/**
 * Views closed together (a button that closes the view and the ones under it) leave the screen
 * hidden as pop-ups do: once the last of them has gone, it is given back. After the event, when
 * the kit has marked the view hidden.
 */
export function releaseScreenAfterViews(): void {
  document.addEventListener('ionModalDidDismiss', () => queueMicrotask(releaseScreen));
}

/** Long enough to read two words, short enough not to cover the next screen for long. */
const TOAST_DURATION = 2000;
/** The role of a toast's one button, told apart from the toast's going by itself. */
const TOAST_ACTION = 'action';

export class IonicUi implements UiService {
  // One pop-up at a time, each after the one before is closed: overlapping pop-ups could
  // leave the screen hidden from assistive technology when they close out of order.
  private queue: Promise<unknown> = Promise.resolve();
  /** The toast with a button that shows now; a newer one replaces it. */
  private offer: { toast: HTMLIonToastElement; replaced: boolean } | null = null;

  private inTurn<T>(show: () => Promise<T>): Promise<T> {
    const next = this.queue.then(show, show);
    this.queue = next.catch(() => undefined);
    return next;
  }

  showAlert(text: string, title: string): Promise<void> {
    return this.inTurn(() => this.presentAlert(text, title));
  }

  confirm(title: string, text: string): Promise<boolean> {
    return this.inTurn(() => this.presentConfirm(title, text));
  }

  systemAlert(text: string): Promise<void> {
    window.alert(text);
    return Promise.resolve();
  }

  /** Shown at once, beside any pop-up: a toast hides nothing from assistive technology. */
  async toast(text: string): Promise<void> {
    try {
      const { toastController } = await overlays();
      const toast = await toastController.create({ message: text, duration: TOAST_DURATION, position: 'bottom', cssClass: 'app-toast' });
      // Not awaited: the caller goes on while it slides in.
      void toast.present();
    } catch {
      // What it confirms is done already; a toast that cannot show is no failure of it.
    }
  }

  /** Beside any pop-up, as a plain toast; the newest one replaces the one before. */
  async toastAction(text: string, button: string, duration: number): Promise<boolean> {
    try {
      const { toastController } = await overlays();
      const toast = await toastController.create({
        message: text,
        duration,
        position: 'bottom',
        cssClass: 'app-toast',
        buttons: [{ text: button, role: TOAST_ACTION }],
      });
      const mine = { toast, replaced: false };
      if (this.offer) {
        this.offer.replaced = true;
        void this.offer.toast.dismiss();
      }
      this.offer = mine;
      await toast.present();
      // Replaced while it slid in: the dismissal above came too early to take it away.
      if (mine.replaced) await toast.dismiss();
      const { role } = await toast.onDidDismiss();
      if (this.offer === mine) this.offer = null;
      return !mine.replaced && role === TOAST_ACTION;
    } catch {
      // A toast that cannot show offers nothing.
      return false;
    }
  }

  private async presentAlert(text: string, title: string): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: title,
      message: text,
      buttons: [OK_LABEL],
      cssClass: 'app-alert',
    });
    await alert.present();
    await alert.onDidDismiss();
    releaseScreen();
  }

  private async presentConfirm(title: string, text: string): Promise<boolean> {
    const { alertController } = await overlays();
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
    releaseScreen();
    return role === 'confirm';
  }
}

/** The blocking spinner with the word "Loading"; taps and the back key do not dismiss it. */
export function ionicIndicator(): IndicatorBackend {
  let current: HTMLIonLoadingElement | null = null;
  return {
    async present() {
      const { loadingController } = await overlays();
      current = await loadingController.create({ message: 'Loading', spinner: 'circular', backdropDismiss: false });
      await current.present();
    },
    async dismiss() {
      const el = current;
      current = null;
      await el?.dismiss();
      releaseScreen();
    },
  };
}
