import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE } from '../shared/alerts';
import type { Service } from './Service';

export interface SearchDeps {
  service: Pick<Service, 'get'>;
  store: AppStore;
  ui: UiService;
  loader: LoaderService;
}

/**
 * A search behind the busy indicator whose last good answer is kept under `key`:
 * on a failure the alert, then that stored answer (or null when there is none).
 */
export async function storedSearch<T>(deps: SearchDeps, path: string, key: string, read: (list: unknown[]) => T[]): Promise<T[] | null> {
  deps.loader.show();
  try {
    const { data } = await deps.service.get(path);
    if (!Array.isArray(data)) throw new Error('not a list');
    const list = read(data);
    await deps.store.set(key, data);
    return list;
  } catch {
    void deps.ui.showAlert('', CONNECTION_FAILURE);
    const stored = deps.store.get(key);
    return Array.isArray(stored) ? read(stored) : null;
  } finally {
    deps.loader.hide();
  }
}
