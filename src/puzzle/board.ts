import type { Grid } from './MainCtrl';
import type { PuzzleElements } from './templates/PuzzlePage.vue';
import type { SnapPuzzle } from './snapPuzzle';

/** Ties the difficulty buttons to the engine: one puzzle at a time on the source picture. */
export function puzzleBoard(engine: SnapPuzzle, { picture, pile, area }: PuzzleElements, showSolved: (shown: boolean) => void) {
  let pending = 0;
  return {
    /** A new puzzle of grid × grid; false when the source picture is missing or broken. */
    start(grid: Grid): boolean {
      const source = picture.getAttribute('src');
      if (!source || (picture.complete && picture.naturalWidth === 0)) return false;
      showSolved(false);
      engine.create(picture, {
        pile, containment: area, rows: grid, columns: grid,
        onComplete: () => showSolved(true),
      });
      return true;
    },
    clear(): void {
      engine.destroy(picture);
      showSolved(false);
    },
    /** After a change of size, once per frame at most. */
    refresh(): void {
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => engine.refresh(picture));
    },
  };
}

export type PuzzleBoard = ReturnType<typeof puzzleBoard>;
