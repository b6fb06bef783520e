import { reactive } from 'vue';
import type { BrowserOpener } from '../platform/browser';
import type { HttpClient, HttpRequest } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import { createMapModel, isLatLng, type LatLng, type MapMarker, type MapModel, type MarkerPopup, type PopupLine, type PositionService } from '../platform/map';
import type { PageNavigator } from '../platform/nav';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE, SERVER_FAILURE } from '../shared/alerts';
import { load } from '../shared/load';
import {
  asAd, asAvis, asCategory, asClaim, asInfraction, asNews, asNewsImage, asNewsType, asNote, asPoi, asPoiImage, asPoiService,
  asSubcategory, listOf, type Guard,
} from '../proximity-client/guards';
import type {
  Ad, Avis, Category, Claim, Infraction, News, NewsImage, NewsType, Note, PoiImage, PoiService, Subcategory,
} from '../proximity-client/records';
import * as req from '../proximity-client/requests';
import { POIS_CATEGORY_DEFAULT } from '../proximity-client/storeKeys';
import { createLocationsService } from './LocationsService';
import { dateLabel, hasSocial, placeFromLocation, placeFromPoi, type PlaceShown } from './place';
import { hasPosition, locationOf, newLocation, type Location } from './records';
import { directionsAddress, pagePluginAddress, type MapSettings } from '../proximity-client/map/settings';
import { HERE_TEXT, PERSON_ICON_FILE, locateOnMap, storedLocation } from '../proximity-client/map/locate';

export const HINT_TEXT = 'خدمة المواقع تتطلب ربطاً بالإنترنت، لإضافة موقع مفضل قم بالضغط على الخريطة';
export const HINT_TITLE = 'تنبيه';
export const NO_SUBCATEGORY_TEXT = 'فضلاً قم بإختيار الصنف والموقع الجغرافي على الخريطة';
export const NO_SUBCATEGORY_TITLE = 'بحث في قائمة الخدمات';
export const ADDED_TITLE = 'تمت الإضافة بنجاح';
export const ADDED_TEXT = 'لإضافة موقع جديد غير مصنف، إضغط على الخريطة';
export const DELETE_TITLE = 'حذف المواقع المفضلة';
export const DELETE_ONE_TEXT = 'هل أنت متأكد من حذف الموقع المفضل؟';
export const DELETE_ALL_TEXT = 'هل أنت متأكد من حذف المواقع المفضلة؟';

/** Where the map page's map first waits for the phone's position when none was ever kept. */
export const MAP_PAGE_FIRST_CENTRE = { lat: 34.3459177, lng: 9.819432 };
export const PERSON_ICON = PERSON_ICON_FILE;
export const FLAG_ICON = 'css/news/flag_finish.png';
/** The key of a news item or claim shown from its own view. */
export const SHOWN_KEY = 30;

/** The modal views of the page, each open or not. */
export type ViewName =
  | 'poi' | 'service' | 'newFromPoi' | 'newFromList' | 'imagesPoi' | 'imagesNew' | 'social' | 'services' | 'news' | 'claims'
  | 'ads' | 'settings' | 'addLocation' | 'bookmarks';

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

/** The hint lives as long as the page: shown once per page start. */
const instructions = { newLocations: { text: HINT_TEXT, seen: false } };
export function resetInstructions(): void {
  instructions.newLocations.seen = false;
}

function telLine(tel: string | undefined): PopupLine[] {
  return tel ? [{ text: tel, dial: tel }] : [];
}

