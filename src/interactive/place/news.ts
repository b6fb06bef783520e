import { reactive } from 'vue';
import { asNews, asNewsType, listOf } from '../../proximity-client/guards';
import { LIMITS, withinLimits } from '../../proximity-client/limits';
import type { DateValue, News, NewsType } from '../../proximity-client/records';
import { deleteNews, getAllPoiNews, getNewsTypes, getPoiNews, getPoiNewsOfType } from '../../proximity-client/requests';
import { SERVER_FAILURE } from '../../shared/alerts';
import { dateLabel } from '../../shared/labels';
import { linkFieldValid, webPage } from '../../shared/webPage';
import type { PlaceGalleries } from './galleries';
import { isCoordinate, type PlacePage } from './page';

export const TYPES = 'types';
export const NEW = 'new';
export const ADD_NEW = 'addNew';
export const EDIT_NEW = 'editNew';
export const DELETE_NEWS_TITLE = 'حذف الخبر';

/** What the news form holds. */
export interface NewsFields {
  title: string;
  description: string;
  url: string;
  type: string;
  startDate: DateValue | null;
  endDate: DateValue | null;
}

/** What the news edit form holds: a copy of the item's fields, taken into the item on save. */
export interface NewsEditFields {
  title: string;
  description: string;
  url: string;
  startDate: DateValue | null;
  endDate: DateValue | null;
  display: boolean;
}

const placed = (at: { lat: unknown; lng: unknown }) => isCoordinate(at.lat, 90) && isCoordinate(at.lng, 180);
const titled = (f: { title: string; description: string; url: string }) =>
  f.title.trim() !== '' && withinLimits(LIMITS.news, f) && linkFieldValid(f.url);

/** The news form: a title, a web link or none, one of the kinds, a usable position. */
export function newsFormValid(f: NewsFields, kinds: readonly NewsType[], at: { lat: unknown; lng: unknown }): boolean {
  return titled(f) && kinds.some((k) => k.code === f.type) && placed(at);
}

export function newsEditValid(f: NewsEditFields, at: { lat: unknown; lng: unknown }): boolean {
  return titled(f) && placed(at);
}

const newsFields = (): NewsFields => ({ title: '', description: '', url: '', type: '', startDate: null, endDate: null });

/** The lines of the news screen, in their order, each only when its value is present. */
export function newsLines(item: News, placeName: string | undefined): Array<{ label: string; value: string; ltr?: boolean }> {
  const rows: Array<[string, string | undefined, boolean?]> = [
    ['العنوان : ', item.title],
    ['الخبر :', item.description],
    ['موقع خدمة : ', item.poi_name],
    ['الصنف : ', item.type],
    ['تاريخ الإضافة: ', dateLabel(item.date), true],
    ['تاريخ البدء : ', dateLabel(item.startDate), true],
    ['تاريخ الإنتهاء: ', dateLabel(item.endDate), true],
    // The page's place, where it is not the name just shown.
    ['موقع خدمة : ', placeName !== item.poi_name ? placeName : undefined],
  ];
  return rows
    .filter((r): r is [string, string, boolean?] => typeof r[1] === 'string' && r[1] !== '')
    .map(([label, value, ltr]) => (ltr ? { label, value, ltr } : { label, value }));
}

