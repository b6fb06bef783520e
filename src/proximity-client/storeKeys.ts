import type { JsonValue } from '../platform/store';

/**
 * The app-store keys of the two proximity pages. Both pages share several keys; each writes
 * its own defaults only where a key is missing, so whichever page runs first sets the first
 * value. `searchLocations` has two shapes: a list of the map page's `Location`s on page
 * pois/index, a map from place id to `Poi` on page proximity.
 */

/** The last position found or picked on a map, read and written by both pages. */
export const LOCATION = 'location';

/** Keys of page pois/index, read at its start. */
export const POIS_PRELOAD = ['savedLocations', 'searchLocations', 'category', 'subcategories', 'infractions', 'types', 'categories', 'location'] as const;

/** Written by the map page's start where missing (`category` is the controller's, see below). */
export const POIS_DEFAULTS: Record<string, JsonValue> = {
  savedLocations: [],
  searchLocations: [],
};

/** Written by `MapController` where missing. */
export const POIS_CATEGORY_DEFAULT = 3;

/** Keys of page proximity, read at its start. */
export const PROXIMITY_PRELOAD = [
  'user', 'category', 'location', 'bounds', 'searchLocations', 'request', 'subcategories', 'categories', 'infractions', 'types',
] as const;

/** The interactive space's first `location`, where its map tab starts when no position was ever kept. */
export const DEFAULT_LOCATION = { lat: 33.7732938, lng: 10.7536635 } as const;

/** Written by the interactive space's start where missing; `category` is the welcome screen's. */
export const PROXIMITY_DEFAULTS: Record<string, JsonValue> = {
  user: {},
  location: { ...DEFAULT_LOCATION },
  bounds: {},
  searchLocations: {},
  request: {},
  subcategories: [],
  categories: [],
  infractions: [],
  types: [],
};
