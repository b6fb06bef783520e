import { reactive } from 'vue';
import { asAvis, asPoiService, listOf } from '../../proximity-client/guards';
import { LIMITS, SERVICE_CODE, withinLimits } from '../../proximity-client/limits';
import type { Avis, PoiService } from '../../proximity-client/records';
import { getAvailableServices, getClientServiceAvis, getPoiServices, getServiceAvis } from '../../proximity-client/requests';
import { stateAddress } from '../states';
import { storedUser } from '../account';
import { REQUEST, isCoordinate, type PlacePage } from './page';
import { canSaveRating, noRatingYet, ratingForm } from './ratings';

export const SERVICE = 'service';
export const ADD_SERVICE = 'addService';
export const EDIT_SERVICE = 'editService';
export const ADD_NOTICE = 'addNotice';

export interface ServiceFields {
  name: string;
  code: string;
  agent: string;
  tel: string;
}

export interface ServiceEditFields {
  name: string;
  agent: string;
  tel: string;
  available: boolean;
}

const short = (v: string) => v.length <= 100;

/** The new-service form: a name and a code the server takes, short fields, a usable position. */
export function serviceFormValid(f: ServiceFields, at: { lat: unknown; lng: unknown }): boolean {
  return (
    f.name.trim() !== '' && SERVICE_CODE.test(f.code) && short(f.name) && short(f.code) && short(f.agent) && withinLimits(LIMITS.service, f) &&
    isCoordinate(at.lat, 90) && isCoordinate(at.lng, 180)
  );
}

/** The service edit form: a name, short fields, a usable position; the code cannot change. */
export function serviceEditValid(f: ServiceEditFields, at: { lat: unknown; lng: unknown }): boolean {
  return (
    f.name.trim() !== '' && short(f.name) && short(f.agent) && withinLimits(LIMITS.service, f) && isCoordinate(at.lat, 90) && isCoordinate(at.lng, 180)
  );
}

/**
 * A service has its own map button only where it lies off its place on both axes: one on the
 * place's longitude or latitude has none.
 */
export function servicePlaced(service: PoiService, place: { pos: [number, number] } | null): boolean {
  if (!place) return false;
  return service.pos[0] !== place.pos[0] && service.pos[1] !== place.pos[1];
}

