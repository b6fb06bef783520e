import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { MapCtrl } from './MapController';
import type { MapPageSettings } from './settings';
import type { SideMenus } from './templates/parts/sideMenus';

/** What the map page's screens are given: one controller for the whole page. */
export interface PoisContext {
  platform: Platform;
  ctrl: MapCtrl;
  settings: MapPageSettings;
  menus: SideMenus;
}

export const poisContextKey: InjectionKey<PoisContext> = Symbol('pois');

export function usePoisContext(): PoisContext {
  const ctx = inject(poisContextKey);
  if (!ctx) throw new Error('Page pois/index context is missing');
  return ctx;
}

/** The page's first paint: its bar and the map's place, drawn before the page's start has run. */
export interface FirstPaint {
  /** The bar painted first is shown over the screen. */
  shell: boolean;
  /** The start is done: the screens can be drawn. */
  routed: boolean;
  painted(): void;
}

export const firstPaintKey: InjectionKey<FirstPaint> = Symbol('pois-first-paint');
