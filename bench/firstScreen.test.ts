/*
 * Checks which scripts count towards the first screen's JS. The table passes one script at a time,
 * so its request time and priority alone decide between its full sizes and zero; the last test
 * sums a mixed page.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenJs, type ScriptLoad } from './firstScreen';

const PAINT = 500;
/**
 * Raw and gzip defaults differ, so a mix-up of the two sums would fail.
 */
const script = (startTime: number, priority: string, raw = 1000, gzip = 300): ScriptLoad => ({ url: `/assets/s${startTime}-${priority}.js`, startTime, priority, raw, gzip });

describe('firstScreenJs', () => {
  // The paint time is an exclusive bound: 499.9 counts, 500 does not.
  it.each([
    { what: 'the entry, high priority at the start', s: script(10, 'High'), counted: true },
    { what: 'a chunk it imports, just before the paint', s: script(499.9, 'High'), counted: true },
    { what: 'a script at medium priority', s: script(100, 'Medium'), counted: true },
    { what: 'a script at very high priority', s: script(100, 'VeryHigh'), counted: true },
    { what: 'a chunk requested at the paint', s: script(PAINT, 'High'), counted: false },
    { what: 'a lazy chunk after the paint', s: script(900, 'High'), counted: false },
    { what: 'a module fetched ahead at low priority', s: script(10, 'Low'), counted: false },
    { what: 'a script at very low priority', s: script(10, 'VeryLow'), counted: false },
  ])('$what: counted $counted', ({ s, counted }) => {
    expect(firstScreenJs([s], PAINT)).toEqual(counted ? { raw: s.raw, gzip: s.gzip } : { raw: 0, gzip: 0 });
  });

  it('adds raw and gzip sizes apart, over the counted scripts only', () => {
    // Low priority drops the second script and time 800 the fourth, leaving 50,000 + 7,000 raw and
    // 15,000 + 2,500 gzip.
    const page = [script(10, 'High', 50_000, 15_000), script(10, 'Low', 120_000, 40_000), script(60, 'High', 7_000, 2_500), script(800, 'High', 30_000, 9_000)];
    expect(firstScreenJs(page, PAINT)).toEqual({ raw: 57_000, gzip: 17_500 });
  });
});
