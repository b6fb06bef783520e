/*
 * Checks tag stripping, cutting by character and the date field's conversions both ways; they are
 * pure functions, so no set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { dateFieldText, dateFieldValue, plainText, truncate } from './filters';

describe('plainText', () => {
  it.each([
    ['نص <b>مهم</b> هنا', 'نص مهم هنا'],
    ['<p class="x">سطر</p><br/>', 'سطر'],
    ['a < b', 'a < b'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [42, '42'],
    [{ toString: () => '<b>x</b>' }, ''],
  ])('%j gives %j', (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

describe('truncate', () => {
  it.each([
    [36.77329381234567, 15, '36.773293812345'],
    ['قصير', 15, 'قصير'],
    [undefined, 15, ''],
    ['👍🏽👍🏽', 1, '👍'],
    ['abc', 0, ''],
  ])('%j cut to %i gives %j', (value, length, text) => {
    // The number becomes text and is cut, not rounded: rounding would end in 46. The thumb loses
    // its skin tone because that is a separate code point.
    expect(truncate(value, length)).toBe(text);
  });
});

describe('the date field', () => {
  it('shows a date as its local day, and an empty or bad value as nothing', () => {
    // Late evening exposes a conversion through UTC, which west of Greenwich would give the 6th.
    expect(dateFieldText(new Date(2024, 0, 5, 23, 30))).toBe('2024-01-05');
    expect(dateFieldText(null)).toBe('');
    expect(dateFieldText('not a date')).toBe('');
  });

  it('gives back the picked day at local midnight, and nothing for a day that does not exist', () => {
    expect(dateFieldValue('2024-03-09')?.getTime()).toBe(new Date(2024, 2, 9).getTime());
    // Date rolls this over to 2 March, so its parts no longer match the text.
    expect(dateFieldValue('2024-02-31')).toBeNull();
    expect(dateFieldValue('')).toBeNull();
    const day = dateFieldValue('2025-12-31');
    expect(dateFieldText(day)).toBe('2025-12-31');
  });
});
