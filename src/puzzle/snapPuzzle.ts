/*
 * Cuts a loaded picture into tiles by background offsets and keeps each puzzle's state in a map
 * keyed by its picture. `create` clears any earlier puzzle, then builds at once or on the load
 * event, registering pieces and slots with the drag layer it was given. From there the layer
 * drives play: the start of a drag frees the piece's slot, and a drop records the new one, locks a
 * right match and may report completion. `refresh` recomputes sizes from new measurements but
 * keeps placements, and `destroy` puts the picture back where the board stood.
 */
import type { Box, DragHandle, DragLayer } from '../platform/drag';

export interface SnapPuzzleOptions {
  /** Where the pieces start. */
  pile: HTMLElement;
  /** The box outside which no piece can be dragged; the whole page when absent. */
  containment?: HTMLElement | null;
  /**
   * Rows and columns fall back to 5 each, separately: `rows: 3` alone gives 3 × 5.
   */
  rows?: number;
  columns?: number;
  /** Called with the picture once every piece lies on its own slot. */
  onComplete?: (picture: HTMLImageElement) => void;
}

export interface SnapPuzzleEnv {
  drag: DragLayer;
  /** Uniform in [0, 1). */
  random?: () => number;
  now?: () => number;
  /** An element's box in page coordinates, as shown. */
  measure?: (element: Element) => Box;
}

export const FADE_MS = 1000;
export const PIECE_CLASS = 'snappuzzle-piece';
export const SLOT_CLASS = 'snappuzzle-slot';
export const SLOT_HOVER_CLASS = 'snappuzzle-slot-hover';
export const SLOT_SOLVED_CLASS = 'snappuzzle-slot-solved';
export const PIECE_CORRECT_CLASS = 'snappuzzle-piece-correct';
export const BOARD_CLASS = 'snappuzzle-wrap';
export const PILE_CLASS = 'snappuzzle-pile';

const STYLE_ID = 'snappuzzle-style';
/**
 * The board and the pile are positioned, so the left and top of slots and pieces count from their
 * corners. A correct piece turns invisible while its slot fades out, which uncovers that part of
 * the real picture.
 */
const STYLES = `
.${BOARD_CLASS} { position: relative; display: block; line-height: 0; direction: ltr; }
.${PILE_CLASS} { position: relative; }
.${SLOT_CLASS} { position: absolute; box-sizing: border-box; background: #fff; opacity: 0.8; }
.${SLOT_CLASS}.${SLOT_HOVER_CLASS} { background: #eee; }
.${SLOT_CLASS}.${SLOT_SOLVED_CLASS} { opacity: 1; background: #fff; animation: snappuzzle-fade ${FADE_MS}ms linear forwards; }
@keyframes snappuzzle-fade { from { opacity: 1; } to { opacity: 0; } }
.${PIECE_CLASS} { position: absolute; box-sizing: border-box; cursor: move; background-repeat: no-repeat;
  user-select: none; -webkit-user-select: none; -webkit-touch-callout: none; box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.25); }
.${PIECE_CLASS}:focus-visible, .${PIECE_CLASS}.drag-selected { outline: 3px solid #f80; outline-offset: -3px; }
.${PIECE_CLASS}.drag-dragging { box-shadow: 0 4px 12px rgba(0, 0, 0, 0.4); }
.${PIECE_CLASS}.${PIECE_CORRECT_CLASS} { opacity: 0; cursor: default; pointer-events: none; }
`;

function pageBox(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left + window.scrollX, top: r.top + window.scrollY, width: r.width, height: r.height };
}

interface Slot {
  row: number;
  column: number;
  tag: string;
  element: HTMLElement;
  handle: DragHandle;
}

interface Piece {
  row: number;
  column: number;
  tag: string;
  element: HTMLElement;
  handle: DragHandle;
  /** Position tag of the slot it lies on. */
  current: string | null;
  correct: boolean;
}

interface Puzzle {
  instance: string;
  rows: number;
  columns: number;
  options: SnapPuzzleOptions;
  board: HTMLElement;
  pieces: Piece[];
  slots: Slot[];
  completed: boolean;
}

/**
 * `refresh` splits this tag on the underscore to get row and column back, so the two have to
 * change together.
 */
const positionTag = (row: number, column: number) => `${row}_${column}`;

