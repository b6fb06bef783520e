import { reactive } from 'vue';
import { asNote, listOf } from '../../proximity-client/guards';
import { LIMITS } from '../../proximity-client/limits';
import type { Avis, Note } from '../../proximity-client/records';
import { getClientPoiNotes, getPoiNotes } from '../../proximity-client/requests';
import type { PlacePage } from './page';

export const ADD_NOTE = 'addNote';
export const NOTICE = 'notice';

/**
 * A rating form's own text and stars. Each form has its own value, shown by its own control:
 * a star chosen on one form is never sent by the other.
 */
export interface RatingForm {
  text: string;
  /** The stars chosen on this form; none until the user picks one. */
  stars: number | null;
}

export const ratingForm = (): RatingForm => reactive({ text: '', stars: null });

/** A save needs a text; stars left unchosen are sent as one star, the smallest rating. */
export function canSaveRating(f: RatingForm): boolean {
  if (f.text.length > LIMITS.review.description) return false;
  return f.text.trim() !== '' && (f.stars === null || (Number.isInteger(f.stars) && f.stars >= 1 && f.stars <= 5));
}

/** Sets a form's stars from its control, from one to five. */
export function chooseStars(f: RatingForm, stars: number): void {
  if (Number.isInteger(stars) && stars >= 1 && stars <= 5) f.stars = stars;
}

export function typeRating(f: RatingForm, text: string): void {
  f.text = text;
}

/** Whether the server's list of the user's ratings of a place or a service is an empty list: only then may the user rate. */
export const noRatingYet = (data: unknown) => Array.isArray(data) && data.length === 0;

/** The lines of the review screen, each only when the review has its value. */
export function reviewLines(r: Note | Avis, dateLabel: (v: unknown) => string): Array<{ label: string; value: string }> {
  const avis = r as Avis;
  const lines: Array<[string, unknown]> = [
    ['تفصيل : ', r.description],
    ['العدد : ', r.note],
    ['صاحب التقييم : ', r.username],
    ['التاريخ : ', r.date === undefined ? undefined : dateLabel(r.date)],
    ['موقع خدمة : ', r.point_name],
    ['الخدمة : ', avis.service_name],
  ];
  return lines
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([label, v]) => ({ label, value: String(v) }));
}

/**
 * The reviews of the place: their section, the place rating form, whether the user may still
 * rate the place, and the review screen that the place manager opens from any review.
 */
export function placeRatings(page: PlacePage) {
  const { state, deps } = page;
  const ratings = reactive({
    notes: [] as Note[],
    noteForm: ratingForm(),
    /** The review the review screen shows. */
    review: null as Note | Avis | null,
  });

  return {
    ratings,

    /** Step 4 of the opening: may the user rate the cached place? Off until the server says so. */
    async checkVote(): Promise<void> {
      const poi = state.cached;
      state.votePoi = false;
      if (!poi || poi.notable !== true || !state.user._id) return;
      const answer = await page.load(getClientPoiNotes(deps.server.url, { userId: state.user._id, poiId: poi._id }));
      state.votePoi = answer !== undefined && noRatingYet(answer.data);
    },

    async openNotes(): Promise<void> {
      page.show('notes');
      const poi = state.poi;
      if (!poi) return;
      const answer = await page.load(getPoiNotes(deps.server.url, poi._id));
      if (answer) ratings.notes = listOf(answer.data, asNote);
    },

    openNoteForm(): void {
      if (state.votePoi && !state.poiOwner) page.open(ADD_NOTE);
    },
    closeNoteForm(): void {
      page.close(ADD_NOTE);
    },

    /** Sends the place rating and closes the form at once; the rate button goes. */
    saveNote(): void {
      const poi = state.poi;
      const user = state.user;
      if (!poi || !user._id || !page.isOpen(ADD_NOTE) || !canSaveRating(ratings.noteForm)) return;
      page.close(ADD_NOTE);
      state.votePoi = false;
      void deps.locations.addNote({
        poi, description: ratings.noteForm.text, stars: ratings.noteForm.stars, user: { _id: user._id, username: user.username },
      });
    },

    /** The review screen, for the place manager only. */
    displayNotice(review: Note | Avis): void {
      if (!state.poiOwner) return;
      ratings.review = review;
      page.open(NOTICE);
    },
    closeNotice(): void {
      page.close(NOTICE);
    },
  };
}

export type PlaceRatings = ReturnType<typeof placeRatings>;
