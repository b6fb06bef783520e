/*
 * Checks the per-tab screen stacks at two levels. The first two groups call `entered` and `forget`
 * directly and read the result through `target`, `back` and `active`, so the order of the calls is
 * the scenario. The last group walks a real router over a memory history, feeds each route's meta
 * to a new `TabStacks`, and asks `backTarget` where the back key leads.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createProximityRouter } from './router';
import { TabStacks, backTarget } from './tabStacks';

describe('one stack per tab', () => {
  it('a tab shows the screen it was left on; the tab in front goes to its first screen', () => {
    const t = new TabStacks();
    t.entered('search', '/tab/search', true);
    t.entered('search', '/tab/pois/s1', false);
    t.entered('search', '/tab/poi/p1', false);
    t.entered('account', '/tab/account', true);
    expect(t.target('search')).toBe('/tab/poi/p1');
    expect(t.target('map')).toBe('/tab/map');
    expect(t.target('account')).toBe('/tab/account');
    // Re-entering the top address leaves the stack alone but puts search in front, so `target` now
    // gives its first screen instead of the place page.
    t.entered('search', '/tab/poi/p1', false);
    expect(t.back('search')).toBe('/tab/pois/s1');
    expect(t.target('search')).toBe('/tab/search');
  });

  it('entering the screen below the top is a step back; a first screen starts the stack again', () => {
    const t = new TabStacks();
    t.entered('search', '/tab/search', true);
    t.entered('search', '/tab/pois/s1', false);
    t.entered('search', '/tab/poi/p1', false);
    // The stack is search, s1, p1 and s1 sits just below the top, so p1 is popped; a push would
    // make `back` return p1.
    t.entered('search', '/tab/pois/s1', false);
    expect(t.back('search')).toBe('/tab/search');
    t.entered('search', '/tab/search', true);
    expect(t.back('search')).toBeUndefined();
    t.entered('map', '/tab/map/', true);
    // With root true the stack is replaced, not grown, so nothing lies below p1.
    t.entered('map', '/tab/map/p1', true);
    expect(t.back('map')).toBeUndefined();
    expect(t.active).toBe('map');
  });

  it('a place page opened from another tab lives in the search stack', () => {
    const t = new TabStacks();
    t.entered('map', '/tab/map/', true);
    t.entered('search', '/tab/poi/p1', false);
    expect(t.active).toBe('search');
    expect(t.back('search')).toBeUndefined();
    expect(t.target('map')).toBe('/tab/map/');
  });
});

describe('a screen taken off its stack', () => {
  it('is no longer where its tab leads nor where back goes; a screen under others stays', () => {
    const t = new TabStacks();
    t.entered('search', '/tab/search', true);
    t.entered('search', '/tab/pois/s1', false);
    t.forget('search', '/tab/pois/s1');
    // Another tab must come to the front first: for the tab in front, `target` returns the first
    // screen whatever its stack holds.
    t.entered('map', '/tab/map/', true);
    expect(t.target('search')).toBe('/tab/search');
    t.entered('search', '/tab/pois/s2', false);
    t.entered('search', '/tab/poi/p1', false);
    // Only the top can be forgotten; s2 lies under p1, so this call changes nothing.
    t.forget('search', '/tab/pois/s2');
    expect(t.back('search')).toBe('/tab/pois/s2');
  });
});

describe('the back key', () => {
  /** The stacks after the user went, in order, through these addresses, and the route of the last. */
  async function after(addresses: string[]) {
    const router = createProximityRouter(createMemoryHistory());
    const tabs = new TabStacks();
    for (const address of addresses) {
      await router.push(address);
      const { meta, fullPath } = router.currentRoute.value;
      // Routes without a tab, such as the slides, leave the stacks untouched.
      if (meta.tab) tabs.entered(meta.tab, fullPath, meta.root === true);
    }
    return backTarget(router.currentRoute.value, tabs);
  }

  it.each([
    ['the slides opened from the account tab: the account tab', ['/tab/account', '/slide'], '/tab/account'],
    ['the slides after a registration: the account tab', ['/welcome/3', '/slide'], '/tab/account'],
    ['a screen over its tab\'s first: that one', ['/tab/search', '/tab/pois/s1'], '/tab/search'],
    ['a place page over a list: the list', ['/tab/search', '/tab/pois/s1', '/tab/poi/p1'], '/tab/pois/s1'],
    ['a tab\'s first screen: none, the app closes', ['/tab/search', '/tab/account'], undefined],
    ['the welcome screen: none, the app closes', ['/welcome/3'], undefined],
  ])('from %s', async (_, addresses, target) => {
    expect(await after(addresses)).toBe(target);
  });
});
