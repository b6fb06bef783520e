import { asPoi } from '../proximity-client/guards';
import type { PoiService } from '../proximity-client/records';
import { directionsAddress, pagePluginAddress } from '../proximity-client/outsidePages';
import { getPoi } from '../proximity-client/requests';
import { SERVER_FAILURE } from '../shared/alerts';
import { storedUser } from './account';
import { placePage, locationOrDefault, type PlaceDeps, type Section } from './place/page';
import { pictureInput } from './place/picture';
import { placeEdit } from './place/placeEdit';
import { placeGalleries } from './place/galleries';
import { placeNews } from './place/news';
import { placeRatings } from './place/ratings';
import { actionRow, sectionBar, sectionListed, type PlaceAction } from './place/roles';
import { placeServices } from './place/services';
import { placeRequests } from './place/requests';
import { placeClaims, type CameraDeps } from './place/claims';
import { placeNotifications } from './place/notifications';
import type { PushClient } from '../platform/push';
import { placesById } from './searchLocations';
import { stateAddress } from './states';

/** The buttons of the action row whose screens the page has. */
const BUILT_ACTIONS: ReadonlySet<PlaceAction> = new Set<PlaceAction>([
  'rate', 'social', 'edit', 'map', 'directions', 'addService', 'archive', 'publish', 'claim', 'picture', 'gallery', 'addNews',
]);
/** The sections of the section bar whose lists the page has. */
const BUILT_SECTIONS: ReadonlySet<Section> = new Set<Section>(['services', 'news', 'claims', 'notes']);

/**
 * The place page (`tab.poi`): the place of the route, the user's role towards it, and the
 * sections and screens that hang on it. Built anew at every entry.
 */
/** The camera too, for the photos of claims, and the push client, for the subscriptions to services. */
export type PoiDeps = PlaceDeps & { capture: CameraDeps['capture']; files: CameraDeps['files']; push: PushClient };

export function poiCtrl(deps: PoiDeps, key: string) {
  const page = placePage(deps, key);
  const { state } = page;
  const picture = pictureInput(state, deps);
  const edit = placeEdit(page);
  const ratings = placeRatings(page);
  const services = placeServices(page);
  const requests = placeRequests(page, services);
  const claims = placeClaims(page, { capture: deps.capture, files: deps.files, ui: deps.ui });
  const galleries = placeGalleries(page);
  const news = placeNews(page, galleries);
  const notifications = placeNotifications(page, services, deps.push);

  /** Step 2: the server's place replaces the cached one; the role and the first lists stay as decided. */
  async function loadPlace(): Promise<void> {
    const answer = await page.load(getPoi(deps.server.url, key), SERVER_FAILURE);
    if (!answer) return;
    const poi = asPoi(answer.data);
    // An answer that is no place (or another one) leaves the cached place shown.
    if (!poi || poi._id !== key) return void deps.ui.showAlert('', SERVER_FAILURE);
    state.poi = poi;
    state.rating1 = poi.note;
  }

  const role = () => ({ owner: state.poiOwner, votePoi: state.votePoi });

  return {
    page,
    state,
    picture,
    edit,
    ratings,
    services,
    requests,
    claims,
    galleries,
    news,
    notifications,

    /** The steps of the opening; the requests of steps 2, 4 and 8 run together. */
    async start(): Promise<void> {
      // 1
      state.user = storedUser(deps.store);
      const cached = placesById(deps.store)[key] ?? null;
      state.cached = cached;
      state.poi = cached ? { ...cached } : null;
      if (typeof cached?.note === 'number') state.rating1 = cached.note;
      // 2
      const place = loadPlace();
      // 3
      state.newLocation = locationOrDefault(deps.store);
      state.stored = true;
      // 4
      const vote = ratings.checkVote();
      // 5
      if (cached?.social?.fb) state.socialFrame = pagePluginAddress(deps.config.map.pagePluginUrl, cached.social.fb);
      // 6
      page.show('services');
      // 7: a user without an id is never the manager, also of a place without one
      state.poiOwner = cached !== null && typeof state.user._id === 'string' && state.user._id !== '' && state.user._id === cached.manager_id;
      // 8
      const first = services.firstServices();
      await Promise.all([place, vote, first]);
    },

    actions: () => actionRow(state.poi, role(), BUILT_ACTIONS),
    sections: () => sectionBar(state.poi, role(), BUILT_SECTIONS),
    listed: (section: Section) => sectionListed(state.poi, section),

    /** A service of the list on its screen, with none of the tabs of the last one on, and its subscription check. */
    serviceDisplay(service: PoiService): void {
      requests.closeTab();
      services.serviceDisplay(service);
      notifications.serviceOpened(service);
    },

    /** The service screen's tabs: the one pressed shows, the others go. */
    openNotice(): Promise<void> {
      requests.closeTab();
      notifications.closeTab();
      return services.openNotice();
    },
    openRequest(): Promise<void> {
      if (state.poiOwner) notifications.closeTab();
      return requests.openRequest();
    },
    openNotification(): Promise<void> {
      requests.closeTab();
      return notifications.openNotification();
    },

    /** The place on the map tab, which is built anew for it. */
    showOnMap(): void {
      deps.go(stateAddress('tab.map', { key }));
    },

    toSearch(): void {
      deps.go(stateAddress('tab.search'));
    },

    /** Driving directions from the stored position, as it is now, to the place. */
    directions(): void {
      const poi = state.poi;
      if (!poi) return;
      const to = { lat: poi.pos[1], lng: poi.pos[0] };
      deps.browser.openSystem(directionsAddress(deps.config.map.directionsHost, locationOrDefault(deps.store), to));
    },

    setAvailable(available: boolean): Promise<void> {
      if (!state.poi || !state.poiOwner) return Promise.resolve();
      return page.setAvailable(state.poi._id, 'points', available);
    },
  };
}

export type PoiCtrl = ReturnType<typeof poiCtrl>;
