import { inject, type Component, type InjectionKey, type ShallowRef } from 'vue';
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
  /** The start's answers (the advertisement, the lists of the side menus) have come and are applied. */
  opened: Promise<void>;
}

export const poisContextKey: InjectionKey<PoisContext> = Symbol('pois');

export function usePoisContext(): PoisContext {
  const ctx = inject(poisContextKey);
  if (!ctx) throw new Error('Page pois/index context is missing');
  return ctx;
}


/** The page's frame (side menus and the map screen), given once the start's file has come. */
export const frameKey: InjectionKey<ShallowRef<Component | null>> = Symbol('pois-frame');
