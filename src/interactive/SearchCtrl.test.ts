/*
 * Checks which choices the search tab shows and which addresses it leads to, with navigation
 * replaced by a list of addresses. Each test opens a fresh tab through `searchTab`, edits the
 * reactive state or calls an action, then reads the computed flags or the recorded addresses.
 */
import { describe, expect, it } from 'vitest';
import { SearchCtrl } from './SearchCtrl';
import { interactivePlatform } from './testing';

/**
 * The list has to be in the store before the controller is built, since the controller reads it
 * once, on creation.
 */
async function searchTab(subcategories: unknown = []) {
  const p = await interactivePlatform({ subcategories });
  const went: string[] = [];
  const ctrl = SearchCtrl({ store: p.store, nav: { go: (a) => void went.push(a) } });
  return { ctrl, s: ctrl.state, went };
}

describe('the search tab', () => {
  // A record needs an id to be shown, and a number in `_id` or `icone` comes back as text: 7
  // becomes '7'.
  it.each([
    ['the stored list, in its order', [{ _id: 's31', name: 'المدارس', icone: 'kids/school.png' }, { _id: 's33', name: 'رياض الأطفال' }],
      [{ _id: 's31', name: 'المدارس', icone: 'kids/school.png' }, { _id: 's33', name: 'رياض الأطفال' }]],
    ['without its records that have no id', [{ name: 'بلا معرّف' }, null, 'x', { _id: 7, name: 'سبعة', icone: 3 }], [{ _id: '7', name: 'سبعة', icone: '3' }]],
    ['nothing for an empty list', [], []],
    ['nothing for a stored value that is no list', { _id: 's31' }, []],
  ])('choices: %s', async (_name, stored, shown) => {
    const t = await searchTab(stored);
    expect(t.s.subcategories).toEqual(shown);
  });

  it('a choice opens the list of its subcategory, its id one path segment', async () => {
    const t = await searchTab();
    t.ctrl.choose({ _id: 's31' });
    t.ctrl.choose({ _id: 'a/b c' });
    expect(t.went).toEqual(['/tab/pois/s31', '/tab/pois/a%2Fb%20c']);
  });

  // Three spaces count as typed but not as searchable, because only the second check trims the
  // text.
  it.each([
    ['', false, false, []],
    ['   ', true, false, []],
    ['ر', true, true, ['/tab/searchPois/%D8%B1']],
    ['روضة 1', true, true, ['/tab/searchPois/%D8%B1%D9%88%D8%B6%D8%A9%201']],
    ['a/b?c', true, true, ['/tab/searchPois/a%2Fb%3Fc']],
  ])('text %j: "إلغاء" shown %s, search shown %s; a search leads to %j', async (text, typed, searchable, went) => {
    const t = await searchTab();
    t.s.text = text;
    expect(t.ctrl.typed.value).toBe(typed);
    expect(t.ctrl.searchable.value).toBe(searchable);
    t.ctrl.search();
    expect(t.went).toEqual(went);
  });

  // The limit counts the text before encoding: 200 of these letters pass although each becomes six
  // characters in the address (`%D8%B1`), 1200 in all.
  it('a text longer than the 200 characters the server takes in a path segment is not searched', async () => {
    const t = await searchTab();
    t.s.text = 'ر'.repeat(201);
    expect(t.ctrl.searchable.value).toBe(false);
    t.ctrl.search();
    expect(t.went).toEqual([]);
    t.s.text = 'ر'.repeat(200);
    t.ctrl.search();
    expect(t.went).toEqual([`/tab/searchPois/${encodeURIComponent('ر'.repeat(200))}`]);
  });

  it('"إلغاء" empties the text, and both buttons go', async () => {
    const t = await searchTab();
    t.s.text = 'نادي';
    t.ctrl.clear();
    expect(t.s.text).toBe('');
    expect(t.ctrl.typed.value).toBe(false);
    expect(t.ctrl.searchable.value).toBe(false);
  });
});
