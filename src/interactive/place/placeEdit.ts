import { reactive } from 'vue';
import { asSubcategory } from '../../proximity-client/guards';
import { LIMITS, withinLimits } from '../../proximity-client/limits';
import type { Poi } from '../../proximity-client/records';
import { getSubcategory } from '../../proximity-client/requests';
import { linkFieldValid, webPage } from '../../shared/webPage';
import { isCoordinate, type PlacePage } from './page';

export const EDIT_POI = 'editPoi';
export const OPEN_SOCIAL = 'openSocial';
export const EDIT_SOCIAL = 'editSocial';

/** What the place edit form holds: a copy of the place's fields, applied to the page's place only on save. */
export interface PlaceFields {
  name: string;
  description: string;
  responsable: string;
  adresse: string;
  tel: string;
  email: string;
  available: boolean;
  lat: number;
  lng: number;
}

/**
 * Why the rating and interactive-space switches of the edit form only show: the place edit request
 * carries neither, so what they say is what the place was added with.
 */
export const FIXED_SWITCHES_TEXT = 'يُختار «التقييم» و«الفضاء التفاعلي» عند إضافة الموقع من تبويب الخريطة، ولا يمكن تغييرهما هنا.';

export interface SocialFields {
  fb: string;
  youtube: string;
  web: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the place edit form may be saved: a name, short fields, an e-mail address or none, a position. */
export function placeFormValid(f: PlaceFields): boolean {
  return (
    f.name.trim() !== '' && f.name.length <= 100 && f.tel.length <= 50 && f.email.length <= 100 && withinLimits(LIMITS.place, f) &&
    (f.email === '' || EMAIL.test(f.email)) && isCoordinate(f.lat, 90) && isCoordinate(f.lng, 180)
  );
}

/** Whether the social links form may be saved: each link a web page or left empty, and no longer than the server stores. */
export function socialFormValid(f: SocialFields): boolean {
  return withinLimits(LIMITS.social, f) && [f.fb, f.youtube, f.web].every(linkFieldValid);
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The place edit form and the social links view and form of the place page. */
export function placeEdit(page: PlacePage) {
  const { state, deps } = page;
  const form = reactive({
    place: null as PlaceFields | null,
    social: { fb: '', youtube: '', web: '' } as SocialFields,
    /** The subcategory request of a save is under way: a second press sends nothing. */
    saving: false,
  });

  return {
    form,

    /**
     * Opens the form on a copy of the place: the pending picture becomes the place's, and the
     * working position the place's position (the stored one too, while it is the stored one).
     */
    openEditPoi(): void {
      const poi = state.poi;
      if (!poi) return;
      state.storyImage = poi.image;
      const [lng, lat] = poi.pos;
      page.moveTo(lat, lng);
      form.place = {
        name: text(poi.name), description: text(poi.description), responsable: text(poi.responsable), adresse: text(poi.adresse),
        tel: text(poi.tel), email: text(poi.email), available: poi.available !== false, lat, lng,
      };
      page.open(EDIT_POI);
    },

    /** The place's rating and interactive-space switches, shown but not changed by the form; none without `service`. */
    fixedSwitches(): Array<{ label: string; on: boolean }> {
      const poi = state.poi;
      if (poi?.service !== true) return [];
      return [{ label: 'التقييم', on: poi.notable === true }, { label: 'الفضاء التفاعلي', on: true }];
    },

    /** Drops what was typed: the page's place keeps its values. */
    closeEditPoi(): void {
      page.close(EDIT_POI);
    },

    canSaveEditPoi(): boolean {
      return form.place !== null && !form.saving && placeFormValid(form.place);
    },

    /**
     * Asks the subcategory for the marker icon, then sends the edited place with it, the pending
     * picture and the working position, and closes the form. When the subcategory does not come,
     * nothing is sent and the form stays open.
     */
    async editLocation(): Promise<void> {
      const poi = state.poi;
      const f = form.place;
      if (!poi || !f || !page.isOpen(EDIT_POI) || form.saving || !placeFormValid(f)) return;
      form.saving = true;
      try {
        const answer = await page.load(getSubcategory(deps.server.url, poi.sub_category_ids ?? ''));
        if (!answer) return;
        const icone = asSubcategory(answer.data)?.icone ?? poi.icone;
        const edited: Partial<Poi> = {
          name: f.name, description: f.description, responsable: f.responsable, adresse: f.adresse, tel: f.tel, email: f.email,
          available: f.available,
        };
        Object.assign(poi, edited);
        page.moveTo(f.lat, f.lng);
        void deps.locations.editPoi({ poi, icone, image: state.storyImage, location: state.newLocation });
        page.close(EDIT_POI);
        poi.image = state.storyImage;
      } finally {
        form.saving = false;
      }
    },

    openSocial(): void {
      page.open(OPEN_SOCIAL);
    },
    closeSocial(): void {
      page.close(OPEN_SOCIAL);
    },

    /** The place's social links, each with what its line says, only those present. */
    socialLinks(): Array<{ label: string; url: string }> {
      const s = state.poi?.social ?? {};
      const rows: Array<[string, string | undefined]> = [['فايسبوك : ', s.fb], ['يوتوب : ', s.youtube], ['موقع الواب : ', s.web]];
      return rows.filter((r): r is [string, string] => typeof r[1] === 'string' && r[1] !== '').map(([label, url]) => ({ label, url }));
    },

    /** A link of the view, in the system browser; only a web page opens. */
    openLink(url: string): void {
      const address = webPage(url);
      if (address) deps.browser.openSystem(address);
    },

    openEditSocial(): void {
      const s = state.poi?.social ?? {};
      form.social = { fb: s.fb ?? '', youtube: s.youtube ?? '', web: s.web ?? '' };
      page.open(EDIT_SOCIAL);
    },
    closeEditSocial(): void {
      page.close(EDIT_SOCIAL);
    },
    canSaveSocial: () => socialFormValid(form.social),

    /** The links become the place's (a place without a social record gets one) and are sent with its visit count. */
    editPoiSocial(): void {
      const poi = state.poi;
      if (!poi || !page.isOpen(EDIT_SOCIAL) || !socialFormValid(form.social)) return;
      const { fb, youtube, web } = form.social;
      poi.social = { ...poi.social, fb, youtube, web };
      void deps.locations.editSocialPoi({ poiId: poi._id, fb, youtube, web, visited: poi.nb_visited });
      page.close(EDIT_SOCIAL);
    },
  };
}

export type PlaceEdit = ReturnType<typeof placeEdit>;
