/*
 * Lets a user bring an element to a target by dragging, by tapping one and then the other, or by
 * keyboard. A press opens a session; enough movement turns it into a drag that ends in a drop,
 * while a release without it toggles a selection. A selection waits for a click on an accepting
 * target or, when made by key, for arrows and a second Enter or Space. The layer holds one session
 * and one selection at a time, and every route asks `accepts` again just before calling onDrop.
 */
import {
  DRAGGING_CLASS, SELECTED_CLASS, TAP_DISTANCE, boxAt, clampMove, nextBox, restack,
  type Box, type Direction, type DragHandle, type DragLayer, type DraggableOptions, type DropTargetOptions,
} from '../drag';

interface Draggable {
  element: HTMLElement;
  options: DraggableOptions;
  enabled: boolean;
}

interface Target {
  element: HTMLElement;
  options: DropTargetOptions;
  enabled: boolean;
}

/** What a pointer drag knows from its start, so that each move only adds and writes. */
interface Session {
  item: Draggable;
  pointerId: number;
  x0: number;
  y0: number;
  /**
   * The inline position at the start, in the element's own coordinates, while `box` and `bounds`
   * are in viewport coordinates. The two never mix: only the distance moved is added to each.
   */
  left0: number;
  top0: number;
  box: Box;
  bounds: Box;
  /**
   * False until the pointer has travelled TAP_DISTANCE; on release it separates a drag from a tap.
   */
  moved: boolean;
  /**
   * Parallel to `boxes`: the same index means the same target. Both stay empty until the drag
   * really begins.
   */
  targets: Target[];
  boxes: Box[];
  hovered: Target | null;
}

const ARROWS: Record<string, Direction> = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down' };

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * An unset style is an empty string, which parses to NaN and so counts as 0; "12px" gives 12.
 */
const px = (value: string) => parseFloat(value) || 0;

/** The drag layer on Pointer Events: one code path for finger, pen and mouse. */
export class PointerDragLayer implements DragLayer {
  private readonly targets = new Set<Target>();
  private session: Session | null = null;
  /** Taken by a tap or a key, with the target the key cursor is on. */
  private selected: { item: Draggable; cursor: Target | null; byKey: boolean } | null = null;

  constructor(private readonly doc: Document = document) {}

  draggable(element: HTMLElement, options: DraggableOptions): DragHandle {
    const item: Draggable = { element, options, enabled: true };
    const down = (e: PointerEvent) => this.down(item, e);
    const move = (e: PointerEvent) => this.move(item, e);
    const up = (e: PointerEvent) => this.up(item, e, true);
    const cancel = (e: PointerEvent) => this.up(item, e, false);
    const key = (e: KeyboardEvent) => this.key(item, e);
    const blur = () => {
      // Only a selection made by key ends with the focus. One made by tap has to survive until the
      // second tap, which may move the focus elsewhere.
      if (this.selected?.item === item && this.selected.byKey) this.unselect();
    };
    const setEnabled = (on: boolean) => {
      item.enabled = on;
      if (on) element.tabIndex = 0;
      else {
        element.removeAttribute('tabindex');
        if (this.selected?.item === item) this.unselect();
        // Disabling in the middle of a drag closes the session without a drop; the element stays
        // where it was last moved.
        if (this.session?.item === item) this.endSession();
      }
    };
    // No scrolling or zooming gesture starts on the element: the page stays still while it is dragged.
    element.style.touchAction = 'none';
    // One signal takes every listener off again.
    const listening = new AbortController();
    const { signal } = listening;
    element.addEventListener('pointerdown', down, { signal });
    element.addEventListener('pointermove', move, { signal });
    element.addEventListener('pointerup', up, { signal });
    element.addEventListener('pointercancel', cancel, { signal });
    element.addEventListener('keydown', key, { signal });
    element.addEventListener('blur', blur, { signal });
    setEnabled(true);
    return {
      enable: () => setEnabled(true),
      disable: () => setEnabled(false),
      destroy: () => {
        setEnabled(false);
        listening.abort();
      },
    };
  }

  dropTarget(element: HTMLElement, options: DropTargetOptions): DragHandle {
    const target: Target = { element, options, enabled: true };
    // The second tap of a tap-then-tap.
    const click = (e: MouseEvent) => {
      const s = this.selected;
      // Without a selection, or with one this target refuses, the click passes on as an ordinary
      // one.
      if (!s || !this.accepts(target, s.item.element)) return;
      e.stopPropagation();
      // Let go before the drop is reported, so the handler runs with nothing selected and may
      // change the page or the handles freely.
      this.unselect();
      target.options.onDrop(s.item.element);
    };
    element.addEventListener('click', click);
    this.targets.add(target);
    const setEnabled = (on: boolean) => {
      target.enabled = on;
      if (!on) element.classList.remove(options.hoverClass);
    };
    return {
      enable: () => setEnabled(true),
      disable: () => setEnabled(false),
      destroy: () => {
        setEnabled(false);
        element.removeEventListener('click', click);
        this.targets.delete(target);
      },
    };
  }

