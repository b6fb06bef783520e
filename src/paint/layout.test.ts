import { describe, expect, it } from 'vitest';
import { padLayout } from './layout';

describe('padLayout', () => {
  it.each([
    // reported width, reported height → left, width, height
    [390, 844, 0, 844, 347],
    [844, 390, 0, 390, 801],
    [768, 1023, 0, 1023, 725],
    [768, 1024, 224, 800, 725],
    [800, 1280, 224, 1056, 757],
  ])('a %i × %i screen gives left %i and a %i × %i surface', (w, h, left, width, height) => {
    expect(padLayout({ width: w, height: h })).toEqual({ left, width, height });
  });

  it('never gives a negative size on a tiny screen', () => {
    expect(padLayout({ width: 20, height: 10 })).toEqual({ left: 0, width: 10, height: 0 });
  });
});
