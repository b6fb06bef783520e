import type { UiService } from '../platform/ui';
import { clearWithUndo } from './clearUndo';
import type { DrawingArea } from './DrawingArea';
import type { PaletteEntry } from './palette';

/** The page's elements that the tool panel drives. */
export interface ControlsElements {
  panel: HTMLElement;
  opener: HTMLElement;
  colorInput: HTMLInputElement;
  brushSize: HTMLInputElement;
  colorList: HTMLElement;
  lineWidthList: HTMLElement;
  clear: HTMLElement;
  background: HTMLElement;
  consult: HTMLElement;
  help: HTMLElement;
  returns: HTMLElement[];
  drawingView: HTMLElement;
  previewView: HTMLElement;
  helpView: HTMLElement;
  previewImage: HTMLImageElement;
  sourceImage: HTMLImageElement;
}

/** What the panel needs beside its elements. */
export interface ControlsOptions {
  /** Offers to take a clear back. */
  ui: Pick<UiService, 'toastAction'>;
  /** Told when the background picture cannot be merged without locking the drawing. */
  onMergeRefused?: () => void;
}

/** The panel's displayed width: 220 px and its 2 px border; the opener sits just beyond it. */
const PANEL_EDGE = '222px';

/** Marks the one chosen button of a list, for the eye and for screen readers. */
function choose(buttons: readonly HTMLElement[], chosen: HTMLElement | undefined): void {
  for (const button of buttons) button.setAttribute('aria-pressed', String(button === chosen));
}

/**
 * The tool panel: colour and width buttons, clear (which a toast can take back), merge
 * background, preview, help and return, and the opener that opens and closes it. The current
 * colour and width live in the drawing state and the two hidden fields; their buttons show
 * them pressed.
 */
export class Controls {
  visible = false;
  private readonly clear: () => Promise<void>;
  private readonly onMergeRefused: () => void;

  constructor(
    readonly drawingArea: DrawingArea,
    private readonly el: ControlsElements,
    palette: readonly PaletteEntry[],
    lineWidths: readonly number[],
    options: ControlsOptions,
  ) {
    this.clear = clearWithUndo(drawingArea, options.ui);
    this.onMergeRefused = options.onMergeRefused ?? (() => undefined);
    el.opener.addEventListener('pointerup', (e) => this.onControlsOpenerClicked(e));
    // A touch's click comes after its release and lands on whatever is under the finger by then:
    // the panel, just opened. Cancelling the touch's end keeps that click from being made.
    el.opener.addEventListener('touchend', (e) => e.preventDefault(), { passive: false });
    // The keyboard's activation has no pointer release; a pointer's click follows its release.
    el.opener.addEventListener('click', (e) => {
      if (e.detail === 0) this.onControlsOpenerClicked(e);
    });
    el.colorInput.value = drawingArea.color;
    el.brushSize.value = '';

    const doc = el.colorList.ownerDocument;
    const colorButtons = palette.map((entry) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'color-button';
      button.style.backgroundColor = entry.color;
      button.setAttribute('aria-label', entry.name);
      button.addEventListener('click', () => {
        drawingArea.setColor(entry.color);
        el.colorInput.value = entry.color;
        choose(colorButtons, button);
      });
      return button;
    });
    el.colorList.append(...colorButtons);
    const widthButtons = lineWidths.map((width) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'line-width-button';
      button.setAttribute('aria-label', `${width} px`);
      const bar = doc.createElement('span');
      bar.className = 'line-width-bar';
      bar.style.height = `${width}px`;
      button.append(bar);
      button.addEventListener('click', () => {
        drawingArea.setLineWidth(width);
        el.brushSize.value = String(width);
        choose(widthButtons, button);
      });
      return button;
    });
    el.lineWidthList.append(...widthButtons);
    // The surface starts black and 1 px wide, before any button is clicked.
    choose(colorButtons, colorButtons[palette.findIndex((entry) => entry.color === drawingArea.color.toUpperCase())]);
    choose(widthButtons, widthButtons[lineWidths.indexOf(drawingArea.lineWidth)]);

    el.clear.addEventListener('click', () => this.onClearCanvasButtonClicked());
    el.background.addEventListener('click', () => this.onBackgroundCanvasButtonClicked());
    el.consult.addEventListener('click', () => this.onConsultCanvasButtonClicked());
    el.help.addEventListener('click', () => this.onhelpCanvasButtonClicked());
    for (const back of el.returns) back.addEventListener('click', () => this.onReturnCanvasButtonClicked());
    this.show();
  }

  show(): void {
    this.el.panel.hidden = false;
    this.visible = true;
    this.el.opener.style.left = PANEL_EDGE;
    this.el.opener.setAttribute('aria-expanded', 'true');
  }

  hide(): void {
    this.el.panel.hidden = true;
    this.visible = false;
    this.el.opener.style.left = '0px';
    this.el.opener.setAttribute('aria-expanded', 'false');
  }

  toggleControlsTray(): void {
    if (this.visible) this.hide();
    else this.show();
  }

  private onControlsOpenerClicked(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    this.toggleControlsTray();
  }

  onClearCanvasButtonClicked(): void {
    void this.clear();
  }

  onBackgroundCanvasButtonClicked(): void {
    if (!this.drawingArea.drawPicture(this.el.sourceImage)) this.onMergeRefused();
  }

  onConsultCanvasButtonClicked(): void {
    this.el.previewImage.src = this.drawingArea.toPng();
    this.el.drawingView.hidden = true;
    this.el.previewView.hidden = false;
    this.hide();
  }

  onhelpCanvasButtonClicked(): void {
    this.el.drawingView.hidden = true;
    this.el.previewView.hidden = true;
    this.el.helpView.hidden = false;
    this.hide();
  }

  onReturnCanvasButtonClicked(): void {
    this.el.drawingView.hidden = false;
    this.el.previewView.hidden = true;
    this.el.helpView.hidden = true;
  }
}
