/*
 * Resolves addresses with the real route table on an in-memory history and compares the route
 * reached with what the helpers of `states` say about the same address. The table, `stateAddress`,
 * `cacheKey` and `showsWelcome` must agree, so a change to one of them can fail the checks of
 * another.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createProximityRouter } from './router';
import { STATES, cacheKey, showsWelcome, stateAddress, type StateName } from './states';

async function resolved(address: string) {
  const router = createProximityRouter(createMemoryHistory());
  // Waiting for the push lets redirects finish, so `currentRoute` is the final route and not the
  // address asked for.
  await router.push(address);
  return router.currentRoute.value;
}

describe('the route table', () => {
  it.each([
    ['/welcome/5', 'welcome', undefined],
    ['/slide', 'slide', undefined],
    ['/tab/map', 'tab.mapwelcome', 'map'],
    ['/tab/map/', 'tab.mapwelcome', 'map'],
    ['/tab/map/p1', 'tab.map', 'map'],
    ['/tab/mapReq/d1', 'tab.mapReq', 'map'],
    ['/tab/mapSer/s1', 'tab.mapSer', 'map'],
    ['/tab/search', 'tab.search', 'search'],
    ['/tab/pois/s1', 'tab.pois', 'search'],
    ['/tab/searchPois/a%2Fb%3F', 'tab.searchPois', 'search'],
    ['/tab/poi/p1', 'tab.poi', 'search'],
    ['/tab/favorite', 'tab.favorite', 'favorite'],
    ['/tab/account', 'tab.account', 'account'],
  ])('%s shows %s', async (address, name, tab) => {
    const route = await resolved(address);
    expect(route.name).toBe(name);
    expect(route.meta.tab).toBe(tab);
  });

  // `/` and `/tab` have redirects of their own, while an address such as `/nowhere/at/all` falls
  // through to the catch-all route.
  it.each(['/', '', '/welcome', '/tab', '/nowhere/at/all', '/app/playlists'])('%j leads to /welcome/3', async (address) => {
    expect((await resolved(address)).fullPath).toBe('/welcome/3');
  });

  it('every state has its address', async () => {
    for (const name of Object.keys(STATES) as StateName[]) {
      // One set of parameters serves every state. `key` must not be empty here: `/tab/map/`
      // resolves to `tab.mapwelcome`, not to `tab.map`.
      const route = await resolved(stateAddress(name, { cat: '3', key: 'k', keyReq: 'r', keySer: 's', query: 'q', poi: 'p' }));
      expect(route.name).toBe(name);
    }
  });

  it('one cached welcome screen per category, one slides screen, one tab frame for all its screens', async () => {
    expect([
      cacheKey(await resolved('/welcome/3')),
      cacheKey(await resolved('/welcome/5')),
      cacheKey(await resolved('/slide')),
      cacheKey(await resolved('/tab/map/')),
      cacheKey(await resolved('/tab/account')),
    ]).toEqual(['/welcome/3', '/welcome/5', '/slide', '/tab', '/tab']);
  });

  // `#/tabs` guards against a bare prefix test: it begins like `#/tab` but belongs to no tab and
  // ends at the welcome screen.
  it.each([
    ['', true],
    ['#/welcome/5', true],
    ['#/nowhere', true],
    ['#/tabs', true],
    ['#/slide', false],
    ['#/tab', false],
    ['#/tab/account', false],
    ['#/tab/map/p1', false],
  ])('the address %j shows the welcome screen first: %s', async (hash, welcome) => {
    // `#/tab` is the one row where the two answers differ: `showsWelcome` gives false, while the
    // router redirects the address to the welcome screen.
    expect(showsWelcome(hash)).toBe(welcome);
    // As the router has it.
    expect((await resolved(hash.slice(1) || '/')).name === 'welcome').toBe(welcome || hash === '#/tab');
  });
});