  placeOn(element: HTMLElement, target: HTMLElement): void {
    const a = element.getBoundingClientRect();
    const b = target.getBoundingClientRect();
    // Shifts the inline position by the gap between the two boxes, so the top left corners meet
    // whatever the element's offset parent is. With left at 10px, the element seen at 110 and the
    // target at 250, the new left is 10 + 250 - 110 = 150px.
    element.style.left = `${px(element.style.left) + b.left - a.left}px`;
    element.style.top = `${px(element.style.top) + b.top - a.top}px`;
  }

  private accepts(target: Target, element: HTMLElement): boolean {
    return target.enabled && target.element.isConnected && target.options.accept(element);
  }

  private raise(item: Draggable): void {
    const group = item.options.stack();
    const levels = restack(group.map((el) => px(el.style.zIndex)), group.indexOf(item.element));
    group.forEach((el, i) => {
      const level = String(levels[i]);
      // Written only when it differs, which spares the other elements of the group needless style
      // changes.
      if (el.style.zIndex !== level) el.style.zIndex = level;
    });
  }

  private down(item: Draggable, e: PointerEvent): void {
    // A second finger, a press during a running session and any mouse button but the main one are
    // ignored.
    if (!item.enabled || !e.isPrimary || this.session || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // No text selection, no mouse emulation, no focus move away from a selected piece.
    e.preventDefault();
    const el = item.element;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the element still follows the events it gets.
    }
    const container = item.options.containment;
    const page = this.doc.documentElement;
    // Without a container the limit is the whole page, put in viewport coordinates like the
    // element's box: a page scrolled down by 300 has its top at -300.
    const bounds = container
      ? boxOf(container)
      : { left: -page.scrollLeft, top: -page.scrollTop, width: page.scrollWidth, height: page.scrollHeight };
    this.session = {
      item, pointerId: e.pointerId, x0: e.clientX, y0: e.clientY, left0: px(el.style.left), top0: px(el.style.top),
      box: boxOf(el), bounds, moved: false, targets: [], boxes: [], hovered: null,
    };
  }

  private move(item: Draggable, e: PointerEvent): void {
    const s = this.session;
    // Events of another element or another pointer must not steer the running drag.
    if (!s || s.item !== item || e.pointerId !== s.pointerId) return;
    const rawX = e.clientX - s.x0;
    const rawY = e.clientY - s.y0;
    if (!s.moved) {
      // Nothing moves yet, so a slightly shaky tap leaves the element in place. The distance is
      // the straight line: 3 across and 4 down count as 5.
      if (Math.hypot(rawX, rawY) < TAP_DISTANCE) return;
      this.begin(s);
    }
    // Clamps the whole travel since the press, not the last step, so an element held at an edge
    // lines up with the pointer again once the pointer comes back inside.
    const { dx, dy } = clampMove(s.box, s.bounds, rawX, rawY);
    const style = item.element.style;
    style.left = `${s.left0 + dx}px`;
    style.top = `${s.top0 + dy}px`;
    // The centre is worked out from the starting box, without measuring the page on each move:
    // left 100, width 40 and dx 30 give 100 + 30 + 20 = 150.
    const i = boxAt(s.boxes, s.box.left + dx + s.box.width / 2, s.box.top + dy + s.box.height / 2);
    const hovered = i < 0 ? null : (s.targets[i] ?? null);
    if (hovered !== s.hovered) {
      s.hovered?.element.classList.remove(s.hovered.options.hoverClass);
      hovered?.element.classList.add(hovered.options.hoverClass);
      s.hovered = hovered;
    }
  }

  /** The pointer has moved far enough to be a drag: raise the element and measure the targets once. */
  private begin(s: Session): void {
    s.moved = true;
    if (this.selected) this.unselect();
    const el = s.item.element;
    // Runs before the targets are filtered and measured, so whatever the callback changes is taken
    // into account.
    s.item.options.onStart?.(el);
    this.raise(s.item);
    el.classList.add(DRAGGING_CLASS);
    s.targets = [...this.targets].filter((t) => this.accepts(t, el));
    s.boxes = s.targets.map((t) => boxOf(t.element));
  }

