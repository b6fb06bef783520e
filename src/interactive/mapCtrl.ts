import { reactive } from 'vue';
import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import { createMapModel, isLatLng, type LatLng, type MapModel, type MarkerPopup, type PopupAction, type PositionService } from '../platform/map';
import type { PictureFiles } from '../platform/pictures';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { asClaim, asDemande, asPoi, asPoiService, asSubcategory, latLngOf } from '../proximity-client/guards';
import type { LocationsService } from '../proximity-client/writes';
import type { Poi, Subcategory, User } from '../proximity-client/records';
import { getPoi, getSubcategory } from '../proximity-client/requests';
import { SERVER_FAILURE } from '../shared/alerts';
import { load } from '../shared/load';
import { isObject } from '../shared/guards';
import { USER, storedUser } from './account';
import type { InstructionsService } from './InstructionsService';
import { isCoordinate } from './place/page';
import { pictureInput } from './place/picture';
import { placesById } from './searchLocations';
import { BOUNDS, LOCATION, REQUEST } from './storeKeys';
import { loadSubcategories } from './subcategories';
import { DEFAULT_CATEGORY, emailValue } from './WelcomeCtrl';
import { HERE_TEXT, PERSON_ICON_FILE, locateOnMap, storedLocation } from '../proximity-client/map/locate';
import { DEFAULT_LOCATION } from '../proximity-client/storeKeys';

export const HINT_TITLE = 'موقع خدمة جديد';
export const OPEN_PLACE_LABEL = 'صفحة الموقع';

export const PERSON_ICON = `pois/${PERSON_ICON_FILE}`;
export const REQUEST_ICON = 'pois/css/news/ask_service.png';
export const CLAIM_ICON = 'pois/css/news/search.png';
export const SERVICE_ICON = 'pois/css/news/flag_finish.png';


/** The place whose page a pop-up opens; each id one path segment. */
export const placeAddress = (id: string) => `#/tab/poi/${encodeURIComponent(id)}`;
const iconOf = (icone: string | undefined) => (icone ? `pois/css/${icone}` : undefined);

/** A coordinate of the form: a number, or empty while none is known. */
export type Coordinate = number | '';

export interface NewLocation {
  lat: Coordinate;
  lng: Coordinate;
  name: string;
}

export interface AddLocationForm {
  description: string;
  responsable: string;
  adresse: string;
  tel: string;
  email: string;
  subcategory: string;
  notable: boolean;
  service: boolean;
}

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

const emptyForm = (): AddLocationForm => ({
  description: '', responsable: '', adresse: '', tel: '', email: '', subcategory: '', notable: false, service: false,
});

const isAdmin = (user: Partial<User>) => user.admin === 1 || user.admin === true;
const given = (text: string) => (text.trim() === '' ? undefined : text);

/** The position of the form's record, when both of its coordinates are usable. */
function positionOf(l: NewLocation): LatLng | null {
  return isCoordinate(l.lat, 90) && isCoordinate(l.lng, 180) ? { lat: l.lat, lng: l.lng } : null;
}

