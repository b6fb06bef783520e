import { Controls, type ControlsElements, type ControlsOptions } from './Controls';
import { DrawingArea, isCanvasSupported } from './DrawingArea';
import { LINE_WIDTHS, PALETTE } from './palette';

function byId<T extends HTMLElement>(root: HTMLElement, id: string): T {
  const el = root.querySelector<T>(`#${id}`);
  if (!el) throw new Error(`drawing pad: no element #${id}`);
  return el;
}

/**
 * Makes the drawing area and its tool panel on the page's elements once they are in place.
 * Without 2D drawing the fallback text stays, and neither the panel nor its opener shows.
 */
export function startPad(root: HTMLElement, options: ControlsOptions): Controls | null {
  const opener = byId(root, 'controls-opener');
  const canvas = byId<HTMLCanvasElement>(root, 'canvas');
  if (!isCanvasSupported(root.ownerDocument)) {
    opener.hidden = true;
    canvas.hidden = true;
    const fallback = root.querySelector<HTMLElement>('.canvas-fallback');
    if (fallback) fallback.hidden = false;
    return null;
  }
  const area = new DrawingArea(canvas);
  const elements: ControlsElements = {
    panel: byId(root, 'controls'),
    opener,
    colorInput: byId(root, 'color-input'),
    brushSize: byId(root, 'brush-size'),
    colorList: byId(root, 'color-buttons'),
    lineWidthList: byId(root, 'line-widths'),
    // The header's buttons lie outside the content's root.
    clear: byId(root.ownerDocument.body, 'clear-canvas'),
    background: byId(root, 'background-canvas'),
    consult: byId(root, 'consult-canvas'),
    help: byId(root.ownerDocument.body, 'help-canvas'),
    returns: [byId(root, 'return-canvas'), byId(root, 'return-canvas2')],
    drawingView: byId(root, 'div1'),
    previewView: byId(root, 'div2'),
    helpView: byId(root, 'div3'),
    previewImage: byId(root, 'newimage'),
    sourceImage: byId(root, 'source_image'),
  };
  return new Controls(area, elements, PALETTE, LINE_WIDTHS, options);
}
