import { reactive } from 'vue';
import type { HttpClient } from '@/platform/http';
import type { LoaderService } from '@/platform/loader';
import { createMapModel, isLatLng, type LatLng, type MapModel, type PositionService } from '@/platform/map';
import type { PictureFiles } from '@/platform/pictures';
import type { AppStore } from '@/platform/store';
import type { UiService } from '@/platform/ui';
import type { ProximityServer } from '@/proximity-client/config';
import { asPoi, asSubcategory } from '@/proximity-client/guards';
import { HERE_TEXT, PERSON_ICON_FILE, locateOnMap, storedLocation } from '@/proximity-client/map/locate';
import type { Subcategory, User } from '@/proximity-client/records';
import { getPoi, getSubcategory } from '@/proximity-client/requests';
import { DEFAULT_LOCATION } from '@/proximity-client/storeKeys';
import type { LocationsService } from '@/proximity-client/writes';
import { SERVER_FAILURE } from '@/shared/alerts';
import { isObject } from '@/shared/guards';
import { load } from '@/shared/load';
import { USER, storedUser } from './account';
import { addLocationProblem, addPoiFields, emptyForm, positionOf, type NewLocation } from './addLocation';
import type { InstructionsService } from './InstructionsService';
import { iconOf, popupOf, showPlace, showRequest, showService } from './mapRecords';
import { pictureInput } from './place/picture';
import { placesById } from './searchLocations';
import { BOUNDS, LOCATION } from './storeKeys';
import { loadSubcategories } from './subcategories';
import { DEFAULT_CATEGORY } from './WelcomeCtrl';

export { addLocationProblem, type AddLocationForm, type Coordinate, type NewLocation } from './addLocation';
export { CLAIM_ICON, OPEN_PLACE_LABEL, REQUEST_ICON, SERVICE_ICON, placeAddress } from './mapRecords';

export const HINT_TITLE = 'موقع خدمة جديد';
export const PERSON_ICON = `pois/${PERSON_ICON_FILE}`;

export interface MapRoute {
  /** A place id. */
  key?: string;
  /** A request or claim id: the record is the stored `request`. */
  keyReq?: string;
  /** A service id: the service is the stored `request`. */
  keySer?: string;
}

export interface MapCtrlDeps {
  server: ProximityServer;
  store: AppStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  locations: Pick<LocationsService, 'addPoi'>;
  position: PositionService;
  instructions: InstructionsService;
  files: Pick<PictureFiles, 'shrink'>;
  /** The package root's address: the placeholder picture is sent resolved against it. */
  rootUrl: string;
  route: MapRoute;
}

const isAdmin = (user: Partial<User>) => user.admin === 1 || user.admin === true;

/**
 * The map tab: the map around the user, or the one place, request, claim or service that the
 * route names; taps keep the last tapped point and the visible area in the store; an
 * administrator adds places from it. Built anew at every visit.
 */
