import type { AppStore } from './store';

export type PageName = 'index' | 'canvas' | 'puzzle' | 'pois/index' | 'proximity';

/** The address of a page: its file, the route after "#", the query after the route. */
export function pageAddress(
  rootUrl: string,
  page: PageName,
  route?: string,
  query?: ReadonlyArray<readonly [string, string]> | Record<string, string>,
): string {
  const pairs = query ? (Array.isArray(query) ? query : Object.entries(query)) : [];
  const search = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  let hash = route ?? '';
  if (search) hash = `${hash || '/'}?${search}`;
  const file = new URL(`${page}.html`, rootUrl).href;
  return hash ? `${file}#${hash}` : file;
}

export interface PageNavigator {
  /** A full start of the target page, after every store write made so far has landed. */
  openPage(
    page: PageName,
    route?: string,
    query?: ReadonlyArray<readonly [string, string]> | Record<string, string>,
  ): Promise<void>;
}

export function createPageNavigator(
  rootUrl: string,
  store: Pick<AppStore, 'flush'>,
  go: (address: string) => void,
): PageNavigator {
  return {
    async openPage(page, route, query) {
      await store.flush();
      go(pageAddress(rootUrl, page, route, query));
    },
  };
}
