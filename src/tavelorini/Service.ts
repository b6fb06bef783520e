import type { HttpClient, HttpResponse } from '../platform/http';
import type { LoaderService } from '../platform/loader';
import type { AppStore } from '../platform/store';
import type { UiService } from '../platform/ui';
import { load } from '../shared/load';
import { objectList } from '../shared/guards';
import type { IndexServer } from './config';
import { apiGet, apiPostJson, createTokenKeeper, requestToken } from './educationClient';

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
  /** Asks for the guest token behind the busy indicator; the result lands in server.token. */
  getToken(): Promise<void>;
  getCountries(): Promise<void>;
  getLevels(): Promise<void>;
  getMaterials(): Promise<void>;
  /** The document types, stored under `docTypes` (the name is the protocol's own, letter for letter). */
  geDocTypes(): Promise<void>;
  /** Whether server.token holds a token. */
  hasToken(): boolean;
  /** getToken when server.token is empty; resolves whether a token is held then. */
  ensureToken(): Promise<boolean>;
  /** The lookups whose keys are missing. */
  ensureLookups(keys: readonly LookupKey[]): Promise<void>;
  showAlert(text: string, title: string): Promise<void>;
  /** Requests to the education server with the token; an expired token is renewed once on the way. */
  get<T = unknown>(path: string): Promise<HttpResponse<T>>;
  postJson<T = unknown>(path: string, body: unknown): Promise<HttpResponse<T>>;
}

export function createService(deps: ServiceDeps): Service {
  const { server, http, store, ui } = deps;
  const keeper = createTokenKeeper(http, server, () => requestToken(http, server.url, server, deps.tokenBearer));
  let asking: Promise<boolean> | null = null;

  /** The token request of a screen: behind the indicator, its failure alerted. */
  function askToken(): Promise<boolean> {
    // Two screens asking at once share one request, and one failure alert.
    asking ??= load(deps, async () => ({ data: await keeper.renew() }), { accept: (ok) => ok === true }).then((answer) => {
      asking = null;
      return answer !== undefined;
    });
    return asking;
  }

  const get = <T>(path: string) => keeper.send<T>((token) => apiGet(server.url, path, token));

  async function lookup(path: string, key: LookupKey, busy: boolean): Promise<void> {
    // Sent once the token request under way has ended, so it carries that token.
    await keeper.settled();
    // A failed lookup leaves its key missing, with no alert; the next screen asks again.
    const answer = await load(deps, () => get(path), { indicator: busy ? 'own' : 'none', failure: null });
    // Only a list replaces the stored one; anything else leaves it as it was.
    if (answer && Array.isArray(answer.data)) await store.set(key, objectList(answer.data));
  }

  const getters: Record<LookupKey, () => Promise<void>> = {
    countries: () => lookup('/api/countries', 'countries', true),
    docLevels: () => lookup('/api/document-levels', 'docLevels', false),
    materials: () => lookup('/api/material-documents', 'materials', false),
    docTypes: () => lookup('/api/document-types', 'docTypes', false),
  };

  return {
    getToken: () => askToken().then(() => undefined),
    getCountries: getters.countries,
    getLevels: getters.docLevels,
    getMaterials: getters.materials,
    geDocTypes: getters.docTypes,
    hasToken: keeper.holds,
    ensureToken: () => (keeper.holds() ? Promise.resolve(true) : askToken()),
    async ensureLookups(keys) {
      await Promise.all(keys.filter((k) => !store.has(k)).map((k) => getters[k]()));
    },
    showAlert: (text, title) => ui.showAlert(text, title),
    get,
    postJson: (path, body) => keeper.send((token) => apiPostJson(server.url, path, token, body)),
  };
}
