import type { InjectionKey } from 'vue';

/** What the tab frame gives its screens: the screen before in their tab's stack. */
export interface TabNav {
  backTarget(): string | undefined;
  goBack(): void;
}

export const tabNavKey: InjectionKey<TabNav> = Symbol('tabNav');
