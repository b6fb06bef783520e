import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE, SERVER_FAILURE, SUCCESS } from '../shared/alerts';
import { load } from '../shared/load';
import type { ProximityServer } from './config';
import { signedInUser } from './guards';
import * as req from './requests';
import type {
  AvailableCollection, Avis, Claim, ClaimForm, DateValue, Demande, GalleryForm, LatLng, News, Note, Poi, PoiService,
  Profile, User,
} from './records';

export interface LocationsDeps {
  /** Read at every call: the welcome screen may change the category or the address. */
  server: ProximityServer;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  store: AppStore;
}

/**
 * Undefined means the request failed and the user has already been told, so a caller that needs to
 * know must test for it; a catch would not run.
 */
type Sent = Promise<HttpResponse | undefined>;

/** A success answer to an account request that names no usable account (no `_id` or `username`). */
export class UnusableAccountError extends Error {
  /**
   * Keeps the rejected body as it came, unchecked, for a caller that wants to inspect it.
   */
  constructor(readonly data: unknown) {
    super('The answer names no usable account');
    this.name = 'UnusableAccountError';
  }
}
type Image = string | null | undefined;
type Located = LatLng | null | undefined;

/** The request service of the interactive space: every write, and the three account reads (the map page's `LocationsService` is another thing). */
export interface LocationsService {
  /**
   * These three fail their result on failure, so that the welcome screen shows its own text. A
   * success answer without the account's `_id` or `username` is a failure too (such an account
   * could never be used): the server failure alert, and UnusableAccountError.
   */
  loginMethod(username: string, password: string): Promise<HttpResponse>;
  createMethod(username: string, password: string): Promise<HttpResponse>;
  updateUserPassword(username: string, password: string): Promise<HttpResponse>;
  /**
   * Changes both `user` and `profile` in place, and does so before the promise settles.
   */
  saveProfile(user: User, profile: Profile, image: Image): Sent;
  addPoi(
    location: LatLng, subcategoryId: string, icone: string | undefined, managerId: string, description: string | null | undefined,
    image: Image, notable: boolean | undefined, tel: string | undefined, email: string | undefined, service: boolean | undefined,
    responsable: string | undefined, adresse: string | null | undefined,
  ): Sent;
  editPoi(poi: Poi, icone: string | undefined, image: Image, location: Located): Sent;
  editSocialPoi(poiId: string, fb: string | undefined, youtube: string | undefined, web: string | undefined, visited: number | undefined): Sent;
  postAPoiGalery(poiId: string, galery: GalleryForm, image: Image): Sent;
  editImage(imageId: string, desc: string | undefined, order: number | undefined, image: Image, display: boolean | undefined): Sent;
  updateAvailable(id: string, collect: AvailableCollection, available: boolean): Sent;
  addNew(poi: Pick<Poi, 'name'>, news: Partial<News>, location: Located, image: Image, category: string | number | undefined): Sent;
  editNew(news: News, image: Image, location: Located): Sent;
  postANewGalery(newsId: string, galery: GalleryForm, image: Image): Sent;
  editImageNew(
    imageId: string, desc: string | undefined, order: number | undefined, image: Image, video: string | undefined,
    display: boolean | undefined,
  ): Sent;
  addService(poi: Pick<Poi, '_id'>, name: string | undefined, agent: string | undefined, tel: string | undefined, code: string | undefined, location: Located): Sent;
  updateService(service: PoiService, location: Located): Sent;
  addNotice(
    service: Pick<PoiService, '_id' | 'name'>, poi: Pick<Poi, 'name'>, description: string | undefined, stars: number | null | undefined,
    user: Pick<User, '_id' | 'username'>,
  ): Sent;
  editAvis(avis: Avis, stars: number | null | undefined): Sent;
  addNote(poi: Pick<Poi, '_id' | 'name'>, description: string | undefined, stars: number | null | undefined, user: Pick<User, '_id' | 'username'>): Sent;
  editNote(note: Note, stars: number | null | undefined): Sent;
  addRequest(service: Pick<PoiService, '_id'>, description: string | undefined, location: Located, image: Image, tel: string | undefined, clientId: string): Sent;
  editRequest(demande: Demande, image: Image, location: Located): Sent;
  approuveRequest(id: string): Sent;
  addClaim(poi: Pick<Poi, '_id'>, claim: ClaimForm, location: Located, image: Image, username: string | undefined, category: string | number | undefined): Sent;
  editClaim(claim: Claim, image: Image, location: Located): Sent;
  editStatus(claimId: string, status: string): Sent;
  postMessage(requestId: string, message: string | undefined, sender: string | undefined, receiver: string | undefined): Sent;
  addNotification(
    service: PoiService, title: string | undefined, message: string | undefined, url: string | undefined, image: Image,
    key: string, auth: string, endDate: DateValue | null | undefined,
  ): Sent;
  addSubscription(user: Pick<User, 'username'>, player: string, service: Pick<PoiService, 'code'>): Sent;
  updateSubscription(player: string, service: Pick<PoiService, 'code'>, active: boolean): Sent;
  /** The text first, the title second. */
  showAlert(text: string, title: string): Promise<void>;
}