/** The news of the place: the section with its kind filter, the news screen, the news forms and the delete. */
export function placeNews(page: PlacePage, galleries: PlaceGalleries) {
  const { state, deps } = page;
  const n = reactive({
    news: [] as News[],
    types: [] as NewsType[],
    /** The news item on the news screen. */
    new: null as News | null,
    form: newsFields(),
    edit: null as NewsEditFields | null,
  });

  /** The kinds kept in the store while it holds any; otherwise from the server, then kept there. */
  async function loadTypes(): Promise<void> {
    const kept = listOf(deps.store.get(TYPES), asNewsType);
    if (kept.length > 0) {
      n.types = kept;
      return;
    }
    const answer = await page.load(getNewsTypes(deps.server.url), SERVER_FAILURE);
    if (!answer) return;
    const kinds = listOf(answer.data, asNewsType);
    n.types = kinds;
    if (kinds.length > 0) void deps.store.set(TYPES, kinds as unknown as Parameters<typeof deps.store.set>[1]);
  }

  // Only the list asked for last is shown: an earlier answer that comes after it changes nothing.
  let asked = 0;
  async function showList(request: ReturnType<typeof getPoiNews>): Promise<void> {
    const mine = ++asked;
    const answer = await page.load(request, SERVER_FAILURE);
    if (answer && mine === asked) n.news = listOf(answer.data, asNews);
  }

  /** Every news item for the place manager, those shown to visitors for anybody else. */
  function loadNews(): Promise<void> {
    const name = state.poi?.name;
    if (!name) return Promise.resolve();
    return showList(state.poiOwner ? getAllPoiNews(deps.server.url, name) : getPoiNews(deps.server.url, name));
  }

  async function openNews(): Promise<void> {
    page.show('news');
    await Promise.all([loadTypes(), loadNews()]);
  }

  return {
    n,
    loadNews,
    openNews,

    /** The filter row: users other than the place manager. */
    filtered: () => !state.poiOwner,

    /** One kind's news replace the list; "أخبار" brings all of them back. */
    openNewsByType(kind: NewsType): Promise<void> {
      const name = state.poi?.name;
      if (state.poiOwner || !name) return Promise.resolve();
      return showList(getPoiNewsOfType(deps.server.url, { poiName: name, typeCode: kind.code }));
    },

    /** The news screen shows at once; the item's gallery comes behind it. */
    newDisplay(item: News): void {
      n.new = item;
      void galleries.newsOpened(item._id);
      page.open(NEW);
    },
    closeNew(): void {
      page.close(NEW);
    },
    lines: () => (n.new ? newsLines(n.new, state.poi?.name) : []),
    /** The item's web link, only when it is a web page. */
    link: () => webPage(n.new?.url),
    openLink(): void {
      const address = webPage(n.new?.url);
      if (address) deps.browser.openSystem(address);
    },

    /**
     * The news form works on a position of its own, the place's, and starts with no pending
     * picture: one left by an edit form is not sent with a new item by mistake. The section
     * shows the news behind it.
     */
    openAddNew(): void {
      const poi = state.poi;
      if (!poi || !state.poiOwner) return;
      page.detachTo(poi.pos[1], poi.pos[0]);
      state.newLocation.name = poi.name;
      state.storyImage = undefined;
      page.open(ADD_NEW);
      void openNews();
    },
    closeAddNew(): void {
      page.close(ADD_NEW);
    },
    canSaveNew: () => newsFormValid(n.form, n.types, state.newLocation),

    /** Sends the new item and closes the form: the form is gone before a second press can send again. */
    saveNew(): void {
      const poi = state.poi;
      const f = n.form;
      if (!poi || !state.poiOwner || !page.isOpen(ADD_NEW)) return;
      if (typeof state.newLocation.lat !== 'number') {
        page.detachTo(poi.pos[1], poi.pos[0]);
        state.newLocation.name = poi.name;
      }
      if (!newsFormValid(f, n.types, state.newLocation)) return;
      page.close(ADD_NEW);
      const category = deps.store.get('category') as string | number | undefined;
      void deps.locations.addNew({
        poi,
        news: { title: f.title, description: f.description, type: f.type, url: f.url, startDate: f.startDate, endDate: f.endDate },
        location: state.newLocation,
        image: state.storyImage,
        category,
      });
    },

    /** The edit form: a copy of the item, the item's picture pending, the item's own position. */
    editNews(): void {
      const item = n.new;
      if (!item || !state.poiOwner) return;
      state.storyImage = item.image;
      page.detachTo(item.pos[1], item.pos[0]);
      n.edit = {
        title: item.title ?? '', description: item.description ?? '', url: item.url ?? '', startDate: item.startDate ?? null,
        endDate: item.endDate ?? null, display: item.display !== false,
      };
      page.open(EDIT_NEW);
    },
    closeEditNew(): void {
      page.close(EDIT_NEW);
    },
    canSaveEditNew: () => n.edit !== null && newsEditValid(n.edit, state.newLocation),

    /** The copy becomes the item's, which is sent; the edit form and the news screen close. */
    saveEditNew(): void {
      const item = n.new;
      const f = n.edit;
      if (!item || !f || !state.poiOwner || !page.isOpen(EDIT_NEW) || !newsEditValid(f, state.newLocation)) return;
      page.close(EDIT_NEW);
      page.close(NEW);
      Object.assign(item, { ...f, image: state.storyImage, pos: [state.newLocation.lng, state.newLocation.lat] });
      void deps.locations.editNew({ news: item, image: state.storyImage, location: state.newLocation });
    },

    /** After the confirmation the news screen closes at once; the list reloads once the server has deleted the item. */
    deleteNews(): Promise<void> {
      const item = n.new;
      if (!item || !state.poiOwner) return Promise.resolve();
      return page.confirmed(DELETE_NEWS_TITLE, () => {
        page.close(NEW);
        void page.load(deleteNews(deps.server.url, item._id), SERVER_FAILURE).then((answer) => (answer ? loadNews() : undefined));
      });
    },
  };
}

export type PlaceNews = ReturnType<typeof placeNews>;
