import type { InjectionKey } from 'vue';

/**
 * A page's first paint: its bar (and, on the map page, the map's place), drawn before the page's
 * start has run. It stays over the screen until the screen of the address has been drawn.
 */
export interface FirstPaint {
  /** The bar painted first is shown. */
  shell: boolean;
  /** The start is done (the router is in place): the screens of the address are drawn. */
  routed: boolean;
  /** Told once the bar has been painted. */
  painted(): void;
}

export const firstPaintKey: InjectionKey<FirstPaint> = Symbol('first-paint');
