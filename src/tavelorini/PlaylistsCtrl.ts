import type { PageNavigator } from '../platform/nav';
import { MENU_ITEMS, stateAddress, type MenuItem } from './states';

export interface PlaylistsDeps {
  nav: PageNavigator;
  closeMenu(): Promise<void>;
  /** Opens an address and clears the navigation history. */
  goRoot(address: string): void;
  go(address: string): void;
}

/** The frame's side menu and its three footer buttons (the home screen itself is `AppCtrl`); named as the frame's state is. */
export function PlaylistsCtrl(deps: PlaylistsDeps) {
  return {
    items: MENU_ITEMS,
    async open(item: MenuItem) {
      deps.go(stateAddress(item.href));
      await deps.closeMenu();
    },
    openProximity: () => deps.nav.openPage('proximity', '/welcome/3'),
    openPois: () => deps.nav.openPage('pois/index', '/welcome/3'),
    async openAbout() {
      deps.goRoot(stateAddress('app.about'));
      await deps.closeMenu();
    },
  };
}
