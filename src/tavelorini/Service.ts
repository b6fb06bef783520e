import type { HttpClient } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { CONNECTION_FAILURE } from '../shared/alerts';
import { objectList } from '../shared/guards';
import type { IndexServer } from './config';
import { apiGet, requestToken } from './educationClient';

export interface ServiceDeps {
  server: IndexServer;
  tokenBearer: string;
  http: HttpClient;
  store: AppStore;
  ui: UiService;
  loader: LoaderService;
}

export type LookupKey = 'countries' | 'docLevels' | 'materials' | 'docTypes';

export interface Service {
  /** Asks for the guest token; the result lands in server.token. */
  getToken(): Promise<void>;
  getCountries(): Promise<void>;
  getLevels(): Promise<void>;
  getMaterials(): Promise<void>;
  geDocTypes(): Promise<void>;
  /** Token when empty, then the lookups whose keys are missing. */
  ensureToken(): Promise<void>;
  ensureLookups(keys: readonly LookupKey[]): Promise<void>;
  showAlert(text: string, title: string): Promise<void>;
}

export function createService(deps: ServiceDeps): Service {
  const { server, http, store, ui, loader } = deps;
  let pendingToken: Promise<void> | null = null;

  function getToken(): Promise<void> {
    // Two screens asking at once share one request, and one failure alert.
    if (pendingToken) return pendingToken;
    pendingToken = (async () => {
      loader.show();
      try {
        const token = await requestToken(http, server.url, server, deps.tokenBearer);
        server.token = token;
      } catch {
        void ui.showAlert('', CONNECTION_FAILURE);
      } finally {
        loader.hide();
        pendingToken = null;
      }
    })();
    return pendingToken;
  }

  async function lookup(path: string, key: LookupKey, busy: boolean): Promise<void> {
    // A lookup sent during a token request would carry an empty token; wait for it.
    if (pendingToken) await pendingToken;
    if (busy) loader.show();
    try {
      const { data } = await http.request(apiGet(server.url, path, server.token));
      // Only a list replaces the stored one; anything else leaves it as it was.
      if (Array.isArray(data)) await store.set(key, objectList(data));
    } catch {
      // A failed lookup leaves its key missing; the next screen asks again.
    } finally {
      if (busy) loader.hide();
    }
  }

  const getters: Record<LookupKey, () => Promise<void>> = {
    countries: () => lookup('/api/countries', 'countries', true),
    docLevels: () => lookup('/api/document-levels', 'docLevels', false),
    materials: () => lookup('/api/material-documents', 'materials', false),
    docTypes: () => lookup('/api/document-types', 'docTypes', false),
  };

  return {
    getToken,
    getCountries: getters.countries,
    getLevels: getters.docLevels,
    getMaterials: getters.materials,
    geDocTypes: getters.docTypes,
    async ensureToken() {
      if (server.token === '') await getToken();
    },
    async ensureLookups(keys) {
      await Promise.all(keys.filter((k) => !store.has(k)).map((k) => getters[k]()));
    },
    showAlert: (text, title) => ui.showAlert(text, title),
  };
}
