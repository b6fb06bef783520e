import { fakePlatform } from '../platform/testing/fakePlatform';
import type { FakeAnswer } from '../platform/testing/fakes';
import { proximityServer } from '../proximity-client/config';
import { createLocationsService } from '../proximity-client/writes';
import { INTERACTIVE_PRELOAD } from './storeKeys';

export const BASE = 'https://prox.example/';

/** A fake platform with the page's store keys loaded, its server record and request service. */
export async function interactivePlatform(stored: Record<string, unknown> = {}, category?: string | number) {
  const p = await fakePlatform(stored, [...INTERACTIVE_PRELOAD, ...Object.keys(stored).filter((k) => !(INTERACTIVE_PRELOAD as readonly string[]).includes(k))]);
  const server = proximityServer({ SERVER_URL: BASE, OneSignal_Key: 'app-key', OneSignal_auth: 'Basic x' }, category);
  const locations = createLocationsService({ server, http: p.http, ui: p.ui, loader: p.loader, store: p.store });
  return { ...p, platform: p, server, locations };
}

/** An answer that comes when the test says. */
export function deferred() {
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets the promise callbacks that are due run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
