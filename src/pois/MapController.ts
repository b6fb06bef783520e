import { POIS_CATEGORY_DEFAULT } from '@/proximity-client/storeKeys';
import { HERE_TEXT, PERSON_ICON_FILE, locateOnMap } from '@/proximity-client/map/locate';
import { advert } from './advert';
import { bookmarks } from './bookmarks';
import { newsView } from './newsView';
import { mapPage, type MapControllerDeps } from './page';
import { placeView } from './placeView';
import { searches } from './searches';
import { settingsView } from './settingsView';

export type { MapControllerDeps, ViewName } from './page';
export { ADDED_TEXT, ADDED_TITLE, DELETE_ALL_TEXT, DELETE_ONE_TEXT, DELETE_TITLE } from './bookmarks';
export { SHOWN_KEY } from './newsView';
export { FLAG_ICON } from './placeView';
export { NO_SUBCATEGORY_TEXT, NO_SUBCATEGORY_TITLE } from './searches';

export const HINT_TEXT = 'خدمة المواقع تتطلب ربطاً بالإنترنت، لإضافة موقع مفضل قم بالضغط على الخريطة';
export const HINT_TITLE = 'تنبيه';

/** Where the map page's map first waits for the phone's position when none was ever kept. */
export const MAP_PAGE_FIRST_CENTRE = { lat: 34.3459177, lng: 9.819432 };
export const PERSON_ICON = PERSON_ICON_FILE;

/** The hint lives as long as the page: shown once per page start. */
const instructions = { newLocations: { text: HINT_TEXT, seen: false } };
/**
 * The flag belongs to the module and not to a controller, so a new controller alone would not
 * bring the hint back.
 */
export function resetInstructions(): void {
  instructions.newLocations.seen = false;
}

/**
 * The map page: its start and the map screen's opening, over one module per view or concern,
 * each holding its own state.
 */
export function MapController(deps: MapControllerDeps) {
  const page = mapPage(deps);
  const place = placeView(page);
  const found = searches(page);
  const news = newsView(page, () => found.state.icone_news);
  const saved = bookmarks(page, MAP_PAGE_FIRST_CENTRE);
  const settings = settingsView(page, place, found);
  const ad = advert(page);

  const ctrl = {
    /** Which views are open, and the point the add button saves. */
    state: page.state,
    get map() {
      return page.map;
    },
    place,
    news,
    searches: found,
    bookmarks: saved,
    settings,
    ad,
    open: page.open,
    close: page.close,
    displayLocation: page.displayLocation,
    openFile: page.openFile,
    goHome: () => deps.nav.openPage('index'),

    /** The controller's start, in its order. */
    async start(): Promise<void> {
      await deps.store.setDefault('category', POIS_CATEGORY_DEFAULT);
      const shown = ad.loadAd();
      const refreshes = Promise.all([found.doRefreshCat(), found.doRefreshInf(), found.doRefreshTypes()]);
      settings.state.category = deps.server.category;
      found.resetDisplays();
      await Promise.all([shown, refreshes]);
    },

    /** The map screen has opened. */
    async mapOpened(): Promise<void> {
      saved.reload();
      // The model exists before the locate below and the view that draws it.
      void page.map;
      const hint = instructions.newLocations;
      const located = ctrl.locate();
      const hinted = hint.seen
        ? Promise.resolve()
        : deps.ui.showAlert(hint.text, HINT_TITLE).then(() => {
            hint.seen = true;
          });
      await Promise.all([hinted, located]);
    },

    async locate(): Promise<void> {
      await locateOnMap({
        map: page.map, position: deps.position, ui: deps.ui, store: deps.store,
        fallback: MAP_PAGE_FIRST_CENTRE, personIcon: PERSON_ICON, herePopup: { lines: [{ text: HERE_TEXT }], align: 'right' },
      });
    },
  };
  return ctrl;
}

export type MapCtrl = ReturnType<typeof MapController>;
