// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Box, DragHandle, DragLayer, DraggableOptions, DropTargetOptions } from '../platform/drag';
import {
  PIECE_CLASS, PIECE_CORRECT_CLASS, SLOT_CLASS, SLOT_SOLVED_CLASS, createSnapPuzzle, type SnapPuzzleOptions,
} from './snapPuzzle';
import { prng } from '../shared/prng';


/**
 * Stands in for the drag layer: it keeps the options each element was registered with, and the
 * tests call those callbacks directly instead of simulating pointer events. Both maps are keyed by
 * element, so a test can look up a piece or a slot and read its `enabled` and `destroyed` flags.
 */
class FakeDrag implements DragLayer {
  readonly draggables = new Map<HTMLElement, { options: DraggableOptions; enabled: boolean; destroyed: boolean }>();
  readonly targets = new Map<HTMLElement, { options: DropTargetOptions; enabled: boolean; destroyed: boolean }>();
  readonly placed: Array<[string, string]> = [];
  /**
   * The handle closes over the stored entry, so what the puzzle does with it shows up as flags in
   * the maps.
   */
  private handle<T extends { enabled: boolean; destroyed: boolean }>(entry: T): DragHandle {
    return { enable: () => (entry.enabled = true), disable: () => (entry.enabled = false), destroy: () => (entry.destroyed = true) };
  }
  draggable(element: HTMLElement, options: DraggableOptions): DragHandle {
    const entry = { options, enabled: true, destroyed: false };
    this.draggables.set(element, entry);
    return this.handle(entry);
  }
  dropTarget(element: HTMLElement, options: DropTargetOptions): DragHandle {
    const entry = { options, enabled: true, destroyed: false };
    this.targets.set(element, entry);
    return this.handle(entry);
  }
  /**
   * Logs position tags and moves nothing, so `placed` holds just the drops the puzzle let through,
   * in order.
   */
  placeOn(element: HTMLElement, target: HTMLElement): void {
    this.placed.push([element.dataset.pos ?? '', target.dataset.pos ?? '']);
  }
  /** A pointer drag of a piece onto a slot, as the layer reports it. */
  dragTo(piece: HTMLElement, slot: HTMLElement): void {
    // The piece's own `enabled` flag is not consulted here; a refusal has to come from the slot or
    // from the puzzle's drop handling.
    this.draggables.get(piece)!.options.onStart?.(piece);
    this.release(piece, slot);
  }
  /** The drop alone, as after a tap-then-tap or a key. */
  release(piece: HTMLElement, slot: HTMLElement): void {
    const t = this.targets.get(slot)!;
    // A disabled target or a refused piece ends the gesture without `onDrop`. No `onStart` runs on
    // this path, so a piece released twice still counts as lying on its earlier slot until a drop
    // succeeds.
    if (t.enabled && t.options.accept(piece)) t.options.onDrop(piece);
  }
}

let boxes: Map<Element, Box>;
/**
 * Reads `boxes` at call time, because each test gets a new map. An element without an entry
 * measures as zero-sized at the page's origin.
 */
const measure = (el: Element): Box => boxes.get(el) ?? { left: 0, top: 0, width: 0, height: 0 };

/**
 * Builds a picture whose load state the test decides: `complete` and `naturalWidth` are
 * overridden, and stay configurable so that a test can change them later.
 */
function picture(width: number, height: number, loaded = true): HTMLImageElement {
  const img = document.createElement('img');
  img.src = 'http://edu/media/p.jpg';
  Object.defineProperty(img, 'complete', { configurable: true, get: () => loaded });
  Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => (loaded ? width : 0) });
  boxes.set(img, { left: 10, top: 20, width, height });
  return img;
}

/**
 * With the defaults a 3 × 3 puzzle has tiles of 100 × 100 and a pile of 400 × 500, so pieces may
 * start at lefts 0 to 300 and tops 0 to 400. The clock stands still within a setup, which makes
 * instance tags predictable.
 */
