import type { AppStore } from '../platform/store';
import { asPoi } from '../proximity-client/guards';
import type { Poi } from '../proximity-client/records';
import { isObject } from '../shared/guards';

/**
 * `searchLocations` here is a map from place id to place. Page pois/index keeps a list under
 * the same key (its last search): a list, which keeps no named keys, reads as an empty map, so
 * that no place added by id is ever lost by saving it into a list.
 */
export const SEARCH_LOCATIONS = 'searchLocations';

export function placesById(store: Pick<AppStore, 'get'>): Record<string, Poi> {
  const stored = store.get(SEARCH_LOCATIONS);
  const places: Record<string, Poi> = {};
  if (!isObject(stored)) return places;
  for (const [id, value] of Object.entries(stored)) {
    const poi = asPoi(value);
    if (poi) places[id] = poi;
  }
  return places;
}

/** Adds places under their ids, replacing earlier copies; written as a plain object, never a list. */
export function rememberPlaces(store: Pick<AppStore, 'get' | 'set'>, pois: readonly Poi[]): void {
  const places = placesById(store);
  for (const poi of pois) places[poi._id] = poi;
  void store.set(SEARCH_LOCATIONS, places);
}

/**
 * Empties the map at a sign-in. A list is page pois/index's last search: it reads as an empty
 * map here already, and is left for that page.
 */
export function emptyPlaces(store: Pick<AppStore, 'get' | 'set'>): void {
  if (Array.isArray(store.get(SEARCH_LOCATIONS))) return;
  void store.set(SEARCH_LOCATIONS, {});
}
