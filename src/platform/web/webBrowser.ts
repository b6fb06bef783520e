/*
 * Opens addresses outside the app or over it, through the Capacitor Browser plugin or window.open
 * depending on the platform.
 */
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import type { BrowserOpener } from '../browser';

export class WebBrowserOpener implements BrowserOpener {
  openSystem(url: string): void {
    // "_system" hands the address to the phone's browser in a packaged build.
    window.open(url, Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener,noreferrer');
  }

  async openInApp(url: string, options: { toolbar?: boolean } = {}): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // Only an explicit false gives fullscreen; a toolbar option left out gives popover.
      await Browser.open({ url, presentationStyle: options.toolbar === false ? 'fullscreen' : 'popover' });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}