  private up(item: Draggable, e: PointerEvent, release: boolean): void {
    const s = this.session;
    if (!s || s.item !== item || e.pointerId !== s.pointerId) return;
    const hovered = s.hovered;
    // Closed before any callback, so a drop handler finds no session open. The local `s` still
    // holds the boxes and the moved flag needed below.
    this.endSession();
    // A cancelled pointer drops nothing and selects nothing.
    if (!release) return;
    if (!s.moved) {
      this.toggle(item, false);
      return;
    }
    // Where it was released, by its centre, measured again: the last move may have been clamped or skipped.
    const box = boxOf(item.element);
    const i = boxAt(s.boxes, box.left + box.width / 2, box.top + box.height / 2);
    // A centre outside all the boxes falls back to the target highlighted by the last move.
    const target = i < 0 ? hovered : (s.targets[i] ?? null);
    // Asked again because the target may have been disabled, removed or filled since the drag
    // began.
    if (target && this.accepts(target, item.element)) target.options.onDrop(item.element);
  }

  private endSession(): void {
    const s = this.session;
    if (!s) return;
    this.session = null;
    s.item.element.classList.remove(DRAGGING_CLASS);
    s.hovered?.element.classList.remove(s.hovered.options.hoverClass);
  }

  private toggle(item: Draggable, byKey: boolean): void {
    // Taking the selected element a second time puts it down.
    if (this.selected?.item === item) return this.unselect();
    this.unselect();
    this.selected = { item, cursor: null, byKey };
    item.element.classList.add(SELECTED_CLASS);
    item.element.setAttribute('aria-pressed', 'true');
    this.raise(item);
    if (byKey) {
      const { targets, boxes } = this.acceptingFor(item.element);
      const box = boxOf(item.element);
      const under = boxAt(boxes, box.left + box.width / 2, box.top + box.height / 2);
      // The cursor starts on the accepting target under the element's centre, otherwise on the
      // first one; with none it stays null.
      this.setCursor(targets[under < 0 ? 0 : under] ?? null);
    }
    // A tap anywhere but on a target lets go of the element.
    this.doc.addEventListener('click', this.outside, true);
  }

  /**
   * An arrow function held in a field keeps `this` and is one and the same function for adding and
   * removing.
   */
  private readonly outside = (e: MouseEvent) => {
    const s = this.selected;
    if (!s || !(e.target instanceof Node)) return;
    // The click that follows the selecting tap lands on the element itself and must not undo the
    // selection.
    if (s.item.element.contains(e.target)) return;
    const onTarget = [...this.targets].some((t) => t.element.contains(e.target as Node) && this.accepts(t, s.item.element));
    if (!onTarget) this.unselect();
  };

  private unselect(): void {
    const s = this.selected;
    if (!s) return;
    this.selected = null;
    // The selection is already cleared, so the highlight is taken off through the local `s`;
    // setCursor would find nothing to work on.
    this.setCursorOf(s, null);
    s.item.element.classList.remove(SELECTED_CLASS);
    s.item.element.removeAttribute('aria-pressed');
    this.doc.removeEventListener('click', this.outside, true);
  }

  private acceptingFor(element: HTMLElement): { targets: Target[]; boxes: Box[] } {
    const targets = [...this.targets].filter((t) => this.accepts(t, element));
    return { targets, boxes: targets.map((t) => boxOf(t.element)) };
  }

  private setCursor(target: Target | null): void {
    if (this.selected) this.setCursorOf(this.selected, target);
  }

  private setCursorOf(s: NonNullable<PointerDragLayer['selected']>, target: Target | null): void {
    s.cursor?.element.classList.remove(s.cursor.options.hoverClass);
    // The old highlight comes off first, so setting the same target again leaves it highlighted.
    s.cursor = target;
    target?.element.classList.add(target.options.hoverClass);
  }

  private key(item: Draggable, e: KeyboardEvent): void {
    if (!item.enabled) return;
    const s = this.selected?.item === item ? this.selected : null;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      // The first press takes the element. One already selected by tap is taken afresh by key,
      // which gives it a cursor; unselecting first keeps toggle from merely putting it down.
      if (!s || !s.byKey) {
        this.unselect();
        return this.toggle(item, true);
      }
      // Read before unselecting, which resets the cursor to null.
      const target = s.cursor;
      this.unselect();
      if (target && this.accepts(target, item.element)) target.options.onDrop(item.element);
      return;
    }
    if (!s) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      this.unselect();
      return;
    }
    const direction = ARROWS[e.key];
    if (!direction) return;
    e.preventDefault();
    // Measured at each arrow press, so scrolling or a change of targets since the last key is
    // allowed for.
    const { targets, boxes } = this.acceptingFor(item.element);
    if (targets.length === 0) return;
    const from = s.cursor ? targets.indexOf(s.cursor) : -1;
    // A cursor whose target no longer accepts the element is not in the list, so the arrow
    // restarts at the first target instead of looking for a neighbour.
    this.setCursor(targets[from < 0 ? 0 : nextBox(boxes, from, direction)] ?? null);
  }
}
