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

/** The panel's displayed width: 220 px and its 2 px border; the opener sits just beyond it. */
const PANEL_EDGE = '222px';

/**
 * The tool panel: colour and width buttons, clear, merge background, preview, help and return,
 * and the opener that opens and closes it. The current colour and width live only in the
 * drawing state and the two hidden fields; no button marks them.
 */
export class Controls {
  visible = false;

  constructor(
    readonly drawingArea: DrawingArea,
    private readonly el: ControlsElements,
    palette: readonly PaletteEntry[],
    lineWidths: readonly number[],
    /** Told when the background picture cannot be merged without locking the drawing. */
    private readonly onMergeRefused: () => void = () => undefined,
  ) {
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
    for (const entry of palette) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'color-button';
      button.style.backgroundColor = entry.color;
      button.setAttribute('aria-label', entry.name);
      button.addEventListener('click', () => {
        drawingArea.setColor(entry.color);
        el.colorInput.value = entry.color;
      });
      el.colorList.append(button);
    }
    for (const width of lineWidths) {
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
      });
      el.lineWidthList.append(button);
    }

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
    this.drawingArea.clear();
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
