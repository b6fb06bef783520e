/*
 * Runs clearWithUndo against an in-memory surface and a fake UI that records each toast and lets
 * the test choose the answer. Where a toast is expected, the test starts the clear without
 * awaiting it, looks at or changes the surface, answers the toast, and only then awaits the
 * clear's promise. That order matters: the promise waits for the toast's answer, so awaiting it
 * first would stall the test.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../platform/testing/fakes';
import { CLEARED_TEXT, UNDO_LABEL, UNDO_MS, clearWithUndo, type ClearableSurface } from './clearUndo';

/** A surface whose drawing is its strokes, oldest first: what is put back goes under them. */
class StrokeSurface implements ClearableSurface<string[]> {
  isShown = true;
  constructor(public strokes: string[] = []) {}
  shown = () => this.isShown;
  blank = () => this.strokes.length === 0;
  /**
   * A copy, as the interface asks: draw pushes into the live array, so a drawing that shared it
   * would change along with it.
   */
  drawing = () => [...this.strokes];
  clear(): void {
    this.strokes = [];
  }
  putBack(drawing: string[]): void {
    // Strokes run oldest first, so going under the newer ones means going in front: ['a', 'b'] put
    // back on ['new'] gives ['a', 'b', 'new'].
    this.strokes = [...drawing, ...this.strokes];
  }
  draw(...strokes: string[]): void {
    this.strokes.push(...strokes);
  }
}

function setup(strokes: string[]) {
  const surface = new StrokeSurface(strokes);
  const ui = new FakeUi();
  const clear = clearWithUndo(surface, ui);
  const toast = (n: number) => {
    const shown = ui.actionToasts[n];
    // Fails by name when the expected toast was never shown, instead of on an undefined value
    // later.
    if (!shown) throw new Error(`no toast number ${n}`);
    return shown;
  };
  return { surface, ui, clear, toast };
}

describe('clear with undo', () => {
  it('offers its undo in a toast, and the tap brings back exactly the strokes cleared', async () => {
    const { surface, ui, clear, toast } = setup(['a', 'b', 'c']);
    // The clear runs synchronously as far as its toast, so the surface is already empty and the
    // toast recorded on the next lines.
    const cleared = clear();
    expect(surface.strokes).toEqual([]);
    expect(ui.actionToasts.map(({ text, button, duration }) => ({ text, button, duration }))).toEqual([
      { text: CLEARED_TEXT, button: UNDO_LABEL, duration: UNDO_MS },
    ]);
    toast(0).answer(true);
    await cleared;
    expect(surface.strokes).toEqual(['a', 'b', 'c']);
  });

  it('leaves the surface cleared once the toast has gone without a tap', async () => {
    const { surface, clear, toast } = setup(['a']);
    const cleared = clear();
    toast(0).answer(false);
    await cleared;
    expect(surface.strokes).toEqual([]);
  });

  it('keeps what was drawn after the clear over the strokes that come back', async () => {
    const { surface, clear, toast } = setup(['a', 'b']);
    const cleared = clear();
    surface.draw('new');
    toast(0).answer(true);
    await cleared;
    expect(surface.strokes).toEqual(['a', 'b', 'new']);
  });

  it.each([
    ['with new strokes', ['new'], ['a', 'new']],
    ['on the surface just cleared', [], ['a']],
  ])('a second clear during the toast, %s, takes over its drawing: its own toast brings back all of it', async (_case, drawn, back) => {
    const { surface, ui, clear, toast } = setup(['a']);
    const first = clear();
    surface.draw(...drawn);
    // The second clear first puts ['a'] back under what was drawn, then takes the whole as its own
    // offer: ['a', 'new'] in the first case, ['a'] in the second.
    const second = clear();
    expect(surface.strokes).toEqual([]);
    // The first toast has gone; a tap on it came too late to count.
    expect(toast(0).open).toBe(false);
    toast(0).answer(true);
    await first;
    expect(surface.strokes).toEqual([]);
    expect(ui.actionToasts).toHaveLength(2);
    toast(1).answer(true);
    await second;
    expect(surface.strokes).toEqual(back);
  });

  it('offers nothing for a blank surface', async () => {
    const { surface, ui, clear } = setup([]);
    await clear();
    expect(surface.strokes).toEqual([]);
    expect(ui.actionToasts).toEqual([]);
  });

  it('leaves a hidden surface and a running offer alone', async () => {
    const { surface, ui, clear, toast } = setup(['a']);
    const first = clear();
    surface.draw('new');
    surface.isShown = false;
    // Can be awaited at once: a hidden surface makes clear return before it touches the running
    // offer or shows a toast.
    await clear();
    expect(surface.strokes).toEqual(['new']);
    expect(ui.actionToasts).toHaveLength(1);
    toast(0).answer(true);
    await first;
    expect(surface.strokes).toEqual(['a', 'new']);
  });
});
