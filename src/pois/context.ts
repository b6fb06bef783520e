import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { MapCtrl } from './MapController';
import type { MapSettings } from '../proximity-client/map/settings';
import type { SideMenus } from './templates/parts/sideMenus';

/** What the map page's screens are given: one controller for the whole page. */
export interface PoisContext {
  platform: Platform;
  ctrl: MapCtrl;
  settings: MapSettings;
  menus: SideMenus;
}

export const poisContextKey: InjectionKey<PoisContext> = Symbol('pois');

export function usePoisContext(): PoisContext {
  const ctx = inject(poisContextKey);
  if (!ctx) throw new Error('Page pois/index context is missing');
  return ctx;
}

