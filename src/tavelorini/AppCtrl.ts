/*
 * Builds the home screen's tiles and its start routine from functions the caller hands in, and
 * holds the fixed list of apps. Two tiles go to the address of a state through go; the other two
 * open pages through the navigator.
 */
import type { PageNavigator } from '../platform/nav';
import { stateAddress, type StateName } from './states';
import type { Service } from './Service';

export interface HomeTile {
  picture: string;
  caption: string;
  open: () => unknown;
}

export interface AppCtrlDeps {
  service: Service;
  nav: PageNavigator;
  go(address: string): void;
  registerExit(): void;
}

/** Home screen: asks for the token when it is empty, and takes the back key again. */
export function AppCtrl(deps: AppCtrlDeps) {
  // Returns a function for the tile to keep, so the address is worked out and visited only when
  // the tile is opened.
  const open = (state: StateName) => () => deps.go(stateAddress(state));
  const tiles: HomeTile[] = [
    { picture: 'manuals', caption: 'المواد التعليمية', open: open('app.docs') },
    { picture: 'apps', caption: 'التطبيقات', open: open('app.apps') },
    { picture: 'services', caption: 'خدمات القرب', open: () => deps.nav.openPage('pois/index', '/welcome/3') },
    { picture: 'proximity', caption: 'الفضاء التفاعلي', open: () => deps.nav.openPage('proximity', '/welcome/3') },
  ];
  return {
    tiles,
    async start() {
      // Comes before the await, so that taking the back key does not depend on the token's answer.
      deps.registerExit();
      await deps.service.ensureToken();
    },
  };
}

export interface AppEntry {
  label: string;
  icon: 'palette' | 'apps';
  page: 'canvas' | 'puzzle';
}

export const APPS: readonly AppEntry[] = [
  { label: 'حمل امتحانك، إختبر ولون', icon: 'palette', page: 'canvas' },
  { label: 'Self-Puzzle-مربكات ذاتية', icon: 'apps', page: 'puzzle' },
];
