import { reactive } from 'vue';
import { asNewsImage, listOf } from '@/proximity-client/guards';
import type { News, NewsImage } from '@/proximity-client/records';
import * as req from '@/proximity-client/requests';
import type { MapPage } from './page';
import { dateLabel } from './place';
import { newsPopup } from './popups';
import { newLocation } from './records';

/** The key of a news item or claim shown from its own view. */
export const SHOWN_KEY = 30;

/** The news view, opened from a place or from the news list, and its pictures. */
export function newsView(page: MapPage, newsIcon: () => string) {
  const state = reactive({
    new: null as News | null,
    /** Opened from the news list: the view has a button to the item's place. */
    showPoi: false,
    dateNote: '',
    startDate: '',
    endDate: '',
    imagesNew: [] as NewsImage[],
  });

  function show(item: News, fromList: boolean): void {
    state.new = item;
    state.showPoi = fromList;
    state.dateNote = dateLabel(item.date);
    state.startDate = dateLabel(item.startDate);
    state.endDate = dateLabel(item.endDate);
    page.open(fromList ? 'newFromList' : 'newFromPoi');
  }

  return {
    state,

    displayNew(item: News): void {
      show(item, false);
    },
    displayNewFromList(item: News): void {
      show(item, true);
    },
    async displayImagesNew(item: News): Promise<void> {
      const got = await page.read(req.getNewsImages(page.deps.server.url, item._id), false);
      if (!got) return;
      state.imagesNew = listOf(got.data, asNewsImage);
      page.open('imagesNew');
    },

    /** The item on the map; the add button then saves it, named after its title and place. */
    goToNew(item: News): void {
      const at = { lat: item.pos[1], lng: item.pos[0] };
      const icon = newsIcon();
      page.state.newLocation = {
        ...newLocation(at), name: `${item.title ?? ''}-${item.poi_name ?? ''}`, icone: icon,
        description: item.description ?? '', image: item.image ?? '',
      };
      page.focusOn(at, 11);
      page.place(SHOWN_KEY, at, icon || undefined, newsPopup(item), true);
    },
  };
}

export type NewsView = ReturnType<typeof newsView>;
