/*
 * Checks the per-tab screen stacks by feeding TabStacks the addresses a router would report and
 * reading back where a tab tap or a back step leads. Each test builds its own TabStacks, so order
 * matters only within a test: every `entered` call also changes which tab is in front, and
 * `target` depends on that.
 */
import { describe, expect, it } from 'vitest';
import { TabStacks } from './tabStacks';

describe('one stack per tab', () => {
  it('a tab shows the screen it was left on; the tab in front goes to its first screen', () => {
    const t = new TabStacks();
    t.entered('search', '/tab/search', true);
    t.entered('search', '/tab/pois/s1', false);
    t.entered('search', '/tab/poi/p1', false);
    t.entered('account', '/tab/account', true);
    expect(t.target('search')).toBe('/tab/poi/p1');
    // The map tab was never entered, so its empty stack falls back to the root listed in TABS.
    expect(t.target('map')).toBe('/tab/map');
    expect(t.target('account')).toBe('/tab/account');
    t.entered('search', '/tab/poi/p1', false);
    // `back` only reads the entry below the top and removes nothing; the pop comes when that
    // screen is entered.
    expect(t.back('search')).toBe('/tab/pois/s1');
    expect(t.target('search')).toBe('/tab/search');
  });

  it('entering the screen below the top is a step back; a first screen starts the stack again', () => {
    const t = new TabStacks();
    t.entered('search', '/tab/search', true);
    t.entered('search', '/tab/pois/s1', false);
    t.entered('search', '/tab/poi/p1', false);
    t.entered('search', '/tab/pois/s1', false);
    expect(t.back('search')).toBe('/tab/search');
    t.entered('search', '/tab/search', true);
    // `/tab/search` was the entry below the top, so entering it popped `/tab/pois/s1` and left one
    // screen.
    expect(t.back('search')).toBeUndefined();
    t.entered('map', '/tab/map/', true);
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
    t.entered('map', '/tab/map/', true);
    expect(t.target('search')).toBe('/tab/search');
    t.entered('search', '/tab/pois/s2', false);
    t.entered('search', '/tab/poi/p1', false);
    // `/tab/poi/p1` is on top, so this call removes nothing.
    t.forget('search', '/tab/pois/s2');
    expect(t.back('search')).toBe('/tab/pois/s2');
  });
});
