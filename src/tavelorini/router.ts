/*
 * Builds the route table from STATES and creates the router around it. Each state name supplies
 * its path, its view and its meta fields, so the three tables have to agree on names. The history
 * comes from the caller, and so does the callback that runs before a frame screen is entered.
 */
import { createRouter } from '@ionic/vue-router';
import type { RouteLocationNormalized, RouteRecordRaw, RouteRecordSingleView, Router, RouterHistory } from 'vue-router';
import playlists from './templates/playlists.vue';
import { DEFAULT_ADDRESS, STATES, isFrameState, type StateName } from './states';

/**
 * Partial on purpose of type: a state without an entry gets an undefined title, which is not the
 * same as the empty one.
 */
const TITLES: Partial<Record<StateName, string>> = {
  'app.docs': 'المواد التعليمية',
  'app.bookmarks': 'المواد التعليمية المفضلة',
  'app.rooms': 'الأقسام الإفتراضية',
  'app.help': 'مساعدة',
  'app.about': 'من نحن',
  'app.docRoom': '',
  doc: '',
  docBookmark: '',
  setParams: 'الإعدادات',
  addHelp: 'إشتراك بخدمة/تقديم مقترح',
  resume: 'تقديم التطبيقة-ملخص',
  services: 'خدمات تربوية',
};

// Every state has its screen: a state added without one fails the type check.
const views: Record<StateName, RouteRecordSingleView['component']> = {
  'app.playlists': playlists,
  'app.apps': () => import('./templates/apps.vue'),
  'app.docs': () => import('./templates/docs.vue'),
  'app.docRoom': () => import('./templates/docRoom.vue'),
  // Shares its template with docBookmark. The import function loads a view when its route is first
  // visited, whereas playlists comes with the main bundle.
  doc: () => import('./templates/doc.vue'),
  docBookmark: () => import('./templates/doc.vue'),
  'app.bookmarks': () => import('./templates/bookmarks.vue'),
  'app.rooms': () => import('./templates/rooms.vue'),
  room: () => import('./templates/room.vue'),
  setParams: () => import('./templates/help/params.vue'),
  addHelp: () => import('./templates/help/addHelp.vue'),
  'app.help': () => import('./templates/help/help.vue'),
  resume: () => import('./templates/help/resume.vue'),
  services: () => import('./templates/help/services.vue'),
  'app.about': () => import('./templates/help/about.vue'),
};

/**
 * The router ranks paths by how specific they are, so the catch-all matches only when no other
 * route does.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: DEFAULT_ADDRESS },
  { path: '/app', redirect: DEFAULT_ADDRESS },
  ...(Object.keys(STATES) as StateName[]).map(
    (name): RouteRecordRaw => ({
      path: STATES[name],
      name,
      component: views[name],
      meta: { frame: isFrameState(name), title: TITLES[name] },
    }),
  ),
  // Any other address leads to the home screen.
  { path: '/:unknown(.*)*', redirect: DEFAULT_ADDRESS },
];

export function createIndexRouter(history: RouterHistory, beforeFrame: () => void): Router {
  const router = createRouter({ history, routes });
  // Runs on each navigation, so beforeFrame can be called many times. Returning nothing lets the
  // navigation go on, and beforeFrame is not awaited.
  router.beforeEach((to: RouteLocationNormalized) => {
    if (to.meta.frame) beforeFrame();
  });
  return router;
}
