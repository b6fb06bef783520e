import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import type { ProximityServer } from '../proximity-client/config';
import { getSubcategories } from '../proximity-client/requests';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { asSubcategory, listOf } from '../proximity-client/guards';
import type { Subcategory } from '../proximity-client/records';
import { isObject } from '../shared/guards';
import { SUBCATEGORIES_OF } from './storeKeys';

export const SUBCATEGORIES = 'subcategories';

/**
 * The stored subcategories when they are those of `category`: not empty, and the very list
 * this page fetched for it (page pois/index writes the list too, for its own category, without
 * saying which). Undefined when they must be fetched.
 */
export function cachedSubcategories(store: Pick<AppStore, 'get'>, category: string | number): Subcategory[] | undefined {
  const list = listOf(store.get(SUBCATEGORIES), asSubcategory);
  const of = store.get(SUBCATEGORIES_OF);
  if (list.length === 0 || !isObject(of) || String(of.category) !== String(category)) return undefined;
  const ids = of.ids;
  if (!Array.isArray(ids) || ids.length !== list.length || list.some((s, i) => s._id !== ids[i])) return undefined;
  return list;
}

/** Keeps a list fetched for `category` with the category it belongs to. */
export function keepSubcategories(store: Pick<AppStore, 'set'>, category: string | number, list: readonly Subcategory[]): void {
  void store.set(SUBCATEGORIES, list);
  void store.set(SUBCATEGORIES_OF, { category: String(category), ids: list.map((s) => s._id) });
}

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
  deps.loader.show();
  let data: unknown;
  try {
    data = (await deps.http.request(getSubcategories(deps.server.url, category))).data;
  } catch {
    deps.loader.hide();
    void deps.ui.showAlert('', CONNECTION_FAILURE);
    return [];
  }
  deps.loader.hide();
  const list = listOf(data, asSubcategory);
  if (String(deps.server.category) === String(category)) keepSubcategories(deps.store, category, list);
  return list;
}
