import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { load } from '../shared/load';
import type { Service } from './Service';

export interface SearchDeps {
  service: Pick<Service, 'get'>;
  store: AppStore;
  ui: UiService;
  loader: LoaderService;
}

/**
 * A search behind the busy indicator whose last good answer is kept under `key`:
 * on a failure (no list, or one that cannot be kept) the alert, then that stored answer
 * (or null when there is none).
 */
export async function storedSearch<T>(deps: SearchDeps, path: string, key: string, read: (list: unknown[]) => T[]): Promise<T[] | null> {
  const answer = await load(deps, () => deps.service.get(path), { accept: Array.isArray, failure: null });
  if (answer) {
    try {
      const list = read(answer.data as unknown[]);
      await deps.store.set(key, answer.data);
      return list;
    } catch {
      // Told below, as a failed request is.
    }
  }
  void deps.ui.showAlert('', CONNECTION_FAILURE);
  const stored = deps.store.get(key);
  return Array.isArray(stored) ? read(stored) : null;
}
