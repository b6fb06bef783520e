import type { AppStore } from '../platform/store';
import type { Guard } from '../proximity-client/guards';
import { listOf } from '../proximity-client/guards';
import { isObject } from '../shared/guards';

/**
 * A list of one category kept in the app store, shared with page pois/index, which writes the
 * same key for its own category without saying which. Beside it this page keeps the category
 * it fetched the list for, with the ids: the list is this category's only while both match.
 */
export interface CategoryList<T extends { _id: string }> {
  key: string;
  ofKey: string;
  guard: Guard<T>;
}

/** The stored list when it is not empty and is the one fetched for `category`; undefined when it must be fetched. */
export function cachedList<T extends { _id: string }>(store: Pick<AppStore, 'get'>, list: CategoryList<T>, category: string | number): T[] | undefined {
  const items = listOf(store.get(list.key), list.guard);
  const of = store.get(list.ofKey);
  if (items.length === 0 || !isObject(of) || String(of.category) !== String(category)) return undefined;
  const ids = of.ids;
  if (!Array.isArray(ids) || ids.length !== items.length || items.some((s, i) => s._id !== ids[i])) return undefined;
  return items;
}

/** Keeps a list fetched for `category` with the category it belongs to. */
export function keepList<T extends { _id: string }>(store: Pick<AppStore, 'set'>, list: CategoryList<T>, category: string | number, items: readonly T[]): void {
  void store.set(list.key, items);
  void store.set(list.ofKey, { category: String(category), ids: items.map((s) => s._id) });
}
