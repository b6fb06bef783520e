import { createRouter, type RouteRecordRaw, type RouteRecordSingleView, type Router, type RouterHistory } from 'vue-router';
import intro from './templates/intro.vue';
import { DEFAULT_ADDRESS, STATES, TAB_OF, type TabName, type TabStateName } from './states';

declare module 'vue-router' {
  interface RouteMeta {
    /** Kept alive when left, and shown again as it was. */
    cached?: boolean;
    /** The tab of a screen of the tab frame, and whether it starts its tab's stack. */
    tab?: TabName;
    root?: boolean;
  }
}

// Every screen of the tab frame has its view: a state added without one fails the type check.
const tabViews: Record<TabStateName, RouteRecordSingleView['component']> = {
  'tab.map': () => import('./templates/map/tab-map.vue'),
  'tab.mapwelcome': () => import('./templates/map/tab-map.vue'),
  'tab.mapReq': () => import('./templates/map/tab-map.vue'),
  'tab.mapSer': () => import('./templates/map/tab-map.vue'),
  'tab.search': () => import('./templates/search/tab-search.vue'),
  'tab.pois': () => import('./templates/search/pois.vue'),
  'tab.searchPois': () => import('./templates/search/pois.vue'),
  'tab.poi': () => import('./templates/search/poi.vue'),
  'tab.favorite': () => import('./templates/favorite/tab-favorite.vue'),
  'tab.account': () => import('./templates/account/tab-account.vue'),
};

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: DEFAULT_ADDRESS },
  { path: STATES.welcome, name: 'welcome', component: intro, meta: { cached: true } },
  { path: STATES.slide, name: 'slide', component: () => import('./templates/slide/slide.vue'), meta: { cached: true } },
  {
    // The abstract frame of the four tabs: its screens are built anew at every visit.
    path: '/tab',
    component: () => import('./templates/tabs.vue'),
    meta: { cached: true },
    children: [
      { path: '', redirect: DEFAULT_ADDRESS },
      ...(Object.keys(tabViews) as TabStateName[]).map(
        (name): RouteRecordRaw => ({
          path: STATES[name].slice('/tab/'.length),
          name,
          component: tabViews[name],
          meta: { tab: TAB_OF[name].tab, root: TAB_OF[name].root },
        }),
      ),
    ],
  },
  // Any other address leads to the welcome screen of the first category.
  { path: '/:unknown(.*)*', redirect: DEFAULT_ADDRESS },
];

export function createProximityRouter(history: RouterHistory): Router {
  return createRouter({ history, routes });
}
