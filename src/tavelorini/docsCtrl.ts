/*
 * Runs the document search screen: it fills four drop-downs from the store, keeps the chosen
 * filters in one reactive state, turns them into a query and shows the documents found. Lookups
 * reach the screen by way of the store, whose subscriptions call readLists. The filters begin at
 * the stored country and level and then follow the user. A tapped document leaves through
 * openByType, which the classroom screen uses too. The owner has to call dispose when done, or the
 * store goes on refilling a state nobody shows.
 */
import { reactive } from 'vue';
import type { LoaderService } from '../platform/loader';
import type { PageNavigator } from '../platform/nav';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { text } from '../shared/guards';
import { countries, docs, named, type CountryRecord, type DocRecord, type Named } from './records';
import type { Service } from './Service';
import { stateAddress } from './states';
import { storedSearch } from './storedSearch';

export type Filter = 'country' | 'material' | 'level' | 'type';

/** The search query: each chosen filter followed by "&", but none after the type. */
export function docsQuery(country: string, material: string, level: string, type: string): string {
  // Country "TN" with level "3" gives "?countryCode=TN&level=3&", and no filter at all gives a
  // bare "?". Encoding keeps a "&" or "=" inside a value from starting a new parameter.
  let q = '?';
  if (country) q += `countryCode=${encodeURIComponent(country)}&`;
  if (material) q += `material=${encodeURIComponent(material)}&`;
  if (level) q += `level=${encodeURIComponent(level)}&`;
  if (type) q += `type=${encodeURIComponent(type)}`;
  return q;
}

export interface DocsDeps {
  store: AppStore;
  ui: UiService;
  loader: LoaderService;
  service: Service;
  nav: PageNavigator;
  go(address: string): void;
}

export function docsCtrl(deps: DocsDeps) {
  const { store } = deps;
  const state = reactive({
    countries: [] as CountryRecord[],
    materials: [] as Named[],
    docLevels: [] as Named[],
    docTypes: [] as Named[],
    country: '',
    material: '',
    level: '',
    type: '',
    /** null before the first search. */
    results: null as DocRecord[] | null,
  });
  // Filters the user has set by hand, an empty choice included. getListParams skips them, so a
  // refresh or a late start does not put the stored country or level back.
  const changedByUser = new Set<Filter>();

  const readLists = () => {
    state.countries = countries(store.get('countries'));
    state.materials = named(store.get('materials'));
    state.docLevels = named(store.get('docLevels'));
    state.docTypes = named(store.get('docTypes'));
  };
  // A lookup that arrives while the screen is open fills its drop-down then.
  const unsubscribe = (['countries', 'materials', 'docLevels', 'docTypes'] as const).map((key) =>
    store.subscribe(key, readLists),
  );

  async function getListParams(): Promise<void> {
    readLists();
    if (!changedByUser.has('country')) state.country = text(store.get('country'));
    if (!changedByUser.has('level')) state.level = text(store.get('level'));
    await deps.service.ensureLookups(['countries', 'docLevels', 'materials', 'docTypes']);
  }

  async function start(): Promise<void> {
    // Not awaited before the lookups start, so the stored lists and filters show while the token
    // is still on its way.
    const token = deps.service.ensureToken();
    await Promise.all([token, getListParams()]);
  }

  async function searchDocs(country: string, material: string, level: string, type: string): Promise<void> {
    state.results = await storedSearch(deps, `/api/docsByFilter${docsQuery(country, material, level, type)}`, 'docsSearch', docs);
  }

  return {
    state,
    start,
    getListParams,
    doRefresh: start,
    choose(filter: Filter, value: string) {
      changedByUser.add(filter);
      state[filter] = value;
    },
    search: () => searchDocs(state.country, state.material, state.level, state.type),
    searchDocs,
    displayDoc: (d: DocRecord) => openByType(d, deps.nav, () => deps.go(stateAddress('doc', { id: d.id }))),
    dispose() {
      for (const u of unsubscribe) u();
    },
  };
}

export type DocsCtrl = ReturnType<typeof docsCtrl>;

/** A document opens where its type says: the drawing pad, the puzzle, or the screen given. */
export async function openByType(d: DocRecord, nav: PageNavigator, otherwise: () => void): Promise<void> {
  // Both pages receive the document's id under the key "paint", the puzzle page as well.
  if (d.typeCode === 'paint') return nav.openPage('canvas', '/', [['paint', d.id]]);
  if (d.typeCode === 'puzzle') return nav.openPage('puzzle', '/', [['paint', d.id]]);
  otherwise();
}
