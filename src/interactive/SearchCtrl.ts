import { computed, reactive } from 'vue';
import type { AppStore } from '../platform/store';
import { asSubcategory, listOf } from '../proximity-client/guards';
import { LIMITS } from '../proximity-client/limits';
import type { Subcategory } from '../proximity-client/records';
import type { ScreenNav } from './screenNav';
import { stateAddress } from './states';
import { SUBCATEGORIES } from './subcategories';

export interface SearchDeps {
  store: Pick<AppStore, 'get'>;
  nav: Pick<ScreenNav, 'go'>;
}

/**
 * The search tab: the stored subcategories as choices, read once when the tab opens (the
 * welcome screen and the map tab load them), and a search by text.
 */
export function SearchCtrl({ store, nav }: SearchDeps) {
  const state = reactive({
    text: '',
    subcategories: listOf(store.get(SUBCATEGORIES), asSubcategory),
  });
  /** "إلغاء" has something to empty. */
  const typed = computed(() => state.text !== '');
  /** A text of spaces only finds nothing, and one longer than the server takes fails: neither is sent. */
  const searchable = computed(() => state.text.trim() !== '' && state.text.length <= LIMITS.search.text);

  return {
    state,
    typed,
    searchable,

    search(): void {
      if (!searchable.value) return;
      nav.go(stateAddress('tab.searchPois', { query: state.text }));
    },

    clear(): void {
      state.text = '';
    },

    choose(subcategory: Pick<Subcategory, '_id'>): void {
      nav.go(stateAddress('tab.pois', { cat: subcategory._id }));
    },
  };
}

export type Search = ReturnType<typeof SearchCtrl>;
