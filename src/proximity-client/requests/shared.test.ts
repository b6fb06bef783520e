/*
 * Checks that numbers are written in plain decimal digits without an exponent, and that negative
 * zero and non-finite values become 0.
 */
import { describe, expect, it } from 'vitest';
import { plainNumber } from './shared';

describe('numbers in a query', () => {
  it.each([
    [0, '0'], [-0, '0'], [10.75, '10.75'], [-33.7732938, '-33.7732938'], [1e-7, '0.0000001'], [-4.2e-9, '-0.0000000042'],
    [1e21, '1000000000000000000000'], [Number.NaN, '0'], [Number.POSITIVE_INFINITY, '0'],
  ])('%s in a query is written %s', (n, text) => {
    expect(plainNumber(n)).toBe(text);
  });
});
