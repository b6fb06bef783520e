import type { ScreenSize } from '../platform/device';

/** Where the drawing surface lies and how big it is, in CSS pixels. */
export interface PadLayout {
  /** Gap between the content area's left edge and the surface: room for the open panel on big screens. */
  left: number;
  width: number;
  height: number;
}

/** Height of the page's header bar, taken off the surface's height. */
const HEADER = 43;
/** From this reported height on, the panel sits beside the surface instead of over it. */
const BIG_SCREEN = 1024;
/** The panel's displayed width (220 px and its 2 px border) and a little air. */
const PANEL_ROOM = 224;

/**
 * The page is held in landscape, so the screen's reported height gives the surface's width and its
 * reported width (less the header) the surface's height.
 */
export function padLayout(screen: ScreenSize): PadLayout {
  const left = screen.height >= BIG_SCREEN ? PANEL_ROOM : 0;
  return { left, width: Math.max(0, screen.height - left), height: Math.max(0, screen.width - HEADER) };
}