export function mapCtrl(deps: MapCtrlDeps) {
  const { server, store, http, ui, loader, instructions } = deps;
  const map: MapModel = createMapModel();
  const state = reactive({
    user: storedUser(store),
    subcategories: [] as Subcategory[],
    formOpen: false,
    newLocation: { lat: '', lng: '', name: '' } as NewLocation,
    form: emptyForm(),
    /** The form's image: undefined until a picture is chosen or removed. */
    storyImage: undefined as string | null | undefined,
    saving: false,
  });
  const picture = pictureInput(state, deps);
  let closed = false;
  const offBounds = map.onBounds((bounds, byUser) => {
    if (byUser && !closed) void store.set(BOUNDS, bounds);
  });

  const admin = () => isAdmin(state.user);
  const focusOn = (at: LatLng, zoom: number) => map.setCenter({ ...at, zoom });

  /** A new place record at a point (or without a position), kept under `location` when it has one. */
  function newRecordAt(at: LatLng | null): void {
    state.newLocation = at ? { lat: at.lat, lng: at.lng, name: '' } : { lat: '', lng: '', name: '' };
    // A record without a position would overwrite the last known one with nothing.
    if (at) void store.set(LOCATION, { lat: at.lat, lng: at.lng, name: '' });
  }

  async function locatePlace(key: string): Promise<void> {
    const cached = placesById(store)[key];
    if (cached) {
      showPlace(map, cached);
      return;
    }
    // No indicator: the map stays usable while the place comes.
    const answer = await load({ ui, loader }, () => http.request(getPoi(server.url, key)), { indicator: 'none', failure: null });
    const poi = answer ? asPoi(answer.data) : null;
    if (closed) return;
    if (poi && poi._id === key) {
      showPlace(map, poi);
      return;
    }
    void ui.showAlert('', SERVER_FAILURE);
    // No marker; the map still shows the last known area rather than nothing at all.
    focusOn(storedLocation(store) ?? DEFAULT_LOCATION, 7);
  }

  const ctrl = {
    state,
    map,

    /** The screen has opened: its lists, the hint, then what the route asks for. */
    async start(): Promise<void> {
      const lists = loadSubcategories({ store, http, ui, loader, server }, server.category ?? DEFAULT_CATEGORY).then((list) => {
        if (!closed) state.subcategories = list;
      });
      state.user = storedUser(store);
      const hint = instructions.newLocations;
      if (admin() && !hint.seen) {
        void ui.showAlert(hint.text, HINT_TITLE).then(() => {
          hint.seen = true;
        });
      }
      const { key, keyReq, keySer } = deps.route;
      if (key) await locatePlace(key);
      // A stored record that is not the route's (or a malformed one) shows the user's position instead.
      else if (!(keyReq && showRequest(map, store, keyReq)) && !(keySer && showService(map, store, keySer))) await ctrl.locate();
      await lists;
    },

    async locate(): Promise<void> {
      const at = await locateOnMap({
        map, position: deps.position, ui, store,
        fallback: DEFAULT_LOCATION, personIcon: PERSON_ICON, herePopup: popupOf([{ text: HERE_TEXT }]),
        stillOpen: () => !closed,
      });
      if (!at) return;
      const raw = store.get(USER);
      const user: Record<string, unknown> = { ...(isObject(raw) ? raw : {}), latitude: at.lat, longitude: at.lng };
      // The password never goes to the phone's storage.
      delete user.password;
      void store.set(USER, user);
      state.user = storedUser(store);
      const bounds = await map.whenBounds();
      if (!closed) void store.set(BOUNDS, bounds);
    },

    /** A tap on the map, not on a marker. */
    tapped(at: LatLng): void {
      if (closed || !isLatLng(at)) return;
      map.placeMarker('marker', { lat: at.lat, lng: at.lng });
      newRecordAt(at);
      if (map.bounds) void store.set(BOUNDS, map.bounds);
    },

    /** A press and hold: an administrator adds a place there. */
    pressed(at: LatLng): void {
      if (closed || !admin() || !isLatLng(at)) return;
      newRecordAt(at);
      state.formOpen = true;
    },

    /** The add button: at the tapped point, else at the user's position, else without a position. */
    add(): void {
      if (!admin()) return;
      const from = map.markers.get('marker') ?? map.markers.get('now');
      newRecordAt(from ? { lat: from.lat, lng: from.lng } : null);
      state.formOpen = true;
    },

    closeForm(): void {
      state.formOpen = false;
    },

    get problem(): string | undefined {
      return addLocationProblem(state.newLocation, state.form, state.subcategories);
    },

    /** The form's picture input: a chosen file, shrunk; the trash sends the placeholder's full address. */
    picture,

    /** Saves the new place once its subcategory's icon is known; a press while it runs does nothing. */
    async save(): Promise<void> {
      if (state.saving || !state.formOpen || ctrl.problem !== undefined) return;
      const at = positionOf(state.newLocation)!;
      const f = state.form;
      state.saving = true;
      const answer = await load({ ui, loader }, () => http.request(getSubcategory(server.url, f.subcategory)));
      state.saving = false;
      if (!answer) return;
      const subcategory = asSubcategory(answer.data);
      if (!subcategory) {
        void ui.showAlert('', SERVER_FAILURE);
        return;
      }
      const name = state.newLocation.name;
      void deps.locations.addPoi(addPoiFields(at, name, f, { icone: subcategory.icone, managerId: state.user._id ?? '', image: state.storyImage }));
      state.formOpen = false;
      if (closed) return;
      focusOn(at, 11);
      map.placeMarker('1', { ...at, icon: iconOf(subcategory.icone), focus: true, popup: popupOf([{ text: name }]) });
    },

    /** The screen is gone: late answers change nothing. */
    destroy(): void {
      closed = true;
      offBounds();
    },
  };
  return ctrl;
}

export type MapCtrl = ReturnType<typeof mapCtrl>;
