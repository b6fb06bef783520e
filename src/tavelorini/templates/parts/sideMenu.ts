import type { InjectionKey } from 'vue';

/** The frame's side menu, which is built after the first screen. */
export interface SideMenuHandle {
  /** Builds the menu if it is not yet, then opens it. */
  open(): Promise<void>;
}

export const sideMenuKey: InjectionKey<SideMenuHandle> = Symbol('side-menu');
