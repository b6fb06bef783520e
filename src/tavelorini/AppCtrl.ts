/*
 * Builds the home screen's tiles and lists the entries of the apps screen. `HOME_TILES` holds
 * pictures and captions without any action, and `AppCtrl` joins each to its opener by picture
 * name. Two tiles go to an address through `go`; the other two open a page through `nav`.
 */
import type { PageNavigator } from '../platform/nav';
import { stateAddress, type StateName } from './states';
import type { Service } from './Service';

export interface HomeTile {
  picture: string;
  caption: string;
  open: () => unknown;
}

/** The home screen's tiles, in their order: what the page paints first shows them too. */
export const HOME_TILES = [
  { picture: 'manuals', caption: 'المواد التعليمية' },
  { picture: 'apps', caption: 'التطبيقات' },
  { picture: 'services', caption: 'خدمات القرب' },
  { picture: 'proximity', caption: 'الفضاء التفاعلي' },
] as const satisfies readonly Omit<HomeTile, 'open'>[];

/**
 * The literal names survive through `as const`, so a tile added without an opener in `opens` fails
 * to compile.
 */
type TilePicture = (typeof HOME_TILES)[number]['picture'];

export interface AppCtrlDeps {
  service: Service;
  nav: PageNavigator;
  go(address: string): void;
  registerExit(): void;
}

/** Home screen: asks for the token when it is empty, and takes the back key again. */
export function AppCtrl(deps: AppCtrlDeps) {
  // Gives back a function: nothing navigates until the tile is opened.
  const open = (state: StateName) => () => deps.go(stateAddress(state));
  const opens: Record<TilePicture, () => unknown> = {
    manuals: open('app.docs'),
    apps: open('app.apps'),
    services: () => deps.nav.openPage('pois/index', '/welcome/3'),
    proximity: () => deps.nav.openPage('proximity', '/welcome/3'),
  };
  const tiles: HomeTile[] = HOME_TILES.map((tile) => ({ ...tile, open: opens[tile.picture] }));
  return {
    tiles,
    async start() {
      // Comes before the await, so the back key is taken even while the token is pending or if
      // asking for it fails.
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