function setup(o: { width?: number; height?: number; pile?: [number, number]; seed?: number; now?: number } = {}) {
  const drag = new FakeDrag();
  const engine = createSnapPuzzle({ drag, random: prng(o.seed ?? 1), now: () => o.now ?? 1700000000000, measure });
  const holder = document.createElement('div');
  const pile = document.createElement('div');
  document.body.append(holder, pile);
  const img = picture(o.width ?? 300, o.height ?? 300);
  holder.appendChild(img);
  const [pw, ph] = o.pile ?? [400, 500];
  boxes.set(pile, { left: 10, top: 400, width: pw, height: ph });
  const completed: HTMLImageElement[] = [];
  const create = (extra: Partial<SnapPuzzleOptions> = {}) =>
    engine.create(img, { pile, rows: 3, columns: 3, onComplete: (p) => completed.push(p), ...extra });
  // The lookups query the page on each call and so see the pieces of a rebuilt puzzle too. `slots`
  // searches the whole document: with two puzzles, `slot` finds the first match in page order,
  // which is on the board in `holder`.
  const pieces = () => Array.from(pile.querySelectorAll<HTMLElement>(`.${PIECE_CLASS}`));
  const slots = () => Array.from(document.querySelectorAll<HTMLElement>(`.${SLOT_CLASS}`));
  const piece = (pos: string) => pieces().find((p) => p.dataset.pos === pos)!;
  const slot = (pos: string) => slots().find((s) => s.dataset.pos === pos)!;
  return { drag, engine, holder, pile, img, completed, create, pieces, slots, piece, slot };
}

beforeEach(() => {
  document.body.innerHTML = '';
  boxes = new Map();
});

describe('creating a puzzle', () => {
  it('3 × 3 of 300 × 300: pieces of 100 × 100, slots at 0, 100 and 200, one instance tag on all', () => {
    const t = setup();
    t.create();
    const board = t.img.parentElement!;
    expect(board.parentElement).toBe(t.holder);
    expect(t.slots().every((s) => s.parentElement === board)).toBe(true);
    expect(t.pieces().map((p) => p.dataset.pos)).toEqual(['0_0', '0_1', '0_2', '1_0', '1_1', '1_2', '2_0', '2_1', '2_2']);
    expect(new Set([...t.pieces(), ...t.slots()].map((e) => e.dataset.spTag))).toEqual(new Set(['sp_1700000000000']));
    // A tag is row then column: 2_1 is row 2, column 1, so left is 1 × 100 and top 2 × 100.
    const s = t.slot('2_1').style;
    expect([s.left, s.top, s.width, s.height]).toEqual(['100px', '200px', '100px', '100px']);
    const p = t.piece('1_2').style;
    expect([p.width, p.height, p.backgroundSize, p.backgroundPosition]).toEqual(['100px', '100px', '300px auto', '-200px -100px']);
    expect(p.backgroundImage).toContain('http://edu/media/p.jpg');
  });

  it('scatters the pieces in the pile with the draws of the random, row by row, with levels 1 to 10', () => {
    const t = setup({ seed: 42 });
    t.create();
    // A second generator with the same seed replays the draws, so their order matters: left, top,
    // then level for each piece. One draw more or fewer in the build would shift the values that
    // follow.
    const r = prng(42);
    const expected = t.pieces().map(() => {
      // 400 − 100 leaves a largest left of 300, and the + 1 makes 300 itself reachable after
      // flooring.
      const left = Math.floor(r() * (400 - 100 + 1));
      const top = Math.floor(r() * (500 - 100 + 1));
      return [`${left}px`, `${top}px`, String(Math.floor(10 * r() + 1))];
    });
    expect(t.pieces().map((p) => [p.style.left, p.style.top, p.style.zIndex])).toEqual(expected);
  });

  it('keeps fractions: 7 × 7 of 300 × 300 has pieces of 300/7', () => {
    const t = setup();
    t.create({ rows: 7, columns: 7 });
    expect(t.pieces()).toHaveLength(49);
    // As exact as the page's styles keep numbers.
    expect(parseFloat(t.piece('6_3').style.width)).toBeCloseTo(300 / 7, 5);
    // Column 3 starts at 900/7, about 128.57; rounding the tiles to 43 would put it at 129 and
    // fail here.
    expect(parseFloat(t.slot('6_3').style.left)).toBeCloseTo((3 * 300) / 7, 5);
    expect(parseFloat(t.slot('6_3').style.top)).toBeCloseTo((6 * 300) / 7, 5);
  });

  it('is 5 × 5 without rows and columns', () => {
    const t = setup();
    // Goes past the `create` helper, which would pass 3 rows and 3 columns; 300 / 5 gives the 60px
    // below.
    t.engine.create(t.img, { pile: t.pile });
    expect(t.pieces()).toHaveLength(25);
    expect(t.piece('0_0').style.width).toBe('60px');
  });

  it('puts every piece at a left of 0 or less on a pile narrower than a piece, and on a zero-sized pile', () => {
    // With a pile 50 wide the largest left is 50 − 100 = −50, and flooring a draw times −49 gives
    // −49 to 0. The zero-sized pile works the same way with −99.
    for (const size of [[50, 500], [0, 0]] as Array<[number, number]>) {
      const t = setup({ pile: size });
      t.create();
      expect(t.pieces()).toHaveLength(9);
      expect(t.pieces().every((p) => parseFloat(p.style.left) <= 0)).toBe(true);
      document.body.innerHTML = '';
    }
  });

  it('waits for a picture that is loading, and builds nothing for one that fails', () => {
    const t = setup();
    const img = picture(300, 300, false);
    t.holder.appendChild(img);
    t.engine.create(img, { pile: t.pile, rows: 3, columns: 3 });
    expect(t.pieces()).toHaveLength(0);
    // The width has to change before the event: the load handler builds only when `naturalWidth`
    // is above 0.
    Object.defineProperty(img, 'naturalWidth', { get: () => 300 });
    img.dispatchEvent(new Event('load'));
    expect(t.pieces()).toHaveLength(9);

    const broken = picture(300, 300, false);
    t.holder.appendChild(broken);
    t.engine.create(broken, { pile: t.pile, rows: 3, columns: 3 });
    broken.dispatchEvent(new Event('error'));
    // The error has already removed both listeners, so this late load does nothing and the count
    // below stays at the nine pieces of the picture before.
    broken.dispatchEvent(new Event('load'));
    expect(t.pieces()).toHaveLength(9);
    expect(broken.parentElement).toBe(t.holder);
  });
});

