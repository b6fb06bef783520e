import type { AppStore } from '../platform/store';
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
