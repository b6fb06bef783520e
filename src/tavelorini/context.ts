import { inject, type InjectionKey } from 'vue';
import type { Platform } from '../platform';
import type { EducationConfig, IndexServer } from './config';
import type { Service } from './Service';

/** What the screens of page index are given; passed in by the page, never looked up globally. */
export interface IndexContext {
  platform: Platform;
  config: EducationConfig;
  server: IndexServer;
  service: Service;
  /** Registers the back-key action of the page start again (the home screen does). */
  registerExit(): void;
}

export const indexContextKey: InjectionKey<IndexContext> = Symbol('tavelorini');

export function useIndexContext(): IndexContext {
  const ctx = inject(indexContextKey);
  if (!ctx) throw new Error('Page index context is missing');
  return ctx;
}

/**
 * The services the controllers of page index take, under the names their deps give them:
 * a view spreads it and adds what is its own (`go`, `done`).
 */
export type IndexDeps = Pick<Platform, 'store' | 'ui' | 'loader' | 'nav'> & Pick<IndexContext, 'service'>;

export function indexDeps(ctx: IndexContext): IndexDeps {
  const { platform } = ctx;
  return { store: platform.store, ui: platform.ui, loader: platform.loader, nav: platform.nav, service: ctx.service };
}

export function useIndexDeps(): IndexDeps {
  return indexDeps(useIndexContext());
}
