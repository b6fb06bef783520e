import { reactive } from 'vue';
import type { HttpClient, HttpRequest } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import { isLatLng } from '../platform/map';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { asPoi, listOf } from '../proximity-client/guards';
import type { LatLng, MapBox, Poi } from '../proximity-client/records';
import { getPoisInBox, searchPois } from '../proximity-client/requests';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { load } from '../shared/load';
import { isObject } from '../shared/guards';
import { BOUNDS } from './storeKeys';
import type { ScreenNav } from './screenNav';
import { rememberPlaces } from './searchLocations';
import { stateAddress } from './states';

export const NO_AREA_TEXT = 'حدد مكانك على الخريطة مجدداً';
export const NO_PLACES_TEXT = 'لا توجد خدمات تخص هذا الصنف حسب موقعك الجغرافي، فضلاً عد إلى الخريطة وغير الإعدادات';

const corner = (value: unknown): LatLng | undefined => (isLatLng(value) ? { lat: value.lat, lng: value.lng } : undefined);

/**
 * The map area that the map tab last showed, or undefined until it has shown one. An area with
 * a corner missing or at no place on earth counts as none: searched, it would send a box that
 * the server cannot read.
 */
export function storedArea(store: Pick<AppStore, 'get'>): MapBox | undefined {
  const bounds = store.get(BOUNDS);
  if (!isObject(bounds)) return undefined;
  const northEast = corner(bounds.northEast);
  const southWest = corner(bounds.southWest);
  return northEast && southWest ? { northEast, southWest } : undefined;
}

/** What a place list shows: the places of a subcategory in the map's area, or those a text finds. */
export type PoisSearch = { cat: string } | { query: string };

export interface PoisDeps {
  server: ProximityServer;
  store: AppStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  nav: ScreenNav;
}

/**
 * The place list. Every place found also goes into `searchLocations`, so that the map tab and
 * the place page find it without a request, even when the answer comes after the screen was
 * left; the screen itself takes an answer only while it is shown.
 */
export function poisCtrl(deps: PoisDeps, search: PoisSearch) {
  const { server, store, http, ui, loader, nav } = deps;
  const state = reactive({ places: [] as Poi[] });
  let left = false;

  async function list(request: HttpRequest): Promise<void> {
    const answer = await load({ ui, loader }, () => http.request(request), { failure: () => (left ? null : CONNECTION_FAILURE) });
    if (!answer) return;
    // Records without an id or a position are left out: no page could open or place them.
    const places = listOf(answer.data, asPoi);
    if (places.length > 0) rememberPlaces(store, places);
    if (!left) state.places = places;
  }

  return {
    state,

    async start(): Promise<void> {
      if ('query' in search) return list(searchPois(server.url, search.query));
      const area = storedArea(store);
      if (!area) {
        // The search needs the map to have shown an area once: the map tab locates the user.
        void ui.showAlert(NO_AREA_TEXT, CONNECTION_FAILURE);
        nav.leaveFor(stateAddress('tab.map', { key: '' }));
        return;
      }
      return list(getPoisInBox(server.url, { subcategoryId: search.cat, box: area }));
    },

    open(place: Pick<Poi, '_id'>): void {
      nav.go(stateAddress('tab.poi', { poi: place._id }));
    },

    toSearch(): void {
      nav.go(stateAddress('tab.search'));
    },

    /** The screen is gone: a later answer only fills the cache. */
    leave(): void {
      left = true;
    },
  };
}

export type Pois = ReturnType<typeof poisCtrl>;
