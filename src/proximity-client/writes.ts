import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE, SERVER_FAILURE, SUCCESS } from '../shared/alerts';
import { load } from '../shared/load';
import type { ProximityServer } from './config';
import { signedInUser } from './guards';
import * as req from './requests';

export interface LocationsDeps {
  /** Read at every call: the welcome screen may change the category or the address. */
  server: ProximityServer;
  http: HttpClient;
  ui: UiService;
  loader: LoaderService;
  store: AppStore;
}

type Sent = Promise<HttpResponse | undefined>;

/** A success answer to an account request that names no usable account (no `_id` or `username`). */
export class UnusableAccountError extends Error {
  constructor(readonly data: unknown) {
    super('The answer names no usable account');
    this.name = 'UnusableAccountError';
  }
}

/** The request service of the interactive space: every write, and the three account reads (the map page's `LocationsService` is another thing). */
export interface LocationsService {
  /**
   * These three fail their result on failure, so that the welcome screen shows its own text. A
   * success answer without the account's `_id` or `username` is a failure too (such an account
   * could never be used): the server failure alert, and UnusableAccountError.
   */
  loginMethod(fields: req.AccountFields): Promise<HttpResponse>;
  createMethod(fields: req.AccountFields): Promise<HttpResponse>;
  updateUserPassword(fields: req.AccountFields): Promise<HttpResponse>;
  saveProfile(fields: req.SaveProfileFields): Sent;
  // The writes take the fields of their builders.
  addPoi(fields: req.AddPoiFields): Sent;
  editPoi(fields: req.EditPoiFields): Sent;
  editSocialPoi(fields: req.EditSocialPoiFields): Sent;
  postAPoiGalery(fields: req.PostAPoiGaleryFields): Sent;
  editImage(fields: req.EditImageFields): Sent;
  updateAvailable(fields: req.UpdateAvailableFields): Sent;
  addNew(fields: req.AddNewFields): Sent;
  editNew(fields: req.EditNewFields): Sent;
  postANewGalery(fields: req.PostANewGaleryFields): Sent;
  editImageNew(fields: req.EditImageNewFields): Sent;
  addService(fields: req.AddServiceFields): Sent;
  updateService(fields: req.UpdateServiceFields): Sent;
  addNotice(fields: req.AddNoticeFields): Sent;
  editAvis(fields: req.EditAvisFields): Sent;
  addNote(fields: req.AddNoteFields): Sent;
  editNote(fields: req.EditNoteFields): Sent;
  addRequest(fields: req.AddRequestFields): Sent;
  editRequest(fields: req.EditRequestFields): Sent;
  approuveRequest(id: string): Sent;
  addClaim(fields: req.AddClaimFields): Sent;
  editClaim(fields: req.EditClaimFields): Sent;
  editStatus(fields: req.EditStatusFields): Sent;
  postMessage(fields: req.PostMessageFields): Sent;
  addNotification(fields: req.AddNotificationFields): Sent;
  addSubscription(fields: req.AddSubscriptionFields): Sent;
  updateSubscription(fields: req.UpdateSubscriptionFields): Sent;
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

  /** One write per builder: the request is built at the call, so a changed `server.url` counts. */
  const writes = <F>(build: (base: string, fields: F) => HttpRequest) => (fields: F): Sent => write(build(server.url, fields));

  return {
    loginMethod: (fields) => account(req.loginMethod(server.url, fields)),
    createMethod: (fields) => account(req.createMethod(server.url, fields)),
    updateUserPassword: (fields) => account(req.updateUserPassword(server.url, fields)),

    saveProfile(fields) {
      const { user, profile, image } = fields;
      loader.show();
      const answer = http.request(req.saveProfile(server.url, fields));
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

    addPoi: writes(req.addPoi),
    editPoi: writes(req.editPoi),
    editSocialPoi: writes(req.editSocialPoi),
    postAPoiGalery: writes(req.postAPoiGalery),
    editImage: writes(req.editImage),
    updateAvailable: writes(req.updateAvailable),
    addNew: writes(req.addNew),
    editNew: writes(req.editNew),
    postANewGalery: writes(req.postANewGalery),
    editImageNew: writes(req.editImageNew),
    addService: writes(req.addService),
    updateService: writes(req.updateService),
    addNotice: writes(req.addNotice),
    editAvis: writes(req.editAvis),
    addNote: writes(req.addNote),
    editNote: writes(req.editNote),
    addRequest: writes(req.addRequest),
    editRequest: writes(req.editRequest),
    approuveRequest: writes(req.approuveRequest),
    addClaim: writes(req.addClaim),
    editClaim: writes(req.editClaim),
    editStatus: writes(req.editStatus),
    postMessage: writes(req.postMessage),
    addNotification: writes(req.addNotification),
    addSubscription: writes(req.addSubscription),
    updateSubscription: writes(req.updateSubscription),

    showAlert: (text, title) => ui.showAlert(text, title),
  };
}