export function createLocationsService(deps: LocationsDeps): LocationsService {
  const { server, http, ui, loader, store } = deps;

  const alert = (title: string) => void ui.showAlert('', title);

  /**
   * The common road of a request: the indicator (`caller` where the caller puts it up itself),
   * the connection failure alert and the error on a failure. `usable` checks a success answer
   * before it counts as one.
   */
  async function send(request: HttpRequest, indicator: 'own' | 'caller', usable?: (data: unknown) => boolean): Promise<HttpResponse> {
    const answer = (await load(deps, () => http.request(request), { indicator, rethrow: true }))!;
    if (usable && !usable(answer.data)) {
      alert(SERVER_FAILURE);
      throw new UnusableAccountError(answer.data);
    }
    alert(SUCCESS);
    return { status: answer.status ?? 0, data: answer.data };
  }

  /** Writes settle with no value on failure: their form is already closed. */
  const write = (request: HttpRequest): Sent => send(request, 'own').catch(() => undefined);
  const account = (request: HttpRequest): Promise<HttpResponse> => send(request, 'caller', (data) => signedInUser(data) !== null);

  return {
    loginMethod: (username, password) => account(req.loginMethod(server.url, username, password)),
    createMethod: (username, password) => account(req.createMethod(server.url, username, password)),
    updateUserPassword: (username, password) => account(req.updateUserPassword(server.url, username, password)),

    saveProfile(user, profile, image) {
      loader.show();
      const answer = http.request(req.saveProfile(server.url, user, profile, image));
      // The account tab reads the new profile from `user` right after the call, before any answer.
      loader.hide();
      profile.image = image;
      user.profile = profile;
      // The password never goes to the phone's storage.
      void store.set('user', { ...user, password: undefined });
      alert(SUCCESS);
      return answer.then(
        (a) => ({ status: a.status, data: a.data }),
        () => {
          alert(CONNECTION_FAILURE);
          return undefined;
        },
      );
    },

    addPoi: (...args) => write(req.addPoi(server.url, ...args)),
    editPoi: (...args) => write(req.editPoi(server.url, ...args)),
    editSocialPoi: (...args) => write(req.editSocialPoi(server.url, ...args)),
    postAPoiGalery: (...args) => write(req.postAPoiGalery(server.url, ...args)),
    editImage: (...args) => write(req.editImage(server.url, ...args)),
    updateAvailable: (...args) => write(req.updateAvailable(server.url, ...args)),
    addNew: (...args) => write(req.addNew(server.url, ...args)),
    editNew: (...args) => write(req.editNew(server.url, ...args)),
    postANewGalery: (...args) => write(req.postANewGalery(server.url, ...args)),
    editImageNew: (...args) => write(req.editImageNew(server.url, ...args)),
    addService: (...args) => write(req.addService(server.url, ...args)),
    updateService: (...args) => write(req.updateService(server.url, ...args)),
    addNotice: (...args) => write(req.addNotice(server.url, ...args)),
    editAvis: (...args) => write(req.editAvis(server.url, ...args)),
    addNote: (...args) => write(req.addNote(server.url, ...args)),
    editNote: (...args) => write(req.editNote(server.url, ...args)),
    addRequest: (...args) => write(req.addRequest(server.url, ...args)),
    editRequest: (...args) => write(req.editRequest(server.url, ...args)),
    approuveRequest: (...args) => write(req.approuveRequest(server.url, ...args)),
    addClaim: (...args) => write(req.addClaim(server.url, ...args)),
    editClaim: (...args) => write(req.editClaim(server.url, ...args)),
    editStatus: (...args) => write(req.editStatus(server.url, ...args)),
    postMessage: (...args) => write(req.postMessage(server.url, ...args)),
    addNotification: (...args) => write(req.addNotification(server.url, ...args)),
    addSubscription: (...args) => write(req.addSubscription(server.url, ...args)),
    updateSubscription: (...args) => write(req.updateSubscription(server.url, ...args)),

    showAlert: (text, title) => ui.showAlert(text, title),
  };
}
