import { isLatLng, type LatLng, type MapModel, type MarkerPopup, type PositionService } from '../../platform/map';
import type { AppStore } from '../../platform/store';
import type { UiService } from '../../platform/ui';
import { LOCATION } from '../storeKeys';

export const HERE_TEXT = 'أنت الأن هنا';
export const LOCATE_FAILED_TEXT = 'خطأ عند تحديد موقعك الجغرافي';
export const LOCATE_FAILED_TITLE = 'لم تتم العملية بنجاح';

/** The person marker's picture, in the map page's folder (`pois/`), where both pages take their map pictures. */
export const PERSON_ICON_FILE = 'css/person-icon.png';

/** The last position kept in the store, or null when none usable is kept. */
export function storedLocation(store: Pick<AppStore, 'get'>): LatLng | null {
  const v = store.get(LOCATION);
  return isLatLng(v) ? { lat: v.lat, lng: v.lng } : null;
}

export interface LocateOnMap {
  map: MapModel;
  position: PositionService;
  ui: UiService;
  store: Pick<AppStore, 'get' | 'set'>;
  /** Where the map waits for the position when none was ever kept. */
  fallback: LatLng;
  personIcon: string;
  herePopup: MarkerPopup;
  /** False once the screen has closed: from then on nothing is shown or told. */
  stillOpen?: () => boolean;
}

/**
 * Centres the map on the last kept position (or the fallback) at zoom 7 while the phone looks
 * for its own; found, the map centres on it at zoom 10 under the person marker and it is kept
 * under `location`; not found, the user is told. Gives the position found, or null.
 */
export async function locateOnMap(o: LocateOnMap): Promise<LatLng | null> {
  const open = o.stillOpen ?? (() => true);
  o.map.setCenter({ ...(storedLocation(o.store) ?? o.fallback), zoom: 7 });
  let here: LatLng;
  try {
    here = await o.position.current();
    if (!isLatLng(here)) throw new Error('no position');
  } catch {
    if (open()) await o.ui.showAlert(LOCATE_FAILED_TEXT, LOCATE_FAILED_TITLE);
    return null;
  }
  if (!open()) return null;
  const at = { lat: here.lat, lng: here.lng };
  o.map.setCenter({ ...at, zoom: 10 });
  o.map.placeMarker('now', { ...at, icon: o.personIcon, focus: true, popup: o.herePopup });
  void o.store.set(LOCATION, at);
  return at;
}
