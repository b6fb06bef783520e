/*
 * Loads the categories for the settings view and applies the one chosen there. Saving drops
 * results found under the former category, records the new one in the store, on the shared server
 * object and in the view's state, then refetches both menu lists.
 */
import { reactive } from 'vue';
import { asCategory, asInfraction, asSubcategory } from '@/proximity-client/guards';
import type { Category } from '@/proximity-client/records';
import * as req from '@/proximity-client/requests';
import type { MapPage } from './page';
import type { PlaceView } from './placeView';
import type { Searches } from './searches';

/** The settings view (offered from the left menu's header): the category the menus list. */
export function settingsView(page: MapPage, place: PlaceView, found: Searches) {
  const { deps } = page;
  const { server } = deps;
  const state = reactive({
    category: server.category as string | number,
    categories: null as Category[] | null,
    settingsFailed: false,
  });

  return {
    state,

    async openSettings(): Promise<void> {
      state.settingsFailed = false;
      state.category = server.category;
      page.open('settings');
      const list = await page.fetchList(req.getCategories(server.url), 'categories', asCategory);
      // An empty list is still a success and replaces the rows; only a missing result sets the
      // failure flag.
      if (list) state.categories = list;
      else {
        state.settingsFailed = true;
        page.connectionFailure();
      }
    },

    async saveSettings(categoryId: string): Promise<void> {
      place.state.news = null;
      found.state.locations = null;
      void deps.store.set('category', categoryId);
      server.category = categoryId;
      state.category = categoryId;
      // The id is passed outright and both requests run side by side. Each result is judged alone:
      // if only the infractions fail, the new subcategories still go in and the old infractions
      // stay.
      const [subs, kinds] = await Promise.all([
        page.fetchList(req.getSubcategories(server.url, categoryId), 'subcategories', asSubcategory),
        page.fetchList(req.getInfractions(server.url, categoryId), 'infractions', asInfraction),
      ]);
      if (subs) found.state.subcategories = subs;
      else page.connectionFailure();
      if (kinds) found.state.infractions = kinds;
      else page.connectionFailure();
    },
  };
}

export type SettingsView = ReturnType<typeof settingsView>;
