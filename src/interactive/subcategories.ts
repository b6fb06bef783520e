import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { getSubcategories } from '../proximity-client/requests';
import { load } from '../shared/load';
import { asSubcategory, listOf } from '../proximity-client/guards';
import type { Subcategory } from '../proximity-client/records';
import { cachedList, keepList, type CategoryList } from './categoryLists';
import { SUBCATEGORIES_OF } from './storeKeys';

export const SUBCATEGORIES = 'subcategories';

/** The stored subcategories with the category that this page fetched them for. */
export const SUBCATEGORY_LIST: CategoryList<Subcategory> = { key: SUBCATEGORIES, ofKey: SUBCATEGORIES_OF, guard: asSubcategory };

/**
 * The stored subcategories when they are those of `category` (page pois/index writes the list
 * too, for its own category, without saying which). Undefined when they must be fetched.
 */
export const cachedSubcategories = (store: Pick<AppStore, 'get'>, category: string | number): Subcategory[] | undefined =>
  cachedList(store, SUBCATEGORY_LIST, category);

/** Keeps a list fetched for `category` with the category it belongs to. */
export const keepSubcategories = (store: Pick<AppStore, 'set'>, category: string | number, list: readonly Subcategory[]): void =>
  keepList(store, SUBCATEGORY_LIST, category, list);

export interface SubcategoryDeps {
  store: Pick<AppStore, 'get' | 'set'>;
  http: HttpClient;
  ui: Pick<UiService, 'showAlert'>;
  loader: LoaderService;
  server: Pick<ProximityServer, 'url' | 'category'>;
}

/**
 * The subcategories of `category`: the stored list when it is theirs, otherwise fetched under
 * the busy indicator and kept. A failure shows the connection alert and gives the stored list
 * of that category, which is then empty. A category changed meanwhile keeps its own list.
 */
export async function loadSubcategories(deps: SubcategoryDeps, category: string | number): Promise<Subcategory[]> {
  const cached = cachedSubcategories(deps.store, category);
  if (cached) return cached;
  const answer = await load(deps, () => deps.http.request(getSubcategories(deps.server.url, category)));
  if (!answer) return [];
  const list = listOf(answer.data, asSubcategory);
  if (String(deps.server.category) === String(category)) keepSubcategories(deps.store, category, list);
  return list;
}
