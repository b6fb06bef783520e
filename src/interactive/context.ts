import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { ProximityServer } from '../proximity-client/config';
import type { LocationsService } from '../proximity-client/LocationsService';
import type { InteractiveConfig } from './config';
import type { InstructionsService } from './InstructionsService';
import type { TabStacks } from './tabStacks';

/** What the screens of page proximity are given; passed in by the page, never looked up globally. */
export interface ProximityContext {
  platform: Platform;
  config: InteractiveConfig;
  server: ProximityServer;
  locations: LocationsService;
  instructions: InstructionsService;
  tabs: TabStacks;
  /** The folder of the package's pages: the page's own pictures are addressed against it. */
  rootUrl: string;
}

export const proximityContextKey: InjectionKey<ProximityContext> = Symbol('starter');

export function useProximityContext(): ProximityContext {
  const ctx = inject(proximityContextKey);
  if (!ctx) throw new Error('Page proximity context is missing');
  return ctx;
}

/**
 * The page's first paint: the welcome screen's bar, drawn before the router is in place when the
 * address is the welcome screen's. It stays over the screen until that screen has been drawn.
 */
export interface FirstPaint {
  /** The bar drawn first is shown. */
  shell: boolean;
  /** The router is in place: the screens of the address are drawn. */
  routed: boolean;
  /** Told once the bar has been painted. */
  painted(): void;
}

export const firstPaintKey: InjectionKey<FirstPaint> = Symbol('firstPaint');
