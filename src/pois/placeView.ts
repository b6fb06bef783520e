import { reactive } from 'vue';
import { SERVER_FAILURE } from '@/shared/alerts';
import { asAvis, asNews, asNote, asPoi, asPoiImage, asPoiService, listOf } from '@/proximity-client/guards';
import { pagePluginAddress } from '@/proximity-client/map/settings';
import type { Avis, News, Note, PoiImage, PoiService } from '@/proximity-client/records';
import * as req from '@/proximity-client/requests';
import type { MapPage } from './page';
import { hasSocial, placeFromLocation, placeFromPoi, type PlaceShown } from './place';
import { telLine } from './popups';
import type { Location } from './records';

export const FLAG_ICON = 'css/news/flag_finish.png';

/** The place view with its sections, and the service view and the pictures opened from it. */
export function placeView(page: MapPage) {
  const { deps } = page;
  const url = () => deps.server.url;
  const state = reactive({
    poi: null as PlaceShown | null,
    /** The place shown came from the services list (its map button leads back to it). */
    poiFromList: false,
    locationKey: null as number | null,
    rating: 0,
    services: null as PoiService[] | null,
    news: null as News[] | null,
    notes: [] as Note[],
    serviceShow: false,
    newShow: false,
    noteShow: false,
    fbIframeSrc: '',
    images: [] as PoiImage[],
    // The service view
    service: null as PoiService | null,
    notices: [] as Avis[],
    showLocation: false,
  });

  /**
   * Whether the view still shows the place a list was asked for: the indicator goes at the first
   * answer, so another place may be opened before the rest come, and theirs must not show in it.
   */
  const showing = (id: string | undefined) => id !== undefined && state.poi?.id === id;

  /** The view's lists are asked for anew for each place. */
  function shown(facebook: string | undefined, rating: number): void {
    if (facebook) state.fbIframeSrc = pagePluginAddress(deps.settings.pagePluginUrl, facebook);
    state.rating = rating;
    state.services = null;
    state.news = null;
  }

  const view = {
    state,

    /** A place of the services list: its entry at once, then the server's place. */
    async displayPoiModal(location: Location, index: number): Promise<void> {
      state.poi = placeFromLocation(location);
      state.poiFromList = true;
      state.locationKey = index;
      const answer = page.read(req.getPoi(url(), location.id), true);
      shown(location.social.fb, location.note);
      const services = location.service ? view.openServices(location.id) : undefined;
      page.open('poi');
      const got = await answer;
      const poi = got ? asPoi(got.data) : null;
      // The view may show another place by now.
      if (poi && state.poi?.id === location.id) state.poi = placeFromPoi(poi);
      else if (!poi) page.connectionFailure();
      await services;
    },

    /** A place named by a news item. */
    async searchPoi(name: string): Promise<void> {
      const got = await page.read(req.getPoiByName(url(), name), true);
      const poi = got ? asPoi(Array.isArray(got.data) ? got.data[0] : got.data) : null;
      if (!poi) {
        page.connectionFailure();
        return;
      }
      state.poi = placeFromPoi(poi);
      state.poiFromList = false;
      shown(poi.social?.fb, poi.note ?? 0);
      const services = poi.service ? view.openServices(poi._id) : undefined;
      page.open('poi');
      await services;
    },

    async openServices(poiId: string): Promise<void> {
      state.serviceShow = true;
      state.newShow = false;
      state.noteShow = false;
      if (state.services !== null) return;
      // Marks the list as asked for, so that a second tap sends nothing.
      state.services = [];
      const got = await page.read(req.getAvailableServices(url(), poiId), true);
      if (!showing(poiId)) {
        if (!got) page.connectionFailure();
        return;
      }
      if (got) state.services = listOf(got.data, asPoiService);
      else {
        state.services = null;
        page.connectionFailure();
      }
    },

    async openNews(poiName: string): Promise<void> {
      state.serviceShow = false;
      state.newShow = true;
      state.noteShow = false;
      const shown = state.poi?.id;
      const got = await page.read(req.getPoiNews(url(), poiName), true);
      if (got && showing(shown)) state.news = listOf(got.data, asNews);
      else if (!got) page.connectionFailure();
    },

    async openNewsByType(poiName: string, code: string): Promise<void> {
      const shown = state.poi?.id;
      const got = await page.read(req.getPoiNewsOfType(url(), { poiName, typeCode: code }), true);
      if (got && showing(shown)) state.news = listOf(got.data, asNews);
      else if (!got) void deps.ui.showAlert('', SERVER_FAILURE);
    },

    async openNotes(poiId: string): Promise<void> {
      state.serviceShow = false;
      state.newShow = false;
      state.noteShow = true;
      if (!state.poi) return;
      const got = await page.read(req.getPoiNotes(url(), poiId), true);
      if (got && showing(poiId)) state.notes = listOf(got.data, asNote);
      else if (!got) page.connectionFailure();
    },

    /** The service view, with the service's reviews. */
    async serviceDisplay(service: PoiService): Promise<void> {
      state.service = service;
      const at = state.poi?.position;
      state.showLocation = !!at && service.pos[0] !== at.lng && service.pos[1] !== at.lat;
      state.notices = [];
      const got = await page.read(req.getServiceAvis(url(), service._id), true);
      if (!got) page.connectionFailure();
      // A service tapped meanwhile has the view: the late reviews are not its own.
      if (state.service?._id !== service._id) return;
      if (got) state.notices = listOf(got.data, asAvis);
      page.open('service');
    },

    async openImagesPoi(poiId: string): Promise<void> {
      page.open('imagesPoi');
      const got = await page.read(req.getPoiImages(url(), poiId), true);
      if (got && showing(poiId)) state.images = listOf(got.data, asPoiImage);
      else if (!got) page.connectionFailure();
    },

    goToService(service: PoiService): void {
      const at = { lat: service.pos[1], lng: service.pos[0] };
      page.focusOn(at, 11);
      page.place(service._id, at, FLAG_ICON, {
        align: 'start',
        lines: [{ text: service.name ?? '', style: 'heading' }, { text: service.agent ?? '' }, ...telLine(service.tel)],
      }, true);
    },

    /** The place view's locate button: the server's position once it has come. */
    directionsToPoi(): void {
      const at = state.poi?.position;
      if (at) page.displayLocation(at.lng, at.lat);
    },

    hasSocial: () => !!state.poi && hasSocial(state.poi.social),
  };
  return view;
}

export type PlaceView = ReturnType<typeof placeView>;
