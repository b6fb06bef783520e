import { reactive } from 'vue';
import type { BrowserOpener } from '@/platform/browser';
import type { HttpClient, HttpRequest } from '@/platform/http';
import type { LoaderService } from '@/platform/loader';
import { createMapModel, isLatLng, type LatLng, type MapMarker, type MapModel, type MarkerPopup, type PositionService } from '@/platform/map';
import type { PageNavigator } from '@/platform/nav';
import type { AppStore } from '@/platform/store';
import type { UiService } from '@/platform/ui';
import { CONNECTION_FAILURE } from '@/shared/alerts';
import { load } from '@/shared/load';
import { webPage } from '@/shared/webPage';
import { listOf, type Guard } from '@/proximity-client/guards';
import { directionsAddress, type MapSettings } from '@/proximity-client/map/settings';
import { storedLocation } from '@/proximity-client/map/locate';
import { POIS_CATEGORY_DEFAULT } from '@/proximity-client/storeKeys';
import { createLocationsService } from './savedPlaces';
import type { Location } from './records';

export interface MapControllerDeps {
  /** `category` is 3 at every start; the settings view changes it. */
  server: { url: string; category: string | number };
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  store: AppStore;
  browser: BrowserOpener;
  nav: PageNavigator;
  position: PositionService;
  menus: { toggle(side: 'left' | 'right'): void; close(): void };
  settings: MapSettings;
}

/** The modal views of the page, each open or not. */
export type ViewName =
  | 'poi' | 'service' | 'newFromPoi' | 'newFromList' | 'imagesPoi' | 'imagesNew' | 'social' | 'services' | 'news' | 'claims'
  | 'ads' | 'settings' | 'addLocation' | 'bookmarks';

/**
 * What every view of the map page shares: which views are open, the map, the point the add
 * button saves, and the page's one way to read from the server.
 */
export function mapPage(deps: MapControllerDeps) {
  const { http, ui, store, browser } = deps;
  const locations = createLocationsService(store, deps.loader);
  const state = reactive({
    open: {
      poi: false, service: false, newFromPoi: false, newFromList: false, imagesPoi: false, imagesNew: false, social: false,
      services: false, news: false, claims: false, ads: false, settings: false, addLocation: false, bookmarks: false,
    } as Record<ViewName, boolean>,
    /** The point last shown or pressed: what the add button saves. */
    newLocation: null as Location | null,
  });

  let map: MapModel | null = null;
  const mapModel = (): MapModel => (map ??= createMapModel());

  /** One read; undefined on failure. `busy` puts up the page's indicator until the answer. */
  async function read(request: HttpRequest, busy: boolean): Promise<{ data: unknown } | undefined> {
    const answer = await load({ ui, loader: locations }, () => http.request(request), { indicator: busy ? 'own' : 'none', failure: null });
    return answer && { data: answer.data };
  }

  /** The stored copy of a list, or none when none was ever received (page proximity stores empty lists as defaults). */
  function storedList<T>(key: string, guard: Guard<T>): T[] | null {
    const list = listOf(store.get(key), guard);
    return list.length > 0 ? list : null;
  }

  /** A list from the server, kept under `key`; none when the request fails or answers no list. */
  async function fetchList<T>(request: HttpRequest, key: string, guard: Guard<T>): Promise<T[] | null> {
    const answer = await read(request, true);
    if (!answer || !Array.isArray(answer.data)) return null;
    const list = listOf(answer.data, guard);
    void store.set(key, list);
    return list;
  }

  const connectionFailure = () => void ui.showAlert('', CONNECTION_FAILURE);

  return {
    deps,
    state,
    locations,
    get map(): MapModel {
      return mapModel();
    },
    read,
    fetchList,
    connectionFailure,

    /** A menu's list: the server's, or after a failure the one last kept. */
    async refreshList<T>(request: HttpRequest, key: string, guard: Guard<T>, alertOnFailure: boolean): Promise<T[] | null> {
      const list = await fetchList(request, key, guard);
      if (list) return list;
      if (alertOnFailure) connectionFailure();
      return storedList(key, guard);
    },

    open(v: ViewName): void {
      state.open[v] = true;
    },
    close(...vs: ViewName[]): void {
      for (const v of vs) state.open[v] = false;
    },

    /** A marker of its own key, focused or not. */
    place(key: string | number, at: LatLng, icon: string | undefined, popup: MarkerPopup | undefined, focus: boolean): void {
      const marker: MapMarker = { lat: at.lat, lng: at.lng, focus };
      if (icon) marker.icon = icon;
      if (popup) marker.popup = popup;
      mapModel().placeMarker(key, marker);
    },
    focusOn(at: LatLng, zoom: number): void {
      mapModel().setCenter({ lat: at.lat, lng: at.lng, zoom });
    },
    /** The visible area; a search asked before the map has drawn waits for it. */
    searchBox: () => mapModel().whenBounds(),

    /** The stored category, which the news and claims searches use. */
    storedCategory(): string | number {
      const v = store.get('category');
      return typeof v === 'string' || typeof v === 'number' ? v : POIS_CATEGORY_DEFAULT;
    },

    /** The road from the stored position to a point, in the phone's map application. */
    displayLocation(lng: unknown, lat: unknown): void {
      const from = storedLocation(store);
      if (!from || typeof lat !== 'number' || typeof lng !== 'number' || !isLatLng({ lat, lng })) return;
      browser.openSystem(directionsAddress(deps.settings.directionsHost, from, { lat, lng }));
    },
    /** A stored link, in the system browser; only a web page opens. */
    openFile(url: unknown): void {
      const address = webPage(typeof url === 'string' ? url : undefined);
      if (address) browser.openSystem(address);
    },
  };
}

export type MapPage = ReturnType<typeof mapPage>;
