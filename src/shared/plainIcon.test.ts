/*
 * Checks on real icons that iconMask turns the stroke classes into SVG attributes and adds none to
 * a filled icon.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack, createOutline, person } from 'ionicons/icons';
import { iconMask } from './plainIcon';

/**
 * Undoes the wrapping: the prefix is cut by its length, and -2 drops the closing quote and
 * bracket.
 */
const svgOf = (mask: string) => decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2));

describe('iconMask', () => {
  it.each([
    ['an outline icon', createOutline, /fill='none' stroke='#000' stroke-width='32'/],
    ['a stroked path with its own width (an arrow)', arrowBack, /stroke-width='48px' fill='none' stroke='#000'/],
  ])('draws %s as strokes, not as a filled shape', (_name, icon, expected) => {
    const svg = svgOf(iconMask(icon));
    expect(svg).toMatch(expected);
    expect(svg).not.toContain('ionicon-fill-none');
  });

  it('leaves a filled icon filled', () => {
    expect(svgOf(iconMask(person))).not.toContain("fill='none'");
  });
});
