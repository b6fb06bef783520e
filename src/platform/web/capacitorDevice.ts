import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceHooks, ScreenSize } from '../device';
import { persistStorage } from './offline';

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves after the page's first paint with content, or after a while if none comes. */
function firstPaint(wait = 3000): Promise<void> {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes('paint')) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      // The frame after that paint, so that the work starting now is not in it.
      setTimeout(resolve, 0);
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(done, wait);
    observer.observe({ type: 'paint', buffered: true });
  });
}

const native = (plugin: string) => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(plugin);

async function quietly(op: () => Promise<unknown>): Promise<void> {
  try {
    await op();
  } catch {
    // Browsers refuse some of these outside full screen; the page works without them.
  }
}

/** Capacitor plugins on a phone build; their web side, or nothing, in a browser. */
export class CapacitorDevice implements DeviceHooks {
  private whenReady: Promise<void> | undefined;

  /**
   * In a browser the device is ready once the page has loaded and painted its first screen, so
   * that the work waiting for it (the offline worker, the device hooks, fetching ahead) never
   * holds that screen back: a page's load comes before its first screen when the screen waits
   * for storage.
   */
  ready(): Promise<void> {
    this.whenReady ??= Promise.all([loaded(), firstPaint()]).then(() => undefined);
    return this.whenReady;
  }

  idle(): Promise<void> {
    return this.ready().then(
      () =>
        new Promise<void>((resolve) => {
          if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 1000 });
          else setTimeout(resolve, 100);
        }),
    );
  }

  /** The view, not the whole screen: in a browser its bars take part of the screen. */
  screenSize(): ScreenSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onScreenChange(listener: () => void): void {
    window.addEventListener('resize', () => listener());
    // Some browsers turn the screen before they give the view its new size: both are followed.
    window.screen.orientation?.addEventListener('change', () => listener());
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android' || /Android/i.test(navigator.userAgent);
  }

  async lockOrientation(orientation: 'portrait' | 'landscape'): Promise<boolean> {
    try {
      await ScreenOrientation.lock({ orientation });
      return true;
    } catch {
      // A phone's browser holds the orientation only in full screen, if at all.
      return false;
    }
  }

  async configureKeyboard(): Promise<void> {
    if (!native('Keyboard')) return;
    await quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: false }));
    await quietly(() => Keyboard.setScroll({ isDisabled: true }));
  }

  async statusBarDefault(): Promise<void> {
    if (native('StatusBar')) await quietly(() => StatusBar.setStyle({ style: Style.Default }));
  }

  async statusBarColor(color: string): Promise<void> {
    if (native('StatusBar')) await quietly(() => StatusBar.setBackgroundColor({ color }));
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }

  async exitApp(): Promise<void> {
    if (native('App')) await quietly(() => App.exitApp());
  }

  /**
   * The phone's plugin when there is one. Without it, the web view's own back-key event on the
   * document (which a phone build fires beside the plugin's, hence not both): a browser has no
   * such key, and the browser tests press it so.
   */
  onBackKey(listener: () => void): void {
    if (native('App')) void App.addListener('backButton', () => listener());
    else document.addEventListener('backbutton', () => listener());
  }

  persistStorage(): Promise<boolean> {
    return persistStorage();
  }

  log(line: string): void {
    console.info(line);
  }
}
