// All that the page's start runs after the first paint, in one file: the frame with the map
// screen and the advertisement's view, the alerts, the platform and the controller. On a plain
// HTTP/1.1 link each file waits for one of a few connections, and the start came as a dozen small
// files, wave after wave as each was reached.
import * as overlays from '../platform/web/overlays';
import { giveOverlays } from '../platform/web/ionicUi';

giveOverlays(overlays);

export { default as Frame } from './templates/menu.vue';
export { startPois } from './startWeb';
