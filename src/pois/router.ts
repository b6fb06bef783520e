import { createRouter } from '@ionic/vue-router';
import type { Router, RouterHistory } from 'vue-router';
import map from './templates/map.vue';

export const MAP_ADDRESS = '/app/map';

/** One screen; every other address (the other pages' `/welcome/3` among them) leads to it. */
export function createPoisRouter(history: RouterHistory): Router {
  return createRouter({
    history,
    routes: [
      { path: MAP_ADDRESS, name: 'app.map', component: map },
      { path: '/:unknown(.*)*', redirect: MAP_ADDRESS },
    ],
  });
}
