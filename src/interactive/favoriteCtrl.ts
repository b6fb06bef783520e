import { reactive } from 'vue';
import type { BrowserOpener } from '../platform/browser';
import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { ImageCapture, PictureFiles } from '../platform/pictures';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { asAvis, asClaim, asDemande, asNote, asPoi, listOf } from '../proximity-client/guards';
import { LIMITS } from '../proximity-client/limits';
import type { LocationsService } from '../proximity-client/writes';
import { directionsAddress } from '../proximity-client/outsidePages';
import type { Avis, Claim, Demande, LatLng, Note, Poi, User } from '../proximity-client/records';
import {
  deleteClaim, deleteDemande, getClientAvis, getClientDemandes, getClientNotes, getManagerPois, getUserClaims,
} from '../proximity-client/requests';
import { SERVER_FAILURE } from '../shared/alerts';
import { storedUser } from './account';
import type { MapSettings } from '../proximity-client/map/settings';
import { claimPhoto } from './place/claims';
import { claimScreen } from './place/claimScreen';
import { isCoordinate, locationOrDefault } from './place/page';
import { pictureInput } from './place/picture';
import { canSaveRating, chooseStars, ratingForm, type RatingForm } from './place/ratings';
import { requestScreen } from './place/requestScreen';
import { REQUEST_TEL_MAX } from './place/requests';
import { placesById, rememberPlaces } from './searchLocations';
import { busyLoad, confirmer } from './screenTools';

export const NO_RATINGS = 'لا يوجد ملاحظات';
export const NO_REQUESTS = 'لا يوجد طلبات';
export const NO_CLAIMS = 'لا يوجد بلاغات';
export const DELETE_REQUEST_TITLE = 'حذف الطلب';
export const DELETE_CLAIM_TITLE = 'حذف البلاغ';

export type FavoriteSection = 'manager' | 'notice' | 'request' | 'claiming';
export type FavoriteForm = 'editClaim' | 'editRequest' | 'editNote' | 'editAvis';

export interface FavoriteDeps {
  server: ProximityServer;
  store: AppStore;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  locations: LocationsService;
  browser: Pick<BrowserOpener, 'openSystem'>;
  files: Pick<PictureFiles, 'shrink' | 'resolve'>;
  capture: ImageCapture;
  config: { map: Pick<MapSettings, 'directionsHost'> };
  /** The folder of the package's pages, against which its own pictures are addressed. */
  rootUrl: string;
  go(address: string): void;
}

/** What an edit form of a request or a claim holds: a copy, which a save applies to the listed record. */
export interface RecordEdit {
  description: string;
  /** The request's telephone number, shown as it is: the server's change of a request does not carry it. */
  tel: string;
}

/** A position's fields: numbers, or NaN while a field holds none. */
const positionOf = (pos: [number, number]): LatLng => ({ lat: pos[1], lng: pos[0] });
const usable = (at: LatLng) => isCoordinate(at.lat, 90) && isCoordinate(at.lng, 180);

/**
 * The favourites tab: the places the account manages, the user's own ratings, requests and
 * claims, with their edits and deletes. Every list is loaded by its button; a delete reloads
 * its list only once the server has answered it.
 */
