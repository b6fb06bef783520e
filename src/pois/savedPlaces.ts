import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import { POIS_DEFAULTS } from '../proximity-client/storeKeys';
import { locationList, type Location } from './records';

/**
 * The map page's `LocationsService` (not the interactive space's request service of the same
 * name): the page's busy indicator and its two stored lists. Reads go through the list guard:
 * the store is shared, and page proximity keeps `searchLocations` as a map by id.
 */
export function createLocationsService(store: AppStore, loader: LoaderService) {
  return {
    show: () => loader.show(),
    hide: () => loader.hide(),
    /** The page start's defaults, written only where a key is missing. */
    async writeDefaults(): Promise<void> {
      await Promise.all(Object.entries(POIS_DEFAULTS).map(([k, v]) => store.setDefault(k, v)));
    },
    getSaved: (): Location[] => locationList(store.get('savedLocations')),
    getSearch: (): Location[] => locationList(store.get('searchLocations')),
    /** Every change is written at once; the caller keeps the list it was given. */
    save(list: Location[]) {
      return store.set('savedLocations', list);
    },
    add(location: Location) {
      return store.set('savedLocations', [...locationList(store.get('savedLocations')), location]);
    },
    delete() {
      return store.set('savedLocations', []);
    },
    setSearch(list: Location[]) {
      return store.set('searchLocations', list);
    },
  };
}

export type PoisLocationsService = ReturnType<typeof createLocationsService>;
