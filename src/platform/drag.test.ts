/*
 * Table tests for the pure geometry and stacking functions behind dragging. They need no page
 * elements: levels and boxes are plain numbers, so each row can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { boxAt, clampMove, nextBox, restack, type Box, type Direction } from './drag';

describe('restack', () => {
  // In [10, 4, 4, 9] raising index 3, the lowest level is 4. The others sort to indexes 1, 2, 0
  // (the tie keeps index order) and get 4, 5, 6; the raised one gets 7, giving [6, 4, 5, 7].
  it.each<[number[], number, number[]]>([
    // Others keep their order from the lowest level up; the taken one goes above them all.
    [[3, 1, 5], 0, [3, 1, 2]],
    [[3, 1, 5], 2, [2, 1, 3]],
    [[7, 7, 7], 1, [7, 9, 8]],
    [[10, 4, 4, 9], 3, [6, 4, 5, 7]],
    [[2], 0, [2]],
    [[], 0, []],
  ])('%j raising %i gives %j', (levels, taken, expected) => {
    expect(restack(levels, taken)).toEqual(expected);
  });
});

describe('clampMove', () => {
  const bounds: Box = { left: 0, top: 0, width: 100, height: 100 };
  // In the second row dx may run from -10 to 70 and so may dy, so (-50, 200) is cut to (-10, 70).
  it.each<[Box, number, number, { dx: number; dy: number }]>([
    [{ left: 10, top: 10, width: 20, height: 20 }, 5, 5, { dx: 5, dy: 5 }],
    [{ left: 10, top: 10, width: 20, height: 20 }, -50, 200, { dx: -10, dy: 70 }],
    // Larger than the box: it stays against the box's start.
    [{ left: 10, top: 10, width: 150, height: 20 }, 30, 0, { dx: -10, dy: 0 }],
  ])('%j by (%i, %i)', (box, dx, dy, expected) => {
    expect(clampMove(box, bounds, dx, dy)).toEqual(expected);
  });
});

describe('boxAt and nextBox', () => {
  // A 3 × 2 grid of 10 × 10 boxes: 0 1 2 / 3 4 5.
  const grid: Box[] = [0, 1, 2, 3, 4, 5].map((i) => ({ left: (i % 3) * 10, top: Math.floor(i / 3) * 10, width: 10, height: 10 }));

  it.each<[number, number, number]>([[5, 5, 0], [10, 5, 1], [29.9, 19.9, 5], [30, 5, -1], [-1, 5, -1]])('(%d, %d) lies in %i', (x, y, i) => {
    expect(boxAt(grid, x, y)).toBe(i);
  });

  it.each<[number, Direction, number]>([
    [0, 'right', 1], [1, 'right', 2], [2, 'right', 2], [2, 'left', 1], [0, 'down', 3], [4, 'up', 1], [3, 'up', 0], [5, 'down', 5],
  ])('from %i going %s reaches %i', (from, direction, to) => {
    expect(nextBox(grid, from, direction)).toBe(to);
  });
});
