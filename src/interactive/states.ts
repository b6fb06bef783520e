import type { RouteLocationNormalizedLoaded } from 'vue-router';

/** States of page proximity with their addresses; `tab.` states lie inside the tab frame. */
export const STATES = {
  welcome: '/welcome/:cat',
  slide: '/slide',
  'tab.map': '/tab/map/:key',
  'tab.mapwelcome': '/tab/map',
  'tab.mapReq': '/tab/mapReq/:keyReq',
  'tab.mapSer': '/tab/mapSer/:keySer',
  'tab.search': '/tab/search',
  'tab.pois': '/tab/pois/:cat',
  'tab.searchPois': '/tab/searchPois/:query',
  'tab.poi': '/tab/poi/:poi',
  'tab.favorite': '/tab/favorite',
  'tab.account': '/tab/account',
} as const;

export type StateName = keyof typeof STATES;
export type TabStateName = Extract<StateName, `tab.${string}`>;

export const DEFAULT_ADDRESS = '/welcome/3';

/** Whether the page's address (its hash) shows the welcome screen: its own, or one that leads to it. */
export function showsWelcome(hash: string): boolean {
  return !/^#\/(slide|tab)(\/|$|\?)/.test(hash);
}

/** The address of a state, its parameters each one path segment. */
export function stateAddress(name: StateName, params: Record<string, string | number> = {}): string {
  return STATES[name].replace(/:([a-zA-Z]+)/g, (_, p: string) => encodeURIComponent(String(params[p] ?? '')));
}

export type TabName = 'map' | 'search' | 'favorite' | 'account';

export interface TabEntry {
  tab: TabName;
  title: string;
  root: string;
}

/** The tab bar, in its order. */
export const TABS: readonly TabEntry[] = [
  { tab: 'map', title: 'الخريطة', root: '/tab/map' },
  { tab: 'search', title: 'بحث', root: '/tab/search' },
  { tab: 'favorite', title: 'الفضاء الشخصي', root: '/tab/favorite' },
  { tab: 'account', title: 'الحساب الشخصي', root: '/tab/account' },
];

/**
 * The tab of each state, and whether it is the first screen of its tab's stack. Every screen of
 * the map tab starts its stack; the place page lives in the search tab, whatever opened it.
 */
export const TAB_OF: Record<TabStateName, { tab: TabName; root: boolean }> = {
  'tab.map': { tab: 'map', root: true },
  'tab.mapwelcome': { tab: 'map', root: true },
  'tab.mapReq': { tab: 'map', root: true },
  'tab.mapSer': { tab: 'map', root: true },
  'tab.search': { tab: 'search', root: true },
  'tab.pois': { tab: 'search', root: false },
  'tab.searchPois': { tab: 'search', root: false },
  'tab.poi': { tab: 'search', root: false },
  'tab.favorite': { tab: 'favorite', root: true },
  'tab.account': { tab: 'account', root: true },
};

/**
 * The cache key of a screen of the root: one welcome screen per category address, one slides
 * screen, one tab frame for all of its screens.
 */
export function cacheKey(route: Pick<RouteLocationNormalizedLoaded, 'matched' | 'path'>): string {
  return route.matched[0]?.path === '/tab' ? '/tab' : route.path;
}