export function favoriteCtrl(deps: FavoriteDeps) {
  const { server, store, ui, locations } = deps;
  const load = busyLoad(deps);
  const confirmed = confirmer(ui);
  const state = reactive({
    user: {} as Partial<User>,
    section: null as FavoriteSection | null,
    locationsFavoris: [] as Poi[],
    notes: [] as Note[],
    notices: [] as Avis[],
    /** Null until their button has loaded them. */
    requests: null as Demande[] | null,
    claims: null as Claim[] | null,
    ratingsLoaded: false,
    /** The tab's own working position and pending picture, never the store's. */
    newLocation: { lat: Number.NaN, lng: Number.NaN } as LatLng,
    storyImage: undefined as string | null | undefined,
    open: null as FavoriteForm | null,
    edit: { description: '', tel: '' } as RecordEdit,
    editedClaim: null as Claim | null,
    editedRequest: null as Demande | null,
    editedNote: null as Note | null,
    editedAvis: null as Avis | null,
    /** Each rating edit form has its own text and stars. */
    noteForm: ratingForm(),
    avisForm: ratingForm(),
  });
  const picture = pictureInput(state, deps);
  const screenDeps = { server, store, ui, locations, load, confirmed, go: deps.go };
  const requestView = requestScreen(screenDeps, true);
  const claimView = claimScreen(
    { ...screenDeps, directions: (to) => deps.browser.openSystem(directionsAddress(deps.config.map.directionsHost, locationOrDefault(store), to)) },
    true,
  );
  const isManager = () => state.user.manager === 'true';
  const show = (section: FavoriteSection) => (state.section = section);

  async function loadRequests(): Promise<void> {
    const id = state.user._id;
    if (!id) return;
    const answer = await load(getClientDemandes(server.url, id));
    if (answer) state.requests = listOf(answer.data, asDemande);
  }

  async function loadClaims(): Promise<void> {
    const username = state.user.username;
    if (!username) return;
    const answer = await load(getUserClaims(server.url, username));
    if (answer) state.claims = listOf(answer.data, asClaim);
  }

  /** Deletes after "نعم"; the list is loaded again once the server has answered the delete. */
  async function deleted(title: string, request: Parameters<typeof deps.http.request>[0], reload: () => Promise<void>): Promise<void> {
    let answered: Promise<boolean> | undefined;
    await confirmed(title, () => {
      answered = load(request, SERVER_FAILURE).then((a) => a !== undefined);
    });
    if (answered && (await answered)) await reload();
  }

  function openRatingForm(form: RatingForm, review: Note | Avis): void {
    form.text = review.description ?? '';
    form.stars = null;
  }

  /** The stars a rating edit sends: those chosen on its own form, else the review's own. */
  const starsOf = (form: RatingForm, review: Note | Avis) => form.stars ?? review.note ?? null;

  return {
    state,
    requestView,
    claimView,
    isManager,

    /** The tab's opening: no request; a manager sees the cached places he manages. */
    start(): void {
      state.user = storedUser(store);
      if (!isManager()) return;
      show('manager');
      const id = state.user._id;
      state.locationsFavoris = id ? Object.values(placesById(store)).filter((p) => p.manager_id === id) : [];
    },

    async displayPOI(): Promise<void> {
      const id = state.user._id;
      if (!isManager() || !id) return;
      show('manager');
      const answer = await load(getManagerPois(server.url, id));
      if (!answer) return;
      const places = listOf(answer.data, asPoi);
      state.locationsFavoris = places;
      // The place page finds them in the cache and knows its manager there.
      rememberPlaces(store, places);
    },

    async openNotice(): Promise<void> {
      const id = state.user._id;
      show('notice');
      if (!id) return;
      const [avis, notes] = await Promise.all([load(getClientAvis(server.url, id)), load(getClientNotes(server.url, id))]);
      if (avis) state.notices = listOf(avis.data, asAvis);
      if (notes) state.notes = listOf(notes.data, asNote);
      state.ratingsLoaded = true;
    },

    async openRequest(): Promise<void> {
      show('request');
      await loadRequests();
    },

    async openClaims(): Promise<void> {
      show('claiming');
      await loadClaims();
    },

    deleteRequest(d: Demande): Promise<void> {
      return deleted(DELETE_REQUEST_TITLE, deleteDemande(server.url, d._id), loadRequests);
    },

    deleteClaim(c: Claim): Promise<void> {
      return deleted(DELETE_CLAIM_TITLE, deleteClaim(server.url, c._id), loadClaims);
    },

    displayRequest(d: Demande): void {
      requestView.display(d);
    },

    claimDisplay(c: Claim): void {
      claimView.display(c);
    },

    editClaim(c: Claim): void {
      state.storyImage = c.image;
      state.newLocation = positionOf(c.pos);
      state.editedClaim = c;
      state.edit = { description: c.description ?? '', tel: '' };
      state.open = 'editClaim';
    },

    editRequest(d: Demande): void {
      state.storyImage = d.image;
      state.newLocation = positionOf(d.pos);
      state.editedRequest = d;
      state.edit = { description: d.description ?? '', tel: d.tel ?? '' };
      state.open = 'editRequest';
    },

    moveTo(lat: number, lng: number): void {
      state.newLocation = { lat, lng };
    },

    close(): void {
      state.open = null;
    },

    canSaveEdit(): boolean {
      const { description, tel } = state.edit;
      // A claim's and a request's description have the same bound.
      return description.trim() !== '' && description.length <= LIMITS.claim.description && tel.length <= REQUEST_TEL_MAX && usable(state.newLocation);
    },

    /** The copy becomes the claim's, which is sent with the tab's position and picture; closes at once. */
    saveEditClaim(): void {
      const c = state.editedClaim;
      if (!c || state.open !== 'editClaim' || !this.canSaveEdit()) return;
      state.open = null;
      c.description = state.edit.description;
      void locations.editClaim({ claim: c, image: state.storyImage, location: { ...state.newLocation } });
    },

    saveEditRequest(): void {
      const d = state.editedRequest;
      if (!d || state.open !== 'editRequest' || !this.canSaveEdit()) return;
      state.open = null;
      d.description = state.edit.description;
      void locations.editRequest({ demande: d, image: state.storyImage, location: { ...state.newLocation } });
    },

    /** The picture input of the edit forms: a chosen file, shrunk; the trash gives the placeholder's address. */
    ...picture,
    /** The camera of the claim edit form. */
    async captureLow(): Promise<void> {
      const photo = await claimPhoto({ capture: deps.capture, files: deps.files, ui });
      if (photo !== undefined) state.storyImage = photo;
    },

    updateNote(note: Note): void {
      state.editedNote = note;
      openRatingForm(state.noteForm, note);
      state.open = 'editNote';
    },

    updateNotice(avis: Avis): void {
      state.editedAvis = avis;
      openRatingForm(state.avisForm, avis);
      state.open = 'editAvis';
    },

    chooseStars,

    /** A text is needed; the stars are the form's own choice, or the review's stars when none was chosen. */
    canSaveRating(form: RatingForm, review: Note | Avis | null): boolean {
      return review !== null && canSaveRating({ text: form.text, stars: starsOf(form, review) });
    },

    saveUpdatedNote(): void {
      const note = state.editedNote;
      const f = state.noteForm;
      if (!note || state.open !== 'editNote' || !this.canSaveRating(f, note)) return;
      state.open = null;
      void locations.editNote({ note: { ...note, description: f.text }, stars: starsOf(f, note) });
      // The text shows at once; the stars when the list is loaded again.
      note.description = f.text;
    },

    saveUpdatedAvis(): void {
      const avis = state.editedAvis;
      const f = state.avisForm;
      if (!avis || state.open !== 'editAvis' || !this.canSaveRating(f, avis)) return;
      state.open = null;
      void locations.editAvis({ avis: { ...avis, description: f.text }, stars: starsOf(f, avis) });
      avis.description = f.text;
    },
  };
}

export type FavoriteCtrl = ReturnType<typeof favoriteCtrl>;