/** Why the form cannot be saved, or undefined when it can. */
export function addLocationProblem(l: NewLocation, f: AddLocationForm, subcategories: readonly Subcategory[]): string | undefined {
  if (l.name.trim() === '') return 'name';
  if (f.tel.length > 50) return 'tel';
  if (f.email.trim() !== '' && emailValue(f.email, 100) === '') return 'email';
  if (!subcategories.some((s) => s._id === f.subcategory)) return 'subcategory';
  // A place without a usable position could never be shown, and the server refuses it.
  if (!positionOf(l)) return 'position';
  return undefined;
}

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
  const popupOf = (lines: MarkerPopup['lines'], actions: PopupAction[] = []): MarkerPopup => ({ align: 'right', lines, actions });
  const focusOn = (at: LatLng, zoom: number) => map.setCenter({ ...at, zoom });

  /** A new place record at a point (or without a position), kept under `location` when it has one. */
  function newRecordAt(at: LatLng | null): void {
    state.newLocation = at ? { lat: at.lat, lng: at.lng, name: '' } : { lat: '', lng: '', name: '' };
    // A record without a position would overwrite the last known one with nothing.
    if (at) void store.set(LOCATION, { lat: at.lat, lng: at.lng, name: '' });
  }

  function showPlace(poi: Poi): void {
    const at = latLngOf(poi.pos);
    focusOn(at, 11);
    const tel = poi.tel?.trim() ? poi.tel : undefined;
    const actions: PopupAction[] = [{ kind: 'open', href: placeAddress(poi._id), label: OPEN_PLACE_LABEL }];
    if (tel) actions.push({ kind: 'dial', number: tel });
    map.placeMarker(poi._id, {
      ...at,
      icon: iconOf(poi.icone),
      focus: true,
      popup: popupOf([{ text: poi.name ?? '' }, ...(poi.description ? [{ text: poi.description }] : []), ...(tel ? [{ text: tel }] : [])], actions),
    });
  }

  async function locatePlace(key: string): Promise<void> {
    const cached = placesById(store)[key];
    if (cached) {
      showPlace(cached);
      return;
    }
    let poi: Poi | null;
    try {
      poi = asPoi((await http.request(getPoi(server.url, key))).data);
    } catch {
      poi = null;
    }
    if (closed) return;
    if (poi && poi._id === key) {
      showPlace(poi);
      return;
    }
    void ui.showAlert('', SERVER_FAILURE);
    // No marker; the map still shows the last known area rather than nothing at all.
    focusOn(storedLocation(store) ?? DEFAULT_LOCATION, 7);
  }

  /** The stored request, claim or service when it is the one the route names. */
  function storedRecord<T extends { _id: string }>(id: string, guard: (v: unknown) => T | null): T | null {
    const record = guard(store.get(REQUEST));
    return record && record._id === id ? record : null;
  }

  function locateRequest(id: string): boolean {
    const raw = store.get(REQUEST);
    if (isObject(raw) && raw.infraction !== undefined) {
      const claim = storedRecord(id, asClaim);
      if (!claim) return false;
      const at = latLngOf(claim.pos);
      focusOn(at, 11);
      map.placeMarker(id, {
        ...at,
        icon: CLAIM_ICON,
        focus: true,
        popup: popupOf([
          { text: claim.infraction ?? '', style: 'heading' },
          { text: claim.description ?? '' },
          ...(claim.status ? [{ text: claim.status }] : []),
        ]),
      });
      return true;
    }
    const demande = storedRecord(id, asDemande);
    if (!demande) return false;
    const at = latLngOf(demande.pos);
    focusOn(at, 11);
    map.placeMarker(id, { ...at, icon: REQUEST_ICON, focus: true, popup: popupOf([{ text: demande.description ?? '' }]) });
    return true;
  }

  function locateService(id: string): boolean {
    const service = storedRecord(id, asPoiService);
    if (!service) return false;
    const at = latLngOf(service.pos);
    focusOn(at, 11);
    const tel = service.tel?.trim() ? service.tel : undefined;
    const actions: PopupAction[] = service.point_id ? [{ kind: 'open', href: placeAddress(service.point_id), label: OPEN_PLACE_LABEL }] : [];
    if (tel) actions.push({ kind: 'dial', number: tel });
    map.placeMarker(id, {
      ...at,
      icon: SERVICE_ICON,
      focus: true,
      popup: popupOf([{ text: service.name ?? '' }, ...(service.agent ? [{ text: service.agent }] : []), ...(tel ? [{ text: tel }] : [])], actions),
    });
    return true;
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
      else if (!(keyReq && locateRequest(keyReq)) && !(keySer && locateService(keySer))) await ctrl.locate();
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
      void deps.locations.addPoi({
        location: { lat: at.lat, lng: at.lng, name },
        subcategoryId: f.subcategory,
        icone: subcategory.icone,
        managerId: state.user._id ?? '',
        description: given(f.description),
        image: state.storyImage,
        notable: f.notable,
        tel: given(f.tel),
        email: given(f.email.trim()),
        service: f.service,
        responsable: given(f.responsable),
        adresse: given(f.adresse),
      });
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
