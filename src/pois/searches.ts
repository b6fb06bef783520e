/*
 * Fills the lists behind the map page's side menus and runs the area searches that a menu row
 * starts. A search clears the markers, waits for the visible box, sends its request, then turns
 * the answer into reactive state and numbered markers; a failed one reports the connection and
 * leaves the earlier result lists in state. A place's marker number is also its row in the stored
 * search list, so showing a found place again relies on that list keeping its order.
 */
import { reactive } from 'vue';
import { asClaim, asInfraction, asNews, asNewsType, asPoi, asSubcategory, listOf } from '@/proximity-client/guards';
import type { Claim, Infraction, News, NewsType, Subcategory } from '@/proximity-client/records';
import * as req from '@/proximity-client/requests';
import { SHOWN_KEY } from './newsView';
import type { MapPage } from './page';
import { claimPopup, locationPopup, newsPopup } from './popups';
import { hasPosition, locationOf, newLocation, type Location } from './records';

export const NO_SUBCATEGORY_TEXT = 'فضلاً قم بإختيار الصنف والموقع الجغرافي على الخريطة';
export const NO_SUBCATEGORY_TITLE = 'بحث في قائمة الخدمات';

/** The side menus' lists and the searches they start: places, news and claims within the visible area. */
export function searches(page: MapPage) {
  const { deps } = page;
  // A function, so a server address changed after this object was built still reaches the next
  // request.
  const url = () => deps.server.url;
  const state = reactive({
    subcategories: null as Subcategory[] | null,
    infractions: null as Infraction[] | null,
    types: null as NewsType[] | null,
    // Which list each side menu shows
    displayPois: true,
    displayClaims: false,
    displayNews: true,
    displayBookmark: false,
    // What the last searches found
    locations: null as Location[] | null,
    publicnews: null as News[] | null,
    claims: null as Claim[] | null,
    icone_news: '',
    infraction_icone: '',
  });

  /** A fresh search: no marker of the last one stays, and the indicator is up while the area is awaited. */
  async function searchArea() {
    page.map.clearMarkers();
    page.locations.show();
    return page.searchBox();
  }

  // Named so that the menu-row methods can call `ctrl.search` without `this`, and keep working
  // when taken off the object.
  const ctrl = {
    state,

    async doRefreshCat(): Promise<void> {
      state.subcategories = await page.refreshList(req.getSubcategories(url(), deps.server.category), 'subcategories', asSubcategory, true);
    },
    async doRefreshInf(): Promise<void> {
      state.infractions = await page.refreshList(req.getInfractions(url(), deps.server.category), 'infractions', asInfraction, false);
    },
    async doRefreshTypes(): Promise<void> {
      state.types = await page.refreshList(req.getNewsTypes(url()), 'types', asNewsType, false);
    },

    poisDisplay(open = true) {
      state.displayPois = true;
      state.displayClaims = false;
      // A toggle, not an open: with the left menu already showing it would close it, so a caller
      // that only switches the list passes false.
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
    /** The menus as every page start shows them. */
    resetDisplays() {
      state.displayPois = true;
      state.displayClaims = false;
      state.displayNews = true;
      state.displayBookmark = false;
    },

    async search(subcategoryId: string | undefined): Promise<void> {
      // An undefined or empty id sends nothing: old markers go, the alert explains, and the last
      // `locations` stay as they were.
      if (!subcategoryId) {
        page.map.clearMarkers();
        await deps.ui.showAlert(NO_SUBCATEGORY_TEXT, NO_SUBCATEGORY_TITLE);
        return;
      }
      const box = await searchArea();
      const got = await page.read(req.getPoisInBox(url(), { subcategoryId, box }), true);
      if (!got) {
        page.connectionFailure();
        return;
      }
      // Records without a usable position are dropped before numbering: with three answers and the
      // second unusable, the markers are 0 and 1, matching the rows of the list.
      const found = listOf(got.data, asPoi).map(locationOf);
      page.map.setMarkers(found.map((l, n) => [n, { lat: l.lat as number, lng: l.lng as number, icon: l.icone || undefined, popup: locationPopup(l, true) }] as const));
      void page.locations.setSearch(found);
      state.locations = found;
    },

    async selectNews(type: NewsType): Promise<void> {
      const box = await searchArea();
      const got = await page.read(req.getNewsInBox(url(), { categoryId: page.storedCategory(), typeCode: type.code, box }), true);
      if (!got) {
        page.connectionFailure();
        return;
      }
      const items = listOf(got.data, asNews);
      state.publicnews = items;
      // Set before the markers, which read it: a type without an icon stores '' here, and '' then
      // becomes undefined for the marker.
      state.icone_news = type.icone ?? '';
      // `pos` is longitude first: [10.75, 33.77] goes to lat 33.77, lng 10.75.
      page.map.setMarkers(items.map((n, i) => [i, { lat: n.pos[1], lng: n.pos[0], icon: state.icone_news || undefined, popup: newsPopup(n) }] as const));
      // Reached only with an answer, so a failed news search leaves the current view open; the
      // other two menu rows open theirs first.
      page.open('news');
    },

    async searchClaims(kind: Infraction): Promise<void> {
      const box = await searchArea();
      const got = await page.read(req.getClaimsInBox(url(), { categoryId: page.storedCategory(), infractionName: kind.name ?? '', box }), true);
      if (!got) {
        page.connectionFailure();
        return;
      }
      const items = listOf(got.data, asClaim);
      state.claims = items;
      // Kept past the search, since `goToRequest` draws its marker and fills the place to save
      // with this icon, not one from the claim.
      state.infraction_icone = kind.icone ?? '';
      page.map.setMarkers(items.map((c, i) => [i, { lat: c.pos[1], lng: c.pos[0], icon: state.infraction_icone || undefined, popup: claimPopup(c) }] as const));
    },

    /** A menu row: the menu closes and the list opens at once, before the answer. */
    chooseSubcategory(s: Subcategory): Promise<void> {
      deps.menus.close();
      page.open('services');
      return ctrl.search(s._id);
    },
    chooseInfraction(kind: Infraction): Promise<void> {
      deps.menus.close();
      page.open('claims');
      return ctrl.searchClaims(kind);
    },
    chooseNewsType(type: NewsType): Promise<void> {
      deps.menus.close();
      return ctrl.selectNews(type);
    },

    /** A place of the last search on the map; the add button then saves it. */
    goTo(index: number): void {
      const l = page.locations.getSearch()[index];
      // An index past the list's end, or a place without a position, does nothing; `newLocation`
      // keeps its previous value.
      if (!l || !hasPosition(l)) return;
      page.state.newLocation = l;
      page.focusOn(l, 11);
      page.place(index, l, l.icone || undefined, locationPopup(l, true), true);
    },

    /** A claim of the last search on the map; the add button then saves it. */
    goToRequest(claim: Claim): void {
      const at = { lat: claim.pos[1], lng: claim.pos[0] };
      // Defaults for the position come first and the claim's fields overwrite them, with missing
      // texts stored as ''.
      page.state.newLocation = {
        ...newLocation(at), name: claim.infraction ?? '', icone: state.infraction_icone, description: claim.description ?? '',
        image: claim.image ?? '',
      };
      page.focusOn(at, 11);
      page.place(SHOWN_KEY, at, state.infraction_icone || undefined, claimPopup(claim), true);
    },
  };
  return ctrl;
}

export type Searches = ReturnType<typeof searches>;
