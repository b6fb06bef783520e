/*
 * Checks how the guards turn raw server answers into typed records. Tables of odd inputs pin down
 * three outcomes: a record is dropped as null, a field is left out, or a value is converted, such
 * as a number to text. The list helper is tested together with these guards, since it keeps just
 * what they accept.
 */
import { describe, expect, it } from 'vitest';
import * as g from './guards';

describe('positions', () => {
  // A position is exactly two finite numbers, longitude first. [0, 0] is valid, so a check for
  // truthy coordinates would fail here; 200 exceeds the longitude range and -91 the latitude
  // range, while numeric text is refused, not converted.
  it.each([
    [[10.75, 33.77], [10.75, 33.77]],
    [[0, 0], [0, 0]],
    [undefined, null],
    [null, null],
    ['10.75,33.77', null],
    [{ 0: 10, 1: 33 }, null],
    [[10.75], null],
    [[10.75, 33.77, 5], null],
    [['10.75', '33.77'], null],
    [[Number.NaN, 33], null],
    [[10, null], null],
    [[200, 33], null],
    [[10, -91], null],
  ])('%j gives %j', (pos, expected) => {
    expect(g.position(pos)).toEqual(expected);
  });

  it('draws pos = [10.75, 33.77] at latitude 33.77, longitude 10.75', () => {
    expect(g.latLngOf([10.75, 33.77])).toEqual({ lat: 33.77, lng: 10.75 });
  });
});

describe('lists of records', () => {
  const good = { _id: 'p1', name: 'نادي', pos: [10.1, 36.8] };

  it.each([
    ['null', null],
    ['a text', 'Internal error'],
    ['an object', { items: [good] }],
    ['a number', 3],
  ])('an answer that is not a list (%s) gives an empty list', (_n, answer) => {
    expect(g.listOf(answer, g.asPoi)).toEqual([]);
  });

  it('drops the records without an id or a usable position, keeps the rest', () => {
    // Two of these ten survive: `good`, and the record with the numeric id 7, which comes out as
    // '7'. An empty id counts as none.
    const answer = [good, null, 'x', [], { name: 'no id', pos: [1, 2] }, { _id: '', pos: [1, 2] }, { _id: 'p2' }, { _id: 'p3', pos: [1] }, { _id: 'p4', pos: 'x' }, { _id: 7, pos: [1, 2] }];
    expect(g.listOf(answer, g.asPoi).map((p) => p._id)).toEqual(['p1', '7']);
  });

  it.each([
    ['news', g.asNews],
    ['service', g.asPoiService],
    ['request', g.asDemande],
    ['claim', g.asClaim],
  ])('a %s without a position is dropped', (_n, guard) => {
    expect(guard({ _id: 'x' })).toBeNull();
    expect(guard({ _id: 'x', pos: [10, 36] })).toMatchObject({ _id: 'x', pos: [10, 36] });
  });
});

describe('fields of a record', () => {
  it('leaves out fields of the wrong kind and keeps nulls where the field may be null', () => {
    // `tel` 71000000 becomes text and `service` 'true' becomes a boolean, yet `notable` 'yes' and
    // `note` 'NaN' are left out. `toEqual` treats an undefined field like an absent one, so either
    // would pass.
    const poi = g.asPoi({
      _id: 'p1', pos: [10, 36], name: { html: '<b>' }, description: null, tel: 71000000, image: null, notable: 'yes', service: 'true',
      available: false, note: 'NaN', note_nb: 3, social: { fb: 'https://fb/p', youtube: 5, web: ['x'] }, extra: 'kept out',
    });
    expect(poi).toEqual({
      _id: 'p1', pos: [10, 36], description: null, tel: '71000000', image: null, service: true, available: false, note_nb: 3,
      social: { fb: 'https://fb/p', youtube: '5' },
    });
  });

  // Nonzero numbers such as 2 read as true; null, objects and NaN give undefined, which stays
  // distinct from false.
  it.each([
    ['false', false], [false, false], [0, false],
    ['true', true], [true, true], [1, true], [2, true], ['1', true],
    [null, undefined], [undefined, undefined], [{}, undefined], [Number.NaN, undefined],
  ])('approuve %j reads as %j', (approuve, expected) => {
    expect(g.asDemande({ _id: 'd', pos: [1, 2], approuve })?.approuve).toBe(expected);
  });

  // `manager` ends up as the text 'true' or 'false', so its readers must compare text: 'false' is
  // itself truthy.
  it.each([
    [{ _id: 'u', manager: true, admin: 1 }, { _id: 'u', manager: 'true', admin: 1 }],
    [{ _id: 'u', manager: 'false', admin: 'yes' }, { _id: 'u', manager: 'false' }],
    [{ _id: 'u', profile: 'none' }, { _id: 'u' }],
    [{ _id: 'u', profile: { fullName: 'أمل', social: { fb: 'f' }, image: 3 } }, { _id: 'u', profile: { fullName: 'أمل', image: '3', social: { fb: 'f' } } }],
    [{ username: 'no id' }, null],
  ])('user %j', (answer, expected) => {
    expect(g.asUser(answer)).toEqual(expected);
  });

  it('a claim state needs its name; a message needs nothing', () => {
    expect(g.listOf([{ name: 'مفتوحة' }, { label: 'x' }], g.asClaimStatus)).toEqual([{ name: 'مفتوحة' }]);
    expect(g.listOf([{ sender: 'a', message: 'm' }, {}], g.asMessage)).toEqual([{ sender: 'a', message: 'm' }, {}]);
  });
});

describe('a subscription search answer', () => {
  // A one-entry list is unwrapped to its record. `active: false` still counts as found; null means
  // no subscription.
  it.each([
    [null, null],
    ['', null],
    [{}, null],
    [[], null],
    ['found', null],
    [{ player: '"abc"', code: 'C7', active: false }, { player: '"abc"', code: 'C7', active: false }],
    [[{ code: 'C7', active: true }], { code: 'C7', active: true }],
  ])('%j gives %j', (answer, expected) => {
    expect(g.foundSubscription(answer)).toEqual(expected);
  });
});
