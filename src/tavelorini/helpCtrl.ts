import { reactive } from 'vue';
import type { AppStore } from '../platform/store';
import { SAVED_TOAST, type UiService } from '../platform/ui';
import { text } from '../shared/guards';
import { countries, named, type CountryRecord, type Named } from './records';
import type { Service } from './Service';

/** The settings screen: the country and level the searches start on. */
export function helpCtrl(deps: { store: AppStore; ui: Pick<UiService, 'toast'>; service: Service; done(): void }) {
  const { store } = deps;
  const state = reactive({
    countries: [] as CountryRecord[],
    docLevels: [] as Named[],
    country: '',
    level: '',
  });
  const readLists = () => {
    state.countries = countries(store.get('countries'));
    state.docLevels = named(store.get('docLevels'));
  };
  const unsubscribe = (['countries', 'docLevels'] as const).map((k) => store.subscribe(k, readLists));
  readLists();

  return {
    state,
    /** Token when empty, then both lists every time, stored or not. */
    async doRefresh() {
      readLists();
      await deps.service.ensureToken();
      await Promise.all([deps.service.getCountries(), deps.service.getLevels()]);
    },
    /** Each time the screen enters: the stored choice, or an empty form. */
    entered() {
      const country = text(store.get('country'));
      state.country = country;
      state.level = country ? text(store.get('level')) : '';
    },
    choose(filter: 'country' | 'level', value: string) {
      state[filter] = value;
    },
    /** Stored as they are, a level never chosen stays empty; no request. */
    async saveConfig() {
      const written = await Promise.all([store.set('country', state.country), store.set('level', state.level)]);
      // A refused write has its own alert from the store.
      if (written.every((w) => w.ok)) await deps.ui.toast(SAVED_TOAST);
      deps.done();
    },
    dispose() {
      for (const u of unsubscribe) u();
    },
  };
}
