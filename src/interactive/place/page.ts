import { reactive } from 'vue';
import type { BrowserOpener } from '../../platform/browser';
import type { HttpClient } from '../../platform/http';
import type { LoaderService } from '../../platform/loader';
import type { PictureFiles } from '../../platform/pictures';
import type { AppStore } from '../../platform/store';
import type { UiService } from '../../platform/ui';
import type { ProximityServer } from '../../proximity-client/config';
import type { LocationsService } from '../../proximity-client/writes';
import type { AvailableCollection, LatLng, Poi, User } from '../../proximity-client/records';
import { storedLocation } from '../../proximity-client/map/locate';
import { DEFAULT_LOCATION } from '../../proximity-client/storeKeys';
import { isObject } from '../../shared/guards';
import type { MapSettings } from '../../proximity-client/map/settings';
import { busyLoad, confirmer } from '../screenTools';
import { LOCATION } from '../storeKeys';

export { LOCATION, REQUEST } from '../storeKeys';

export { CONFIRM_TEXT } from '../screenTools';

/** What the place page and its sections are given. */
export interface PlaceDeps {
  server: ProximityServer;
  store: AppStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  locations: LocationsService;
  browser: Pick<BrowserOpener, 'openSystem'>;
  files: Pick<PictureFiles, 'shrink'>;
  config: { map: Pick<MapSettings, 'directionsHost' | 'pagePluginUrl'> };
  /** The folder of the package's pages, against which its own pictures are addressed. */
  rootUrl: string;
  /** Goes to an address of the page's router. */
  go(address: string): void;
}

export const NO_IMAGE = 'pois/img/no-image.jpg';
export const ARCHIVE_TITLE = 'إضافة إلى الأرشيف';
export const PUBLISH_TITLE = ' إعادة نشر';

/** The sections under the page's section bar; each button shows its own and hides the others. */
export type Section = 'services' | 'news' | 'claims' | 'notes';

export interface Sections {
  serviceShow: boolean;
  newShow: boolean;
  claimShow: boolean;
  noteShow: boolean;
}

const FLAG_OF: Record<Section, keyof Sections> = {
  services: 'serviceShow',
  news: 'newShow',
  claims: 'claimShow',
  notes: 'noteShow',
};

/** A point with a finite latitude and longitude, or null. */
/** The kept position, or the interactive space's first one when none usable is kept: the working position of the forms. */
export function locationOrDefault(store: Pick<AppStore, 'get'>): LatLng {
  return storedLocation(store) ?? { ...DEFAULT_LOCATION };
}

/** A coordinate that a form may send: a finite number within the range of its kind. */
export function isCoordinate(value: unknown, limit: 90 | 180): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * The state every section of the place page shares: the place, the role, the working position,
 * the pending picture, the section flags and which of the page's modal screens is open.
 */
export function placePage(deps: PlaceDeps, key: string) {
  const { store, ui } = deps;
  const state = reactive({
    user: {} as Partial<User>,
    key,
    poi: null as Poi | null,
    /** The place of the `searchLocations` cache at opening: the role and the first lists come from it alone. */
    cached: null as Poi | null,
    rating1: undefined as number | undefined,
    poiOwner: false,
    votePoi: false,
    sections: { serviceShow: false, newShow: false, claimShow: false, noteShow: false } as Sections,
    /**
     * The working position. While `stored`, it is the app store's `location`: what a form of the
     * page sets in it is stored at once, for the map tab and the directions page.
     */
    newLocation: locationOrDefault(store),
    stored: true,
    /** The picture that the next save of any form of the page sends. */
    storyImage: undefined as string | null | undefined,
    /** The social network's page plug-in of the place, prepared at opening. */
    socialFrame: '',
    /** The page's modal screens, by name: shown while true. */
    modals: {} as Record<string, boolean>,
  });

  /** Sets the working position's coordinates; stored too while it is the stored one. */
  function moveTo(lat: number, lng: number): void {
    state.newLocation.lat = lat;
    state.newLocation.lng = lng;
    // Only a usable position is stored: a field being typed into may hold none for a moment.
    if (!state.stored || !isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return;
    const kept = store.get(LOCATION);
    // A point picked on the map keeps its name.
    void store.set(LOCATION, { ...(isObject(kept) ? kept : {}), lat, lng });
  }

  /** A record of its own becomes the working position: from now on nothing the page's forms set is stored. */
  function detachTo(lat: number, lng: number): void {
    state.stored = false;
    state.newLocation = { lat, lng };
  }

  const load = busyLoad(deps);
  const confirmed = confirmer(ui);

  return {
    deps,
    state,
    moveTo,
    detachTo,
    load,
    confirmed,

    show(section: Section): void {
      for (const [s, flag] of Object.entries(FLAG_OF)) state.sections[flag] = s === section;
    },

    open(modal: string): void {
      state.modals[modal] = true;
    },
    close(modal: string): void {
      state.modals[modal] = false;
    },
    isOpen(modal: string): boolean {
      return state.modals[modal] === true;
    },

    /**
     * Archives a record (`available` false) or publishes it again, after the confirmation. The
     * page's copy of the record is not changed: its buttons switch when it is loaded again.
     */
    setAvailable(id: string, collect: AvailableCollection, available: boolean): Promise<void> {
      return confirmed(available ? PUBLISH_TITLE : ARCHIVE_TITLE, () => void deps.locations.updateAvailable({ id, collect, available }));
    },
  };
}

export type PlacePage = ReturnType<typeof placePage>;
