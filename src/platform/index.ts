import type { AppStore } from './store';
import type { HttpClient } from './http';
import type { UiService } from './ui';
import type { LoaderService } from './loader';
import type { BackKeyService } from './backKey';
import type { DeviceHooks } from './device';
import type { BrowserOpener } from './browser';
import type { PageNavigator } from './nav';
import type { AudioPlayer, Printer, Sharer } from './media';
import type { ImageCapture, PhotoLibrary, PictureFiles } from './pictures';
import type { PositionService } from './map';
import type { CredentialStore } from './credentials';
import type { PushClient } from './push';
import type { ViewHistory } from './viewHistory';

/** Everything a page takes from the phone, chosen once at page start. */
export interface Platform {
  store: AppStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  backKey: BackKeyService;
  /** Views opened over a screen, each with its entry in the page's history (back closes them first). */
  views: ViewHistory;
  device: DeviceHooks;
  browser: BrowserOpener;
  nav: PageNavigator;
  printer: Printer;
  sharer: Sharer;
  audio: AudioPlayer;
  photos: PhotoLibrary;
  capture: ImageCapture;
  files: PictureFiles;
  /** The device's position, one reading on request. */
  position: PositionService;
  /** The secure store of the signed-in user's password; nothing else keeps it. */
  credentials: CredentialStore;
  /** The push-notification client (page proximity registers with it). */
  push: PushClient;
  /** Origin of the running page, for addresses that default to it. */
  origin: string;
  /** Address of the package's root folder: the package's own files resolve against it. */
  rootUrl: string;
}

export * from './store';
export * from './http';
export * from './ui';
export * from './loader';
export * from './backKey';
export * from './device';
export * from './browser';
export * from './nav';
export * from './framePolicy';
export * from './media';
export * from './pictures';
export * from './push';
export * from './map';
export * from './credentials';
export * from './viewHistory';
