import { IonicVue, mdTransitionAnimation } from '@ionic/vue';
import type { App } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';

/**
 * The screen kit, one look on every platform; the back key is ours (see BackKeyService). The
 * page transition is given, not fetched at the first one, so that a screen change never waits
 * for the network (and works once it is gone).
 */
export function useIonic(app: App): App {
  return app.use(IonicVue, {
    mode: 'md',
    hardwareBackButton: false,
    swipeBackEnabled: false,
    animated: true,
    navAnimation: mdTransitionAnimation,
  });
}
