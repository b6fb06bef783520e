import { Capacitor } from '@capacitor/core';

/**
 * Installs the package's service worker, which keeps the five pages and their assets for use
 * without a network. A new build is taken on the start after the one that found it.
 */
export async function registerOffline(rootUrl: string): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const root = new URL(rootUrl);
  if (root.protocol !== 'https:' && root.hostname !== 'localhost' && root.hostname !== '127.0.0.1') return;
  try {
    await navigator.serviceWorker.register(new URL('sw.js', root), { scope: root.pathname });
  } catch (error) {
    // A build without the worker (the dev server) or a refusing browser: online use only.
    console.info('Offline use unavailable:', error instanceof Error ? error.message : String(error));
  }
}

/** Asks the browser to keep the app store when the disk runs short; browsers decide by themselves. */
export async function persistStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
