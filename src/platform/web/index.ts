import { menuController } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { BackKeyService, BackPriority } from '../backKey';
import { LoaderService } from '../loader';
import { createPageNavigator } from '../nav';
import { KeyValueStore, MemoryBackend, type StoreBackend } from '../store';
import { createViewHistory } from '../viewHistory';
import type { Platform } from '../index';
import { FetchHttpClient, requestTimeLimitMs } from './fetchHttp';
import { IdbBackend } from './idbBackend';
import { IonicUi, ionicIndicator, overlays, releaseScreenAfterViews } from './ionicUi';
import { CapacitorDevice } from './capacitorDevice';
import { WebBrowserOpener } from './webBrowser';
import { FramePrinter, WebAudio, WebSharer } from './webMedia';
import { choosePrinter } from './printers';
import { registerOffline } from './offline';
import { WebImageCapture, WebPhotoLibrary, WebPictureFiles } from './webPictures';
import { createPositionService } from './position';
import { NativeImageCapture, chooseCapture } from './nativeCamera';
import { WebPush } from './webPush';
import { choosePush, type OneSignalSdk } from './oneSignalPush';
import { WebCredentials } from './webCredentials';
import { chooseCredentials } from './nativeCredentials';
import { windowSessionHistory } from './sessionHistory';

export const STORE_REFUSED_TITLE = 'تعذر الحفظ على الجهاز';
export const STORE_REFUSED_TEXT =
  'رفض الجهاز حفظ البيانات: مساحة التخزين ممتلئة أو غير متاحة. بقيت البيانات المحفوظة سابقاً كما كانت.';

export interface WebPlatformOptions {
  /** The app-store keys this page reads at once; others load on demand. */
  preload: readonly string[];
  /** Keys whose presence (not value) the start needs, for their defaults. */
  probe?: readonly string[];
  /** Address of the package's root folder (where index.html lies). */
  rootUrl: string;
}

async function openBackend(ui: IonicUi): Promise<StoreBackend> {
  try {
    return await IdbBackend.open();
  } catch {
    // Without IndexedDB nothing persists; say so once instead of failing every write.
    void ui.showAlert(STORE_REFUSED_TEXT, STORE_REFUSED_TITLE);
    return new MemoryBackend();
  }
}

export async function createWebPlatform(options: WebPlatformOptions): Promise<Platform> {
  const ui = new IonicUi();
  const store = await KeyValueStore.open(
    {
      backend: await openBackend(ui),
      onWriteError: () => void ui.showAlert(STORE_REFUSED_TEXT, STORE_REFUSED_TITLE),
    },
    options.preload,
    options.probe,
  );
  const loader = new LoaderService(ionicIndicator());
  const device = new CapacitorDevice();
  const backKey = new BackKeyService();

  // What the screen kit closes before any screen-level use of the key.
  backKey.register({ priority: BackPriority.loading, active: () => loader.visible, run: () => undefined });
  backKey.register({
    priority: BackPriority.popup,
    active: async () => (await (await overlays()).alertController.getTop()) !== undefined,
    run: async () => void (await (await overlays()).alertController.dismiss()),
  });
  backKey.register({
    priority: BackPriority.modal,
    active: async () => (await (await overlays()).modalController.getTop()) !== undefined,
    run: async () => void (await (await overlays()).modalController.dismiss()),
  });
  backKey.register({
    priority: BackPriority.sideMenu,
    active: () => menuController.isOpen(),
    run: async () => void (await menuController.close()),
  });
  device.onBackKey(() => void backKey.dispatch());
  releaseScreenAfterViews();
  // After the page has loaded, so that installing the worker never competes with the start.
  void device.ready().then(() => registerOffline(options.rootUrl));
  // Fetched ahead, so that the first pop-up does not wait for it.
  void device.idle().then(() => overlays().catch(() => undefined));

  const files = new WebPictureFiles();
  return {
    store,
    http: new FetchHttpClient(undefined, requestTimeLimitMs(import.meta.env.REQUEST_TIMEOUT_SECONDS)),
    ui,
    loader,
    backKey,
    views: createViewHistory(windowSessionHistory()),
    device,
    browser: new WebBrowserOpener(),
    printer: choosePrinter(
      Capacitor,
      () => new FramePrinter(),
      async () => (await import('@capgo/capacitor-printer')).Printer,
    ),
    sharer: new WebSharer(ui),
    audio: new WebAudio(),
    photos: new WebPhotoLibrary(),
    capture: chooseCapture(
      Capacitor,
      () => new WebImageCapture(files),
      () =>
        new NativeImageCapture(
          async () => (await import('@capacitor/camera')).Camera,
          files,
          async (address) => {
            const answer = await fetch(address);
            if (!answer.ok) throw new Error(`photo not readable: ${answer.status}`);
            return answer.blob();
          },
        ),
    ),
    files,
    position: createPositionService(),
    // Both are made here and used only by the page that needs them: neither opens anything before.
    credentials: chooseCredentials(
      Capacitor,
      () => new WebCredentials(),
      async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
    ),
    push: choosePush(
      Capacitor,
      () => new WebPush(store, device),
      async () => (await import('onesignal-cordova-plugin')).default as unknown as OneSignalSdk,
    ),
    nav: createPageNavigator(options.rootUrl, store, (address) => window.location.assign(address)),
    origin: window.location.origin,
    rootUrl: options.rootUrl,
  };
}
