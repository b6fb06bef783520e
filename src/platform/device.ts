export interface ScreenSize {
  width: number;
  height: number;
}

/** Phone facilities of the device itself; each is a no-op where the web has none. */
export interface DeviceHooks {
  ready(): Promise<void>;
  /** Once the device is ready and then idle: for work that is only fetched or built ahead. */
  idle(): Promise<void>;
  isAndroid(): boolean;
  /** The size of the page's view in CSS pixels, in the orientation that the screen has now. */
  screenSize(): ScreenSize;
  /** Calls the listener after each change of the view's size or of the screen's orientation. */
  onScreenChange(listener: () => void): void;
  /** Holds the screen in one orientation; false where it cannot be held (most phone browsers). */
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean>;
  /** Hides the keyboard's accessory bar and stops it from scrolling the page. */
  configureKeyboard(): Promise<void>;
  statusBarDefault(): Promise<void>;
  statusBarColor(color: string): Promise<void>;
  /** Leaves the application. */
  exitApp(): Promise<void>;
  /** Calls the listener on each press of the hardware back key. */
  onBackKey(listener: () => void): void;
  /** Asks that stored data be kept when the disk runs short; true when granted. */
  persistStorage(): Promise<boolean>;
  /** Writes one line to the platform log. */
  log(line: string): void;
}
