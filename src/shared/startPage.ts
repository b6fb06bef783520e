import type { Platform } from '../platform';
import type { JsonValue } from '../platform/store';

/** Defaults of a page's store keys: written only for keys that are missing. */
export async function writeDefaults(platform: Pick<Platform, 'store'>, defaults: Record<string, JsonValue>): Promise<void> {
  for (const [key, value] of Object.entries(defaults)) await platform.store.setDefault(key, value);
}

/** The folder that holds index.html, from a page that lies `depth` folders below it. */
export function rootUrlOf(pageUrl: string, depth = 0): string {
  return new URL('../'.repeat(depth) || './', pageUrl).href;
}

/** The query after "#/?" of a page's address; anything else in the address is ignored. */
export function hashQuery(href: string): URLSearchParams {
  const hash = href.includes('#') ? href.slice(href.indexOf('#') + 1) : '';
  return new URLSearchParams(hash.includes('?') ? hash.slice(hash.indexOf('?') + 1) : '');
}
