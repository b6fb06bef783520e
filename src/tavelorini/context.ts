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
