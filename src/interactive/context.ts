import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { ProximityServer } from '../proximity-client/config';
import type { LocationsService } from '../proximity-client/writes';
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
 * The services the controllers of page proximity take, under the names their deps give them:
 * a view spreads it and adds what is its own (`go`, `nav`, a route).
 */
export type ProximityDeps = Pick<Platform, 'store' | 'http' | 'ui' | 'loader' | 'browser' | 'files' | 'capture' | 'push' | 'position'>
  & Pick<ProximityContext, 'server' | 'locations' | 'instructions' | 'config' | 'rootUrl'>;

export function proximityDeps(ctx: ProximityContext): ProximityDeps {
  const { platform } = ctx;
  return {
    server: ctx.server,
    store: platform.store,
    http: platform.http,
    ui: platform.ui,
    loader: platform.loader,
    locations: ctx.locations,
    instructions: ctx.instructions,
    position: platform.position,
    browser: platform.browser,
    files: platform.files,
    capture: platform.capture,
    push: platform.push,
    config: ctx.config,
    rootUrl: ctx.rootUrl,
  };
}

export function useProximityDeps(): ProximityDeps {
  return proximityDeps(useProximityContext());
}