describe('dragging and dropping', () => {
  it('a piece on its own slot snaps there, becomes correct and fixed, and its slot fades', () => {
    const t = setup();
    t.create();
    t.drag.dragTo(t.piece('1_1'), t.slot('1_1'));
    expect(t.drag.placed).toEqual([['1_1', '1_1']]);
    expect(t.piece('1_1').classList.contains(PIECE_CORRECT_CLASS)).toBe(true);
    expect(t.drag.draggables.get(t.piece('1_1'))!.enabled).toBe(false);
    expect(t.slot('1_1').classList.contains(SLOT_SOLVED_CLASS)).toBe(true);
    expect(t.drag.targets.get(t.slot('1_1'))!.enabled).toBe(false);
    expect(t.completed).toEqual([]);
  });

  // A 3 × 4 board, so that rows, columns and their transposition are told apart.
  it.each([
    ['its own slot', '1_2', '1_2', true],
    ['the same row, another column', '1_2', '1_0', false],
    ['the same column, another row', '1_2', '2_2', false],
    ['the transposed slot', '1_2', '2_1', false],
    ['another row and column', '0_3', '2_1', false],
    ['a slot whose tag ends like its own', '0_1', '1_1', false],
    ['the last slot', '2_3', '2_3', true],
  ])('a piece dropped on %s: %s on %s is correct: %s', (_case, piecePos, slotPos, correct) => {
    const t = setup({ width: 400 });
    t.create({ rows: 3, columns: 4 });
    t.drag.dragTo(t.piece(piecePos), t.slot(slotPos));
    // A wrong slot still takes the piece, which stays draggable so that the player can move it on.
    expect(t.drag.placed).toEqual([[piecePos, slotPos]]);
    expect(t.piece(piecePos).classList.contains(PIECE_CORRECT_CLASS)).toBe(correct);
    expect(t.drag.draggables.get(t.piece(piecePos))!.enabled).toBe(!correct);
    expect(t.slot(slotPos).classList.contains(SLOT_SOLVED_CLASS)).toBe(correct);
    expect(t.drag.targets.get(t.slot(slotPos))!.enabled).toBe(!correct);
  });

  it('a taken slot refuses another piece, and dragging the first away frees it', () => {
    const t = setup();
    t.create();
    t.drag.dragTo(t.piece('0_0'), t.slot('2_2'));
    expect(t.piece('0_0').classList.contains(PIECE_CORRECT_CLASS)).toBe(false);
    // Slot 2_2 is held by piece 0_0, so this drop returns before `placeOn`, and `placed` keeps its
    // one entry.
    t.drag.dragTo(t.piece('2_2'), t.slot('2_2'));
    expect(t.drag.placed).toEqual([['0_0', '2_2']]);
    expect(t.piece('2_2').classList.contains(PIECE_CORRECT_CLASS)).toBe(false);
    // Dragged away, released on no slot.
    t.drag.draggables.get(t.piece('0_0'))!.options.onStart?.(t.piece('0_0'));
    t.drag.dragTo(t.piece('2_2'), t.slot('2_2'));
    expect(t.piece('2_2').classList.contains(PIECE_CORRECT_CLASS)).toBe(true);
  });

  it('a tap or a key drop moves a placed piece to a free slot, freeing the one it left, and never onto a taken one', () => {
    const t = setup();
    t.create();
    t.drag.release(t.piece('0_0'), t.slot('1_1'));
    t.drag.release(t.piece('0_1'), t.slot('2_2'));
    // Refused, since 0_1 lies there; piece 0_0 must go on holding 1_1.
    t.drag.release(t.piece('0_0'), t.slot('2_2'));
    expect(t.drag.placed).toEqual([['0_0', '1_1'], ['0_1', '2_2']]);
    // Overwriting the piece's slot with 0_2 is what frees 1_1, as no `onStart` ran.
    t.drag.release(t.piece('0_0'), t.slot('0_2'));
    t.drag.release(t.piece('1_1'), t.slot('1_1'));
    expect(t.piece('1_1').classList.contains(PIECE_CORRECT_CLASS)).toBe(true);
  });

  it('reports completion once, with the picture, at the last piece', () => {
    const t = setup();
    t.create();
    const order = t.pieces();
    for (const p of order.slice(0, 8)) t.drag.dragTo(p, t.slot(p.dataset.pos!));
    expect(t.completed).toEqual([]);
    t.drag.dragTo(order[8]!, t.slot(order[8]!.dataset.pos!));
    expect(t.completed).toEqual([t.img]);
    // A correct piece and its slot take part no more.
    t.drag.dragTo(order[8]!, t.slot(order[8]!.dataset.pos!));
    expect(t.completed).toHaveLength(1);
  });

  it('stacks pieces of one group only, and two puzzles on one page never mix', () => {
    const t = setup({ now: 5 });
    t.create();
    const other = picture(200, 200);
    const otherPile = document.createElement('div');
    document.body.append(other, otherPile);
    // The clock still says 5, and sp_5 is taken, so this puzzle becomes sp_6.
    t.engine.create(other, { pile: otherPile, rows: 2, columns: 2 });
    const foreign = otherPile.querySelector<HTMLElement>(`.${PIECE_CLASS}`)!;
    expect(foreign.dataset.spTag).toBe('sp_6');
    expect(t.drag.targets.get(t.slot('0_0'))!.options.accept(foreign)).toBe(false);
    expect(t.drag.targets.get(t.slot('0_0'))!.options.accept(t.piece('0_0'))).toBe(true);
    expect(t.drag.draggables.get(t.piece('0_0'))!.options.stack()).toEqual(t.pieces());
  });
});

