/** Dragging elements onto drop targets, with a finger, a pen, a mouse, a tap-then-tap or the keyboard. */

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DraggableOptions {
  /** The element never leaves this box; null for the whole page. */
  containment: HTMLElement | null;
  /** The elements that the taken one is raised above (itself included). */
  stack: () => readonly HTMLElement[];
  /** The user starts to drag the element by pointer. */
  onStart?: (element: HTMLElement) => void;
}

export interface DropTargetOptions {
  /** Whether a taken element may land here; others never hover or drop. */
  accept: (element: HTMLElement) => boolean;
  /** Class the target wears while an accepted element hovers over it or the key cursor is on it. */
  hoverClass: string;
  /**
   * An accepted element lands: by pointer when released with its centre on the target (it is where
   * it was released); by a tap or a key when chosen (it has not moved: the callback places it).
   */
  onDrop: (element: HTMLElement) => void;
}

export interface DragHandle {
  enable(): void;
  disable(): void;
  /** Stops listening; the element stays as it is. */
  destroy(): void;
}

export interface DragLayer {
  draggable(element: HTMLElement, options: DraggableOptions): DragHandle;
  dropTarget(element: HTMLElement, options: DropTargetOptions): DragHandle;
  /** Moves an absolutely placed element so that its top-left corner lies on the other's. */
  placeOn(element: HTMLElement, target: HTMLElement): void;
}

/** Class of an element taken by a tap or a key, waiting for its target. */
export const SELECTED_CLASS = 'drag-selected';
/** Class of an element while it is dragged. */
export const DRAGGING_CLASS = 'drag-dragging';
/** A pointer that moves less than this (px) before it is lifted taps. */
export const TAP_DISTANCE = 6;

/**
 * New stacking levels when element `taken` of a group is raised: the others keep their present order,
 * the lowest keeping its level and each next one getting one more; the taken one goes above them all.
 */
export function restack(levels: readonly number[], taken: number): number[] {
  if (levels.length === 0) return [];
  const lowest = Math.min(...levels);
  const others = levels.map((level, i) => ({ level, i })).filter((e) => e.i !== taken);
  others.sort((a, b) => a.level - b.level || a.i - b.i);
  const result = [...levels];
  others.forEach((e, rank) => (result[e.i] = lowest + rank));
  if (taken >= 0 && taken < levels.length) result[taken] = lowest + others.length;
  return result;
}

/** How far a box at `box` may move by (dx, dy) without leaving `bounds`; a box larger than them stays at their start. */
export function clampMove(box: Box, bounds: Box, dx: number, dy: number): { dx: number; dy: number } {
  const clamp = (d: number, start: number, size: number, from: number, span: number) => {
    const min = from - start;
    const max = from + span - size - start;
    return max < min ? min : Math.min(max, Math.max(min, d));
  };
  return {
    dx: clamp(dx, box.left, box.width, bounds.left, bounds.width),
    dy: clamp(dy, box.top, box.height, bounds.top, bounds.height),
  };
}

/** Index of the first box that holds the point (right and bottom edges excluded), or -1. */
export function boxAt(boxes: readonly Box[], x: number, y: number): number {
  return boxes.findIndex((b) => x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height);
}

export type Direction = 'left' | 'right' | 'up' | 'down';

/** The box nearest to box `from` in a direction, preferring ones in line with it; `from` when there is none. */
export function nextBox(boxes: readonly Box[], from: number, direction: Direction): number {
  const origin = boxes[from];
  if (!origin) return from;
  const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
  const o = centre(origin);
  let best = from;
  let bestScore = Infinity;
  boxes.forEach((b, i) => {
    if (i === from) return;
    const c = centre(b);
    const along = { left: o.x - c.x, right: c.x - o.x, up: o.y - c.y, down: c.y - o.y }[direction];
    const across = direction === 'left' || direction === 'right' ? Math.abs(c.y - o.y) : Math.abs(c.x - o.x);
    if (along < 0.5) return;
    const score = along + 3 * across;
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}
