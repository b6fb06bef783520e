/*
 * Drives `screenNav` with a recording router and a real `TabStacks`, to show that leaving a screen
 * removes it from both the history and its tab's stack.
 */
import { describe, expect, it } from 'vitest';
import { screenNav } from './screenNav';
import { TabStacks } from './tabStacks';

describe('a screen that sends the user elsewhere', () => {
  it('goes on top of the history; one that leaves for another screen takes its place, in the history and in its tab', () => {
    const calls: string[] = [];
    const router = { push: async (a: unknown) => void calls.push(`push ${String(a)}`), replace: async (a: unknown) => void calls.push(`replace ${String(a)}`) };
    const tabs = new TabStacks();
    tabs.entered('search', '/tab/search', true);
    tabs.entered('search', '/tab/pois/s31', false);
    const here = { fullPath: '/tab/pois/s31', meta: { tab: 'search' as const } };
    const nav = screenNav(router, tabs, here);
    nav.go('/tab/poi/p1');
    // The route object is the router's live one: it may already show the next address.
    here.fullPath = '/tab/map/';
    // The controller must forget the address it copied when it was created. Read now,
    // `here.fullPath` is `/tab/map/`, and `/tab/pois/s31` would stay in the search tab's stack.
    nav.leaveFor('/tab/map/');
    tabs.entered('map', '/tab/map/', true);
    expect(calls).toEqual(['push /tab/poi/p1', 'replace /tab/map/']);
    expect(tabs.target('search')).toBe('/tab/search');
  });
});
