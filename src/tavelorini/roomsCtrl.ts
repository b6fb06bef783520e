/*
 * Drives two classroom screens: one that picks a country and level and searches for rooms, and one
 * that lists a single room's documents. Each controller returns reactive state with the operations
 * that change it. The filter lists reach the state through the store, while found rooms come from
 * a stored search that can fall back to its last kept answer. Opening a room or document ends in a
 * call to `go` or to the navigator handed in.
 */
import { reactive } from 'vue';
import type { PageNavigator } from '../platform/nav';
import { load } from '../shared/load';
import { text } from '../shared/guards';
import { openByType } from './docsCtrl';
import { segment } from './educationClient';
import { countries, docs, named, rooms, type CountryRecord, type DocRecord, type Named, type RoomRecord } from './records';
import type { Service } from './Service';
import { stateAddress } from './states';
import { storedSearch, type SearchDeps } from './storedSearch';

/** The classroom query: the country followed by "&", the level with nothing after it. */
export function roomsQuery(country: string, level: string): string {
  // For 'TN' and '1' this gives `?countryCode=TN&level=1`; for 'TN' alone `?countryCode=TN&`, and
  // with both empty just `?`.
  let q = '?';
  if (country) q += `countryCode=${encodeURIComponent(country)}&`;
  if (level) q += `level=${encodeURIComponent(level)}`;
  return q;
}

/**
 * Widens `service` from the `get` that a search needs to the whole service, for the token and the
 * lookups.
 */
export interface RoomsDeps extends SearchDeps {
  service: Service;
  go(address: string): void;
}

export function roomsCtrl(deps: RoomsDeps) {
  const { store } = deps;
  const state = reactive({
    countries: [] as CountryRecord[],
    docLevels: [] as Named[],
    country: '',
    level: '',
    rooms: null as RoomRecord[] | null,
  });
  const readLists = () => {
    state.countries = countries(store.get('countries'));
    state.docLevels = named(store.get('docLevels'));
  };
  // Subscribed as soon as the controller is created, so its owner must call `dispose`, or the
  // store keeps calling `readLists`.
  const unsubscribe = (['countries', 'docLevels'] as const).map((k) => store.subscribe(k, readLists));

  async function getListParams(): Promise<void> {
    // Lists already in the store show at once; newer ones arrive through the subscriptions.
    readLists();
    await deps.service.ensureLookups(['countries', 'docLevels']);
  }

  return {
    state,
    async start() {
      // Started but not awaited here, so the stored filters are in the state before the first
      // wait.
      const token = deps.service.ensureToken();
      state.country = text(store.get('country'));
      state.level = text(store.get('level'));
      await Promise.all([token, getListParams()]);
    },
    getListParams,
    /** The filters stay as they are. */
    async doRefresh() {
      await Promise.all([deps.service.ensureToken(), getListParams()]);
    },
    choose(filter: 'country' | 'level', value: string) {
      state[filter] = value;
    },
    search: () => searchRooms(state.country, state.level),
    searchRooms,
    displayRoom: (id: string, title: string) => deps.go(stateAddress('room', { id, title })),
    dispose() {
      for (const u of unsubscribe) u();
    },
  };

  // Hoisted, so the object returned above can already refer to it.
  async function searchRooms(country: string, level: string): Promise<void> {
    state.rooms = await storedSearch(deps, `/api/roomsByFilter${roomsQuery(country, level)}`, 'roomsSearch', rooms);
  }
}

export interface RoomDeps extends SearchDeps {
  service: Service;
  nav: PageNavigator;
  go(address: string): void;
}

/** One classroom: its own token path, then its documents. */
export function roomCtrl(deps: RoomDeps, roomId: string, roomTitle: string) {
  const state = reactive({ roomId, roomTitle, docsRoom: null as DocRecord[] | null });
  const list = async (busy: boolean) => {
    const answer = await load(deps, () => deps.service.get(`/api/docsByRoom/${segment(roomId)}`), {
      indicator: busy ? 'own' : 'none',
      accept: Array.isArray,
    });
    // Without an answer the earlier list stays, or null if none ever came.
    if (answer && Array.isArray(answer.data)) state.docsRoom = docs(answer.data);
  };
  return {
    state,
    async start() {
      // Its own token path: the list behind the indicator, or after the token's indicator.
      if (deps.service.hasToken()) return list(true);
      if (await deps.service.ensureToken()) await list(false);
    },
    displayDoc: (d: DocRecord) => openByType(d, deps.nav, () => deps.go(stateAddress('app.docRoom', { id: d.id }))),
  };
}