/** The services of the place: their section, the service screen with its reviews, the service forms. */
export function placeServices(page: PlacePage) {
  const { state, deps } = page;
  const services = reactive({
    list: [] as PoiService[],
    /** The service the service screen shows: the last one tapped. */
    service: null as PoiService | null,
    showLocation: false,
    /** The user may rate this service. */
    vote: false,
    /** The reviews tab is on; its list is null until the tab is pressed. */
    notice: false,
    notices: null as Avis[] | null,
    form: { name: '', code: '', agent: '', tel: '' } as ServiceFields,
    edit: null as ServiceEditFields | null,
    noticeForm: ratingForm(),
  });

  /** All the services for the place manager, the published ones for anybody else. */
  async function loadServices(): Promise<void> {
    const poi = state.poi;
    if (!poi) return;
    const request = state.poiOwner ? getPoiServices(deps.server.url, poi._id) : getAvailableServices(deps.server.url, poi._id);
    const answer = await page.load(request);
    if (answer) services.list = listOf(answer.data, asPoiService);
  }

  async function checkVote(service: PoiService): Promise<void> {
    services.vote = false;
    const poi = state.poi;
    const userId = state.user._id;
    if (state.poiOwner || poi?.notable !== true || !userId) return;
    const answer = await page.load(getClientServiceAvis(deps.server.url, { userId, serviceId: service._id }));
    // An answer for a service tapped before the one shown now changes nothing.
    if (services.service === service) services.vote = answer !== undefined && noRatingYet(answer.data);
  }

  return {
    services,
    loadServices,

    /** The first services list of the opening: decided from the cached place alone. */
    async firstServices(): Promise<void> {
      if (state.cached) await loadServices();
    },

    async openServices(): Promise<void> {
      page.show('services');
      await loadServices();
    },

    /** Opens the service screen at once; the vote check runs on behind it. */
    serviceDisplay(service: PoiService): void {
      services.service = service;
      services.notice = false;
      services.notices = null;
      state.user = storedUser(deps.store);
      services.showLocation = servicePlaced(service, state.poi);
      void checkVote(service);
      page.open(SERVICE);
    },
    closeService(): void {
      page.close(SERVICE);
    },

    async openNotice(): Promise<void> {
      const service = services.service;
      if (!service) return;
      services.notice = true;
      const answer = await page.load(getServiceAvis(deps.server.url, service._id));
      if (answer && services.service === service) services.notices = listOf(answer.data, asAvis);
    },

    /** The service on the map tab, which reads it back from the store's `request`. */
    locateService(): void {
      const service = services.service;
      if (!service) return;
      page.close(SERVICE);
      void deps.store.set(REQUEST, service);
      deps.go(stateAddress('tab.mapSer', { keySer: service._id }));
    },

    setAvailable(available: boolean): Promise<void> {
      const service = services.service;
      if (!service || !state.poiOwner) return Promise.resolve();
      return page.setAvailable(service._id, 'services', available);
    },

    openServiceForm(): void {
      if (state.poiOwner) page.open(ADD_SERVICE);
    },
    closeServiceForm(): void {
      page.close(ADD_SERVICE);
    },
    canSaveService(): boolean {
      return serviceFormValid(services.form, state.newLocation);
    },

    /** Sends the new service, closes the form, and reloads the list without waiting for the answer. */
    saveService(): void {
      const poi = state.poi;
      const f = services.form;
      if (!poi || !page.isOpen(ADD_SERVICE) || !serviceFormValid(f, state.newLocation)) return;
      page.close(ADD_SERVICE);
      void deps.locations.addService({ poi, name: f.name, agent: f.agent, tel: f.tel, code: f.code, location: state.newLocation });
      page.show('services');
      void loadServices();
    },

    /** The edit form works on a copy of the service, and on a working position of the service's own. */
    editService(): void {
      const s = services.service;
      if (!s || !state.poiOwner) return;
      page.detachTo(s.pos[1], s.pos[0]);
      services.edit = { name: s.name ?? '', agent: s.agent ?? '', tel: s.tel ?? '', available: s.available !== false };
      page.open(EDIT_SERVICE);
    },
    closeEditService(): void {
      page.close(EDIT_SERVICE);
    },
    canUpdateService(): boolean {
      return services.edit !== null && serviceEditValid(services.edit, state.newLocation);
    },

    /** The copy becomes the service's, which is sent; the form closes at once. */
    updateService(): void {
      const s = services.service;
      const f = services.edit;
      if (!s || !f || !page.isOpen(EDIT_SERVICE) || !serviceEditValid(f, state.newLocation)) return;
      page.close(EDIT_SERVICE);
      Object.assign(s, { name: f.name, agent: f.agent, tel: f.tel, available: f.available });
      void deps.locations.updateService({ service: s, location: state.newLocation });
    },

    openNoticeForm(): void {
      if (services.vote && !state.poiOwner) page.open(ADD_NOTICE);
    },
    closeNoticeForm(): void {
      page.close(ADD_NOTICE);
    },

    /** Sends the service rating and closes the form at once; the service's rate button goes. */
    saveNotice(): void {
      const s = services.service;
      const poi = state.poi;
      const user = state.user;
      const f = services.noticeForm;
      if (!s || !poi || !user._id || !page.isOpen(ADD_NOTICE) || !canSaveRating(f)) return;
      page.close(ADD_NOTICE);
      services.vote = false;
      void deps.locations.addNotice({ service: s, poi, description: f.text, stars: f.stars, user: { _id: user._id, username: user.username } });
    },
  };
}

export type PlaceServices = ReturnType<typeof placeServices>;
