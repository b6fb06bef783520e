import type { DeviceHooks, ScreenSize } from '../platform/device';

/** Where the drawing surface lies and how big it is, in CSS pixels. */
export interface PadLayout {
  /** Gap between the content area's left edge and the surface: room for the open panel on big screens. */
  left: number;
  width: number;
  height: number;
}

/** Height of the page's header bar, taken off the surface's height. */
const HEADER = 43;
/** From this side on, the panel sits beside the surface instead of over it. */
const BIG_SCREEN = 1024;
/** The panel's displayed width (220 px and its 2 px border) and a little air. */
const PANEL_ROOM = 224;
/** The surface's frame, on each side. */
const FRAME = 3;

export const isPortrait = (view: ScreenSize) => view.height > view.width;

/**
 * In landscape the surface takes the sizes made for a phone held sideways: its long side gives
 * the surface's width and its short side, less the header, the surface's height. In portrait,
 * where the orientation could not be held, the surface fits the view, frame included, so that
 * every part of it is in reach.
 */
export function padLayout(view: ScreenSize): PadLayout {
  if (isPortrait(view)) {
    return { left: 0, width: Math.max(0, view.width - 2 * FRAME), height: Math.max(0, view.height - HEADER - 2 * FRAME) };
  }
  const long = view.width;
  const short = view.height;
  const left = long >= BIG_SCREEN ? PANEL_ROOM : 0;
  return { left, width: Math.max(0, long - left), height: Math.max(0, short - HEADER) };
}

export interface PadView {
  layout: PadLayout;
  /** Whether the invitation to turn the phone is drawn over the pad. */
  turnPhone: boolean;
}

/**
 * Follows the view's size and orientation, and invites the user to turn the phone where the
 * orientation cannot be held in landscape and the view stands upright. The invitation can be put
 * aside; it then stays away for the page's life.
 */
export function padSizing(
  device: Pick<DeviceHooks, 'screenSize' | 'onScreenChange' | 'lockOrientation'>,
  show: (view: PadView) => void,
) {
  /** Unknown until the lock has been asked for: no invitation before then. */
  let locked: boolean | undefined;
  let dismissed = false;
  const compute = (): PadView => {
    const size = device.screenSize();
    return { layout: padLayout(size), turnPhone: locked === false && !dismissed && isPortrait(size) };
  };
  let view = compute();
  const update = () => {
    const next = compute();
    const same = next.turnPhone === view.turnPhone && (['left', 'width', 'height'] as const).every((k) => next.layout[k] === view.layout[k]);
    view = next;
    if (!same) show(next);
  };
  device.onScreenChange(update);

  return {
    get view(): PadView {
      return view;
    },
    /** Asks for the landscape lock; whether it held decides the invitation. */
    async lock(): Promise<void> {
      locked = await device.lockOrientation('landscape');
      update();
    },
    dismiss(): void {
      dismissed = true;
      update();
    },
  };
}

export type PadSizing = ReturnType<typeof padSizing>;