/** Lays a board of slots over a picture and scatters its pieces on a pile, to be dragged back into place. */
export function createSnapPuzzle(env: SnapPuzzleEnv) {
  const random = env.random ?? Math.random;
  const now = env.now ?? Date.now;
  const measure = env.measure ?? pageBox;
  const puzzles = new WeakMap<HTMLImageElement, Puzzle>();
  /** Pictures waiting for their load, with what stops the wait. */
  const waiting = new WeakMap<HTMLImageElement, () => void>();
  // Tags stay here after a destroy, so a rebuilt puzzle gets a new one.
  const usedTags = new Set<string>();

  function addStyles(doc: Document): void {
    if (doc.getElementById(STYLE_ID)) return;
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLES;
    doc.head.appendChild(style);
  }

  /** "sp_" and the time; two puzzles made within one millisecond take the next free one. */
  function instanceTag(): string {
    let ms = now();
    while (usedTags.has(`sp_${ms}`)) ms++;
    const tag = `sp_${ms}`;
    usedTags.add(tag);
    return tag;
  }

  // A 300 × 300 picture in 3 × 3 gives tiles of 100 × 100, and a pile of 400 × 500 then gives
  // `maxLeft` 300 and `maxTop` 400. Tiles are not rounded, so 7 columns still fill the width. A
  // limit goes negative when the pile is smaller than a tile in that direction.
  function sizes(picture: HTMLImageElement, pile: HTMLElement, rows: number, columns: number) {
    const shown = measure(picture);
    const pileBox = measure(pile);
    const width = shown.width / columns;
    const height = shown.height / rows;
    return { shown, width, height, maxLeft: pileBox.width - width, maxTop: pileBox.height - height };
  }

  // The + 1 lets a whole-number limit be reached, as `random` stays below 1. With a limit of −50
  // the result runs from −49 to 0, so the piece sticks out at the left or top.
  const scatter = (maxLeft: number, maxTop: number) => ({
    left: Math.floor(random() * (maxLeft + 1)),
    top: Math.floor(random() * (maxTop + 1)),
  });

  function drawPiece(piece: Piece, picture: HTMLImageElement, width: number, height: number, boardWidth: number) {
    const s = piece.element.style;
    s.width = `${width}px`;
    s.height = `${height}px`;
    // `JSON.stringify` quotes the address, so spaces or brackets in it do not end the `url()`.
    // `currentSrc` comes first because a picture with several sources may show another than `src`.
    s.backgroundImage = `url(${JSON.stringify(picture.currentSrc || picture.src)})`;
    s.backgroundSize = `${boardWidth}px auto`;
    // Piece 1_2 with tiles of 100 gets −200px −100px, which brings its own part of the picture
    // into view.
    s.backgroundPosition = `${-piece.column * width}px ${-piece.row * height}px`;
  }

  function placeSlot(slot: Slot, width: number, height: number) {
    const s = slot.element.style;
    s.left = `${slot.column * width}px`;
    s.top = `${slot.row * height}px`;
    s.width = `${width}px`;
    s.height = `${height}px`;
  }

  function drop(p: Puzzle, picture: HTMLImageElement, slot: Slot, element: HTMLElement): void {
    const piece = p.pieces.find((x) => x.element === element);
    if (!piece || piece.correct) return;
    // One piece to a slot. Returning before `current` changes leaves a refused piece holding the
    // slot it had.
    if (p.pieces.some((x) => x !== piece && x.current === slot.tag)) return;
    piece.current = slot.tag;
    env.drag.placeOn(element, slot.element);
    if (slot.tag !== piece.tag) return;
    piece.correct = true;
    slot.handle.disable();
    slot.element.classList.remove(SLOT_HOVER_CLASS);
    slot.element.classList.add(SLOT_SOLVED_CLASS);
    piece.handle.disable();
    element.classList.add(PIECE_CORRECT_CLASS);
    element.setAttribute('aria-hidden', 'true');
    // The flag is set before the callback, so whatever the callback does cannot lead to a second
    // report for this puzzle.
    if (!p.completed && p.pieces.every((x) => x.correct)) {
      p.completed = true;
      p.options.onComplete?.(picture);
    }
  }

  function build(picture: HTMLImageElement, options: SnapPuzzleOptions): void {
    const doc = picture.ownerDocument;
    addStyles(doc);
    const rows = options.rows ?? 5;
    const columns = options.columns ?? 5;
    const { pile } = options;
    const instance = instanceTag();
    const board = doc.createElement('div');
    board.className = BOARD_CLASS;
    board.dataset.spTag = instance;
    // The board takes the picture's place first and the picture then moves into it; the other way
    // round the place would be lost.
    picture.parentNode?.insertBefore(board, picture);
    board.appendChild(picture);
    const p: Puzzle = { instance, rows, columns, options, board, pieces: [], slots: [], completed: false };
    pile.classList.add(PILE_CLASS);
    const { shown, width, height, maxLeft, maxTop } = sizes(picture, pile, rows, columns);
    // Evaluated when the layer calls it, so even the first piece, registered while the list is
    // empty, gets the whole group later.
    const stack = () => p.pieces.map((x) => x.element);
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const tag = positionTag(row, column);
        const element = doc.createElement('div');
        element.className = PIECE_CLASS;
        element.dataset.spTag = instance;
        element.dataset.pos = tag;
        element.setAttribute('role', 'button');
        element.setAttribute('aria-label', `قطعة ${row * columns + column + 1}`);
        const { left, top } = scatter(maxLeft, maxTop);
        element.style.left = `${left}px`;
        element.style.top = `${top}px`;
        element.style.zIndex = String(Math.floor(10 * random() + 1));
        // The handle comes only from registering, whose `onStart` needs this object first, so it
        // is filled in just below.
        const piece: Piece = { row, column, tag, element, current: null, correct: false, handle: undefined as unknown as DragHandle };
        drawPiece(piece, picture, width, height, shown.width);
        pile.appendChild(element);
        piece.handle = env.drag.draggable(element, {
          containment: options.containment ?? null,
          stack,
          onStart: () => (piece.current = null),
        });
        p.pieces.push(piece);

        const slotElement = doc.createElement('div');
        slotElement.className = SLOT_CLASS;
        slotElement.dataset.spTag = instance;
        slotElement.dataset.pos = tag;
        const slot: Slot = { row, column, tag, element: slotElement, handle: undefined as unknown as DragHandle };
        placeSlot(slot, width, height);
        board.appendChild(slotElement);
        // Accepts pieces of this puzzle even when the slot is taken; occupancy is settled in
        // `drop`, which can look at all the pieces.
        slot.handle = env.drag.dropTarget(slotElement, {
          accept: (el) => el.dataset.spTag === instance && el.classList.contains(PIECE_CLASS),
          hoverClass: SLOT_HOVER_CLASS,
          onDrop: (el) => drop(p, picture, slot, el),
        });
        p.slots.push(slot);
      }
    }
    puzzles.set(picture, p);
  }

  function stopWaiting(picture: HTMLImageElement): void {
    waiting.get(picture)?.();
    waiting.delete(picture);
  }

  function destroy(picture: HTMLImageElement): void {
    // Comes before the lookup, because a picture still loading has a wait but no puzzle yet.
    stopWaiting(picture);
    const p = puzzles.get(picture);
    if (!p) return;
    puzzles.delete(picture);
    for (const x of [...p.pieces, ...p.slots]) {
      x.handle.destroy();
      x.element.remove();
    }
    // Anything else of this instance that found its way into the page.
    picture.ownerDocument.querySelectorAll(`[data-sp-tag="${p.instance}"]:not(.${BOARD_CLASS})`).forEach((el) => el.remove());
    // Has to precede the board's removal: a detached board no longer knows its parent, and the
    // picture inside would leave the page with it.
    p.board.parentNode?.insertBefore(picture, p.board);
    p.board.remove();
    const { pile } = p.options;
    pile.classList.remove(PILE_CLASS);
  }

  return {
    /** Builds the puzzle once the picture has loaded (at once if it has); a picture that fails builds none. */
    create(picture: HTMLImageElement, options: SnapPuzzleOptions): void {
      destroy(picture);
      if (picture.complete) {
        if (picture.naturalWidth > 0) build(picture, options);
        return;
      }
      const loaded = () => {
        stopWaiting(picture);
        if (picture.naturalWidth > 0) build(picture, options);
      };
      const failed = () => stopWaiting(picture);
      picture.addEventListener('load', loaded);
      picture.addEventListener('error', failed);
      // The stored function removes both listeners, so a load, an error, `destroy` or a new
      // `create` each end the wait fully.
      waiting.set(picture, () => {
        picture.removeEventListener('load', loaded);
        picture.removeEventListener('error', failed);
      });
    },

    destroy,

    /** Lays the puzzle out again for the present sizes of the picture and the pile. */
    refresh(picture: HTMLImageElement): void {
      const p = puzzles.get(picture);
      if (!p) return;
      const { pile } = p.options;
      const { shown, width, height, maxLeft, maxTop } = sizes(picture, pile, p.rows, p.columns);
      for (const slot of p.slots) placeSlot(slot, width, height);
      const boardBox = measure(p.board);
      const pileBox = measure(pile);
      // Turns board offsets into pile offsets; absolute children count from inside the border,
      // hence `clientLeft`. With the board at left 10, a borderless pile at 200 and tiles of 50,
      // column 2 gives 100 − 190 = −90.
      const dx = boardBox.left - pileBox.left - pile.clientLeft;
      const dy = boardBox.top - pileBox.top - pile.clientTop;
      for (const piece of p.pieces) {
        drawPiece(piece, picture, width, height, shown.width);
        const s = piece.element.style;
        // Correct pieces keep `current` and so follow their slot as well; loose ones are scattered
        // anew but keep their level.
        if (piece.current !== null) {
          const [row, column] = piece.current.split('_').map(Number) as [number, number];
          s.left = `${column * width + dx}px`;
          s.top = `${row * height + dy}px`;
        } else {
          const { left, top } = scatter(maxLeft, maxTop);
          s.left = `${left}px`;
          s.top = `${top}px`;
        }
      }
    },

    /** The instance tag of the picture's puzzle, if it has one. */
    instanceOf(picture: HTMLImageElement): string | undefined {
      return puzzles.get(picture)?.instance;
    },
  };
}

export type SnapPuzzle = ReturnType<typeof createSnapPuzzle>;