export function MapController(deps: MapControllerDeps) {
  const { server, http, ui, store, browser } = deps;
  const locations = createLocationsService(store, deps.loader);

  const state = reactive({
    subcategories: null as Subcategory[] | null,
    infractions: null as Infraction[] | null,
    types: null as NewsType[] | null,
    category: server.category as string | number,
    displayPois: true,
    displayClaims: false,
    displayNews: true,
    displayBookmark: false,
    bookmarks: [] as Location[],
    // Place, service and news views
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
    service: null as PoiService | null,
    notices: [] as Avis[],
    showLocation: false,
    new: null as News | null,
    showPoi: false,
    dateNote: '',
    startDate: '',
    endDate: '',
    images: [] as PoiImage[],
    imagesNew: [] as NewsImage[],
    fbIframeSrc: '',
    newLocation: null as Location | null,
    icone_news: '',
    // Searches
    locations: null as Location[] | null,
    publicnews: null as News[] | null,
    claims: null as Claim[] | null,
    infraction_icone: '',
    ads: null as Ad | null,
    // Settings view
    settingsFailed: false,
    categories: null as Category[] | null,
    open: {
      poi: false, service: false, newFromPoi: false, newFromList: false, imagesPoi: false, imagesNew: false, social: false,
      services: false, news: false, claims: false, ads: false, settings: false, addLocation: false, bookmarks: false,
    } as Record<ViewName, boolean>,
  });

  let map: MapModel | null = null;
  /** The alerts of the map screen's opening: a view opened before they close would hide them and their button. */
  let openingDone: () => void = () => undefined;
  const openingAlerts = new Promise<void>((resolve) => (openingDone = resolve));

  const openView = (v: ViewName) => (state.open[v] = true);
  const closeView = (...vs: ViewName[]) => {
    for (const v of vs) state.open[v] = false;
  };

  /** One read; undefined on failure. `busy` puts up the page's indicator until the answer. */
  async function read(request: HttpRequest, busy: boolean): Promise<{ data: unknown } | undefined> {
    const answer = await load({ ui, loader: locations }, () => http.request(request), { indicator: busy ? 'own' : 'none', failure: null });
    return answer && { data: answer.data };
  }
  const connectionFailure = () => void ui.showAlert('', CONNECTION_FAILURE);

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

  /** A menu's list: the server's, or after a failure the one last kept. */
  async function refreshList<T>(request: HttpRequest, key: string, guard: Guard<T>, alertOnFailure: boolean): Promise<T[] | null> {
    const list = await fetchList(request, key, guard);
    if (list) return list;
    if (alertOnFailure) connectionFailure();
    return storedList(key, guard);
  }

  function mapModel(): MapModel {
    if (!map) map = createMapModel();
    return map;
  }

  function place(key: string | number, at: LatLng, icon: string | undefined, popup: MarkerPopup | undefined, focus: boolean): void {
    const marker: MapMarker = { lat: at.lat, lng: at.lng, focus };
    if (icon) marker.icon = icon;
    if (popup) marker.popup = popup;
    mapModel().placeMarker(key, marker);
  }

  const locationPopup = (l: Location, thin: boolean): MarkerPopup => ({
    align: 'right',
    lines: [{ text: l.name, style: 'heading' }, ...(l.description ? [{ text: l.description, style: thin ? 'thin' as const : 'plain' as const }] : []), ...telLine(l.tel)],
  });
  const newsPopup = (n: News): MarkerPopup => ({
    align: 'right',
    lines: [
      { text: n.title ?? '', style: 'heading' },
      ...(n.description ? [{ text: n.description, style: 'thin' as const }] : []),
      ...(n.poi_name ? [{ text: n.poi_name, style: 'green' as const }] : []),
    ],
  });
  const claimPopup = (c: Claim): MarkerPopup => ({
    align: 'right',
    lines: [
      { text: c.infraction ?? '', style: 'heading' },
      ...(c.description ? [{ text: c.description, style: 'thin' as const }] : []),
      ...(c.status ? [{ text: c.status, style: 'green' as const }] : []),
    ],
  });
  const focusOn = (at: LatLng, zoom: number) => mapModel().setCenter({ lat: at.lat, lng: at.lng, zoom });

  /** The visible area; a search asked before the map has drawn waits for it. */
  const searchBox = () => mapModel().whenBounds();

  const ctrl = {
    state,
    get map(): MapModel {
      return mapModel();
    },

    /** The controller's start, in its order. */
    async start(): Promise<void> {
      await store.setDefault('category', POIS_CATEGORY_DEFAULT);
      void ctrl.loadAd();
      const refreshes = Promise.all([ctrl.doRefreshCat(), ctrl.doRefreshInf(), ctrl.doRefreshTypes()]);
      state.category = server.category;
      state.displayPois = true;
      state.displayClaims = false;
      state.displayNews = true;
      state.displayBookmark = false;
      await refreshes;
    },

    /** The map screen has opened. */
    async mapOpened(): Promise<void> {
      state.bookmarks = locations.getSaved();
      mapModel();
      const hint = instructions.newLocations;
      const located = ctrl.locate();
      const hinted = hint.seen
        ? Promise.resolve()
        : ui.showAlert(hint.text, HINT_TITLE).then(() => {
            hint.seen = true;
          });
      await Promise.all([hinted, located]);
      openingDone();
    },

    async doRefreshCat(): Promise<void> {
      state.subcategories = await refreshList(req.getSubcategories(server.url, server.category), 'subcategories', asSubcategory, true);
    },
    async doRefreshInf(): Promise<void> {
      state.infractions = await refreshList(req.getInfractions(server.url, server.category), 'infractions', asInfraction, false);
    },
    async doRefreshTypes(): Promise<void> {
      state.types = await refreshList(req.getNewsTypes(server.url), 'types', asNewsType, false);
    },

    async locate(): Promise<void> {
      await locateOnMap({
        map: mapModel(), position: deps.position, ui, store,
        fallback: MAP_PAGE_FIRST_CENTRE, personIcon: PERSON_ICON, herePopup: { lines: [{ text: HERE_TEXT }], align: 'right' },
      });
    },

    poisDisplay(open = true) {
      state.displayPois = true;
      state.displayClaims = false;
      if (open) deps.menus.toggle('left');
    },
    claimsDisplay(open = true) {
      state.displayPois = false;
      state.displayClaims = true;
      if (open) deps.menus.toggle('left');
    },
    newsDisplay() {
      state.displayNews = true;
      state.displayBookmark = false;
    },
    bookmarksDisplay() {
      state.displayNews = false;
      state.displayBookmark = true;
    },
    showAlert: (text: string, title: string) => ui.showAlert(text, title),
    displayLocation(lng: unknown, lat: unknown): void {
      const from = storedLocation(store);
      if (!from || typeof lat !== 'number' || typeof lng !== 'number' || !isLatLng({ lat, lng })) return;
      browser.openSystem(directionsAddress(deps.settings.directionsHost, from, { lat, lng }));
    },
    openFile(url: unknown): void {
      if (typeof url === 'string' && url !== '') browser.openSystem(url);
    },
    goHome: () => deps.nav.openPage('index'),
    open: openView,
    close: closeView,

    // Place, service and news views

    async displayPoiModal(location: Location, index: number): Promise<void> {
      state.poi = placeFromLocation(location);
      state.poiFromList = true;
      state.locationKey = index;
      const answer = read(req.getPoi(server.url, location.id), true);
      if (location.social.fb) state.fbIframeSrc = pagePluginAddress(deps.settings.pagePluginUrl, location.social.fb);
      state.rating = location.note;
      state.services = null;
      state.news = null;
      const services = location.service ? ctrl.openServices(location.id) : undefined;
      openView('poi');
      const got = await answer;
      const poi = got ? asPoi(got.data) : null;
      // The view may show another place by now.
      if (poi && state.poi?.id === location.id) state.poi = placeFromPoi(poi);
      else if (!poi) connectionFailure();
      await services;
    },

    async searchPoi(name: string): Promise<void> {
      const got = await read(req.getPoiByName(server.url, name), true);
      const poi = got ? asPoi(Array.isArray(got.data) ? got.data[0] : got.data) : null;
      if (!poi) {
        connectionFailure();
        return;
      }
      state.poi = placeFromPoi(poi);
      state.poiFromList = false;
      if (poi.social?.fb) state.fbIframeSrc = pagePluginAddress(deps.settings.pagePluginUrl, poi.social.fb);
      state.rating = poi.note ?? 0;
      state.services = null;
      state.news = null;
      const services = poi.service ? ctrl.openServices(poi._id) : undefined;
      openView('poi');
      await services;
    },

    async openServices(poiId: string): Promise<void> {
      state.serviceShow = true;
      state.newShow = false;
      state.noteShow = false;
      if (state.services !== null) return;
      // Marks the list as asked for, so that a second tap sends nothing.
      state.services = [];
      const got = await read(req.getAvailableServices(server.url, poiId), true);
      if (got) state.services = listOf(got.data, asPoiService);
      else {
        state.services = null;
        connectionFailure();
      }
    },

    async openNews(poiName: string): Promise<void> {
      state.serviceShow = false;
      state.newShow = true;
      state.noteShow = false;
      const got = await read(req.getPoiNews(server.url, poiName), true);
      if (got) state.news = listOf(got.data, asNews);
      else connectionFailure();
    },

    async openNewsByType(poiName: string, code: string): Promise<void> {
      const got = await read(req.getPoiNewsOfType(server.url, { poiName, typeCode: code }), true);
      if (got) state.news = listOf(got.data, asNews);
      else void ui.showAlert('', SERVER_FAILURE);
    },

    async openNotes(poiId: string): Promise<void> {
      state.serviceShow = false;
      state.newShow = false;
      state.noteShow = true;
      if (!state.poi) return;
      const got = await read(req.getPoiNotes(server.url, poiId), true);
      if (got) state.notes = listOf(got.data, asNote);
      else connectionFailure();
    },

    async serviceDisplay(service: PoiService): Promise<void> {
      state.service = service;
      const at = state.poi?.position;
      state.showLocation = !!at && service.pos[0] !== at.lng && service.pos[1] !== at.lat;
      state.notices = [];
      const got = await read(req.getServiceAvis(server.url, service._id), true);
      if (got) state.notices = listOf(got.data, asAvis);
      else connectionFailure();
      openView('service');
    },

    displayNew(item: News): void {
      ctrl.showNew(item, false);
      openView('newFromPoi');
    },
    displayNewFromList(item: News): void {
      ctrl.showNew(item, true);
      openView('newFromList');
    },
    showNew(item: News, showPoi: boolean): void {
      state.new = item;
      state.showPoi = showPoi;
      state.dateNote = dateLabel(item.date);
      state.startDate = dateLabel(item.startDate);
      state.endDate = dateLabel(item.endDate);
    },

    async openImagesPoi(poiId: string): Promise<void> {
      openView('imagesPoi');
      const got = await read(req.getPoiImages(server.url, poiId), true);
      if (got) state.images = listOf(got.data, asPoiImage);
      else connectionFailure();
    },

    async displayImagesNew(item: News): Promise<void> {
      const got = await read(req.getNewsImages(server.url, item._id), false);
      if (!got) return;
      state.imagesNew = listOf(got.data, asNewsImage);
      openView('imagesNew');
    },

    goTo(index: number): void {
      const l = locations.getSearch()[index];
      if (!l || !hasPosition(l)) return;
      state.newLocation = l;
      focusOn(l, 11);
      place(index, l, l.icone || undefined, locationPopup(l, true), true);
    },

    goToService(service: PoiService): void {
      const at = { lat: service.pos[1], lng: service.pos[0] };
      focusOn(at, 11);
      place(service._id, at, FLAG_ICON, {
        align: 'start',
        lines: [{ text: service.name ?? '', style: 'heading' }, { text: service.agent ?? '' }, ...telLine(service.tel)],
      }, true);
    },

    goToNew(item: News): void {
      const at = { lat: item.pos[1], lng: item.pos[0] };
      state.newLocation = {
        ...newLocation(at), name: `${item.title ?? ''}-${item.poi_name ?? ''}`, icone: state.icone_news,
        description: item.description ?? '', image: item.image ?? '',
      };
      focusOn(at, 11);
      place(SHOWN_KEY, at, state.icone_news || undefined, newsPopup(item), true);
    },

    /** The place view's locate button: the server's position once it has come. */
    directionsToPoi(): void {
      const at = state.poi?.position;
      if (at) ctrl.displayLocation(at.lng, at.lat);
    },

    hasSocial: () => !!state.poi && hasSocial(state.poi.social),

    // Searches

    async search(subcategoryId: string | undefined): Promise<void> {
      mapModel().clearMarkers();
      if (!subcategoryId) {
        await ui.showAlert(NO_SUBCATEGORY_TEXT, NO_SUBCATEGORY_TITLE);
        return;
      }
      locations.show();
      const box = await searchBox();
      const got = await read(req.getPoisInBox(server.url, { subcategoryId, box }), true);
      if (!got) {
        connectionFailure();
        return;
      }
      const found = listOf(got.data, asPoi).map(locationOf);
      mapModel().setMarkers(found.map((l, n) => [n, { lat: l.lat as number, lng: l.lng as number, icon: l.icone || undefined, popup: locationPopup(l, true) }] as const));
      void locations.setSearch(found);
      state.locations = found;
    },

    async selectNews(type: NewsType): Promise<void> {
      mapModel().clearMarkers();
      locations.show();
      const box = await searchBox();
      const got = await read(req.getNewsInBox(server.url, { categoryId: storedCategory(), typeCode: type.code, box }), true);
      if (!got) {
        connectionFailure();
        return;
      }
      const items = listOf(got.data, asNews);
      state.publicnews = items;
      state.icone_news = type.icone ?? '';
      mapModel().setMarkers(items.map((n, i) => [i, { lat: n.pos[1], lng: n.pos[0], icon: state.icone_news || undefined, popup: newsPopup(n) }] as const));
      openView('news');
    },

    async searchClaims(kind: Infraction): Promise<void> {
      mapModel().clearMarkers();
      locations.show();
      const box = await searchBox();
      const got = await read(req.getClaimsInBox(server.url, { categoryId: storedCategory(), infractionName: kind.name ?? '', box }), true);
      if (!got) {
        connectionFailure();
        return;
      }
      const items = listOf(got.data, asClaim);
      state.claims = items;
      state.infraction_icone = kind.icone ?? '';
      mapModel().setMarkers(items.map((c, i) => [i, { lat: c.pos[1], lng: c.pos[0], icon: state.infraction_icone || undefined, popup: claimPopup(c) }] as const));
    },

    /** A menu row: the menu closes and the list opens at once, before the answer. */
    chooseSubcategory(s: Subcategory): Promise<void> {
      deps.menus.close();
      openView('services');
      return ctrl.search(s._id);
    },
    chooseInfraction(kind: Infraction): Promise<void> {
      deps.menus.close();
      openView('claims');
      return ctrl.searchClaims(kind);
    },
    chooseNewsType(type: NewsType): Promise<void> {
      deps.menus.close();
      return ctrl.selectNews(type);
    },

    goToRequest(claim: Claim): void {
      const at = { lat: claim.pos[1], lng: claim.pos[0] };
      state.newLocation = {
        ...newLocation(at), name: claim.infraction ?? '', icone: state.infraction_icone, description: claim.description ?? '',
        image: claim.image ?? '',
      };
      focusOn(at, 11);
      place(SHOWN_KEY, at, state.infraction_icone || undefined, claimPopup(claim), true);
    },

    async loadAd(): Promise<void> {
      const got = await read(req.getAd(server.url), false);
      const ad = got ? asAd(Array.isArray(got.data) ? got.data[0] : got.data) : null;
      if (!ad) return;
      state.ads = ad;
      await openingAlerts;
      openView('ads');
    },

    openLinkAds(ad: Ad): void {
      if (ad.url) void browser.openInApp(ad.url, { toolbar: false }).catch(() => undefined);
      void http.request(req.adClicked(server.url, { adId: ad._id, nbClicked: ad.nb_clicked })).catch(() => undefined);
    },

    // Settings view (offered from the left menu's header)

    async openSettings(): Promise<void> {
      state.settingsFailed = false;
      state.category = server.category;
      openView('settings');
      const list = await fetchList(req.getCategories(server.url), 'categories', asCategory);
      if (list) state.categories = list;
      else {
        state.settingsFailed = true;
        connectionFailure();
      }
    },

    async saveSettings(categoryId: string): Promise<void> {
      state.news = null;
      state.locations = null;
      void store.set('category', categoryId);
      server.category = categoryId;
      state.category = categoryId;
      const [subs, kinds] = await Promise.all([
        fetchList(req.getSubcategories(server.url, categoryId), 'subcategories', asSubcategory),
        fetchList(req.getInfractions(server.url, categoryId), 'infractions', asInfraction),
      ]);
      if (subs) state.subcategories = subs;
      else connectionFailure();
      if (kinds) state.infractions = kinds;
      else connectionFailure();
    },

    // Saved places

    /** A long press on the map: the form for that point. */
    pressed(at: LatLng): void {
      state.newLocation = newLocation(at);
      openView('addLocation');
    },

    /** A tap on the map: the `marker` marker there, with the standard pin. */
    tapped(at: LatLng): void {
      mapModel().placeMarker('marker', { lat: at.lat, lng: at.lng });
    },

    async addPoi(): Promise<void> {
      const working = state.newLocation;
      // A location left by a cancelled form has no name: its form opens again instead.
      if (working && working.name) {
        await locations.add(working);
        state.bookmarks = locations.getSaved();
        await ui.showAlert(ADDED_TEXT, ADDED_TITLE);
        state.newLocation = null;
        return;
      }
      if (working && hasPosition(working)) {
        openView('addLocation');
        return;
      }
      const tapped = mapModel().markers.get('marker');
      const centre = mapModel().center ?? { ...MAP_PAGE_FIRST_CENTRE, zoom: 7 };
      state.newLocation = newLocation(tapped ?? centre);
      openView('addLocation');
    },

    async saveLocation(name: string): Promise<void> {
      const working = state.newLocation;
      const trimmed = Array.from(name);
      if (!working || trimmed.length < 1 || trimmed.length > 100 || name.trim() === '') return;
      await locations.add({ ...working, name });
      state.bookmarks = locations.getSaved();
      state.newLocation = null;
      closeView('addLocation');
      ctrl.goToBookmark(state.bookmarks.length - 1);
    },

    goToBookmark(index: number): void {
      const saved = locations.getSaved();
      const l = saved[index];
      if (!l) return;
      if (l.icone === '') {
        l.icone = FLAG_ICON;
        void locations.save(saved);
        state.bookmarks = saved;
      }
      if (!hasPosition(l)) return;
      focusOn(l, 11);
      place(index, l, l.icone, locationPopup(l, false), true);
    },

    async deletePoi(index: number): Promise<void> {
      if (!(await ui.confirm(DELETE_TITLE, DELETE_ONE_TEXT))) return;
      const saved = locations.getSaved();
      if (index < 0 || index >= saved.length) return;
      saved.splice(index, 1);
      await locations.save(saved);
      state.bookmarks = locations.getSaved();
    },

    async delete(): Promise<void> {
      if (!(await ui.confirm(DELETE_TITLE, DELETE_ALL_TEXT))) return;
      await locations.delete();
      state.bookmarks = locations.getSaved();
    },
  };

  function storedCategory(): string | number {
    const v = store.get('category');
    return typeof v === 'string' || typeof v === 'number' ? v : POIS_CATEGORY_DEFAULT;
  }

  return ctrl;
}

export type MapCtrl = ReturnType<typeof MapController>;
