import { reactive } from 'vue';
import { asDemande, listOf } from '../../proximity-client/guards';
import { LIMITS } from '../../proximity-client/limits';
import type { Demande } from '../../proximity-client/records';
import { getServiceDemandes } from '../../proximity-client/requests';
import { storedUser } from '../account';
import { isCoordinate, type PlacePage } from './page';
import { requestScreen } from './requestScreen';
import type { PlaceServices } from './services';

export const ADD_REQUEST = 'addRequest';
export const NO_SERVICE_REQUESTS = 'لا يوجد طلبات تخص هذه الخدمة';
/** The requester's telephone number, at most this long. */
export const REQUEST_TEL_MAX = 15;

export interface RequestFields {
  description: string;
  tel: string;
}

/** The request form: what is asked, a short telephone number or none, a usable position. */
export function requestFormValid(f: RequestFields, at: { lat: unknown; lng: unknown }): boolean {
  return (
    f.description.trim() !== '' && f.description.length <= LIMITS.request.description && f.tel.length <= REQUEST_TEL_MAX &&
    isCoordinate(at.lat, 90) && isCoordinate(at.lng, 180)
  );
}

/**
 * Requests for the services of the place: the form of any user but the place manager, the
 * service screen's requests tab of the place manager, and the request screen with its approval.
 */
export function placeRequests(page: PlacePage, services: PlaceServices) {
  const { state, deps } = page;
  const requests = reactive({
    /** The requests tab of the service screen is on. */
    tabOn: false,
    /** Null until the tab has loaded the shown service's requests. */
    list: null as Demande[] | null,
    form: { description: '', tel: '' } as RequestFields,
  });
  const screen = requestScreen(
    { server: deps.server, store: deps.store, ui: deps.ui, locations: deps.locations, load: (r) => page.load(r), confirmed: page.confirmed, go: deps.go },
    false,
  );

  return {
    requests,
    screen,

    /** The requests tab: the place manager's, over the reviews and notifications tabs. */
    async openRequest(): Promise<void> {
      const service = services.services.service;
      if (!service || !state.poiOwner) return;
      services.services.notice = false;
      requests.tabOn = true;
      requests.list = null;
      const answer = await page.load(getServiceDemandes(deps.server.url, service._id));
      if (answer && services.services.service?._id === service._id) requests.list = listOf(answer.data, asDemande);
    },

    /** Another tab of the service screen, or another service shown: the requests tab goes. */
    closeTab(): void {
      requests.tabOn = false;
      requests.list = null;
    },

    openRequestForm(): void {
      if (services.services.service && !state.poiOwner) page.open(ADD_REQUEST);
    },
    closeRequestForm(): void {
      page.close(ADD_REQUEST);
    },
    canSaveRequest(): boolean {
      return requestFormValid(requests.form, state.newLocation);
    },

    /** Sends the request with the working position and the pending picture; the form closes at once. */
    saveRequest(): void {
      const service = services.services.service;
      const f = requests.form;
      const user = storedUser(deps.store);
      if (!service || !user._id || !page.isOpen(ADD_REQUEST) || !requestFormValid(f, state.newLocation)) return;
      page.close(ADD_REQUEST);
      const tel = f.tel.trim() === '' ? undefined : f.tel.trim();
      void deps.locations.addRequest({
        service, description: f.description, location: state.newLocation, image: state.storyImage, tel, clientId: user._id,
      });
    },

    /** A request of the tab opens its screen, naming the page's place and the shown service. */
    displayRequest(d: Demande): void {
      screen.display(d, { placeName: state.poi?.name, serviceName: services.services.service?.name, receiver: state.poi?.email });
    },

    /** The map tab, over which neither the request screen nor the service screen stays open. */
    showOnMap(): void {
      screen.showOnMap(() => services.closeService());
    },
  };
}

export type PlaceRequests = ReturnType<typeof placeRequests>;