describe('refresh and destroy', () => {
  it('refresh: a placed piece follows its slot at the new size; loose ones get new places', () => {
    const t = setup();
    t.create();
    // A wrong slot on purpose: the piece must follow the slot it lies on, not its own.
    t.drag.dragTo(t.piece('0_0'), t.slot('1_2'));
    const loose = t.pieces().filter((p) => p.dataset.pos !== '0_0').map((p) => [p.style.left, p.style.top]);
    boxes.set(t.img, { left: 10, top: 20, width: 150, height: 150 });
    // The board exists only after `create`, and without an entry it would measure as zero-sized at
    // the origin, which would spoil its offset to the pile.
    boxes.set(t.img.parentElement!, { left: 10, top: 20, width: 150, height: 150 });
    boxes.set(t.pile, { left: 200, top: 20, width: 180, height: 300 });
    t.engine.refresh(t.img);
    const s = t.slot('2_1').style;
    expect([s.left, s.top, s.width]).toEqual(['50px', '100px', '50px']);
    const p = t.piece('0_0').style;
    // Column 2, row 1 of the board, measured from the pile.
    expect([p.left, p.top, p.width, p.backgroundSize]).toEqual([`${100 + 10 - 200}px`, `${50 + 20 - 20}px`, '50px', '150px auto']);
    const now = t.pieces().filter((x) => x.dataset.pos !== '0_0');
    expect(now.map((x) => [x.style.left, x.style.top])).not.toEqual(loose);
    expect(now.every((x) => parseFloat(x.style.left) <= 130 && parseFloat(x.style.top) <= 250)).toBe(true);
  });

  it('destroy leaves the picture alone where it was, and a new grid may follow', () => {
    const t = setup();
    t.create();
    const draggables = [...t.drag.draggables.values()];
    t.engine.destroy(t.img);
    expect(t.holder.children).toHaveLength(1);
    expect(t.holder.firstElementChild).toBe(t.img);
    // The board carries the tag too, so this also shows that the wrapper is gone.
    expect(document.querySelectorAll('[data-sp-tag]')).toHaveLength(0);
    expect(t.pile.className).toBe('');
    expect(draggables.every((d) => d.destroyed)).toBe(true);
    t.create({ rows: 7, columns: 7 });
    expect(t.pieces()).toHaveLength(49);
    // A second create replaces the first without nesting boards.
    t.create({ rows: 3, columns: 3 });
    expect(t.pieces()).toHaveLength(9);
    // `create` destroys first, which unwraps the picture; otherwise the new board would stand
    // inside the old one.
    expect(t.img.parentElement!.parentElement).toBe(t.holder);
  });
});
