/*
 * Checks how the stored `searchLocations` value is read, merged and emptied, given that the same
 * key may hold either a map by id or another page's list.
 */
import { describe, expect, it } from 'vitest';
import { fakeStore } from '../platform/testing/fakes';
import { emptyPlaces, placesById, rememberPlaces } from './searchLocations';

const poi = (id: string, name = id) => ({ _id: id, name, pos: [10, 36] as [number, number] });

describe('searchLocations, a map from place id to place on this page', () => {
  it('a list of the map page reads as no place, so that a place added by id is kept when saved', async () => {
    const { store, backend } = await fakeStore({ searchLocations: [{ id: 'x', name: 'قديم' }] });
    expect(placesById(store)).toEqual({});
    rememberPlaces(store, [poi('p1')]);
    // The backend is read directly below, so the pending write has to reach it first.
    await store.flush();
    expect(backend.data.get('searchLocations')).toEqual({ p1: poi('p1') });
  });

  it('adds places under their ids, replacing an earlier copy, and drops what is no place', async () => {
    // `bad` has no position. Saving writes back the validated map as a whole, so an invalid entry
    // disappears with the next place remembered.
    const { store } = await fakeStore({ searchLocations: { p1: poi('p1', 'قديم'), bad: { name: 'no pos' } } });
    rememberPlaces(store, [poi('p1', 'جديد'), poi('p2')]);
    expect(store.get('searchLocations')).toEqual({ p1: poi('p1', 'جديد'), p2: poi('p2') });
  });

  // Only a map or a missing value becomes `{}`; a list keeps its items, as it belongs to the other
  // page.
  it.each([
    [{ p1: poi('p1') }, {}],
    [[{ id: 'x' }], [{ id: 'x' }]],
    [undefined, {}],
  ])('emptied at a sign-in: %j becomes %j', async (before, after) => {
    const { store } = await fakeStore(before === undefined ? {} : { searchLocations: before }, ['searchLocations']);
    emptyPlaces(store);
    expect(store.get('searchLocations')).toEqual(after);
  });
});
