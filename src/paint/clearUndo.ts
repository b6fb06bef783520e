import type { UiService } from '../platform/ui';

export const CLEARED_TEXT = 'تم مسح الرسم';
export const UNDO_LABEL = 'تراجع';
/** Long enough to see the drawing gone and change one's mind. */
export const UNDO_MS = 5000;

/** What the undo of a clear needs of the drawing surface; `D` is a whole drawing. */
export interface ClearableSurface<D> {
  /** Whether the surface is on screen: clear empties only what shows. */
  shown(): boolean;
  /** Whether nothing is drawn, beyond the surface's current size included. */
  blank(): boolean;
  /** A copy of the whole drawing. */
  drawing(): D;
  clear(): void;
  /** Puts a drawing back under what has been drawn since. */
  putBack(drawing: D): void;
}

/**
 * Clear, with a toast that takes it back for a few seconds. Strokes drawn after the clear stay
 * over the drawing that comes back; a clear during the toast's time clears the drawing that it
 * would bring back as well, so that its own toast brings back both.
 */
export function clearWithUndo<D>(surface: ClearableSurface<D>, ui: Pick<UiService, 'toastAction'>): () => Promise<void> {
  let offered: { drawing: D } | null = null;
  return async () => {
    // Hidden, the surface occupies nothing on screen, and clear leaves the drawing as it is.
    if (!surface.shown()) return;
    if (offered) surface.putBack(offered.drawing);
    const mine = surface.blank() ? null : { drawing: surface.drawing() };
    surface.clear();
    offered = mine;
    if (!mine) return;
    const undo = await ui.toastAction(CLEARED_TEXT, UNDO_LABEL, UNDO_MS);
    // A later clear has taken this drawing into its own offer.
    if (offered !== mine) return;
    offered = null;
    if (undo) surface.putBack(mine.drawing);
  };
}
