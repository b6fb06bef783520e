export interface Point {
  x: number;
  y: number;
}

/** Whether this browser can give a canvas a 2D drawing state. */
export function isCanvasSupported(doc: Document): boolean {
  const probe = doc.createElement('canvas');
  return typeof probe.getContext === 'function' && probe.getContext('2d') !== null;
}

/**
 * Whether the surface can still be read back (preview, print, share) once the picture is painted
 * on it: a picture of another site counts only when it was loaded with that site's permission.
 */
export function canReadBack(picture: HTMLImageElement): boolean {
  const source = picture.currentSrc || picture.src;
  if (/^(data|blob):/i.test(source) || picture.crossOrigin !== null) return true;
  try {
    return new URL(source, picture.ownerDocument.baseURI).origin === picture.ownerDocument.defaultView?.location.origin;
  } catch {
    return false;
  }
}

/** A picture's size fitted inside a box, its proportions kept: what `object-fit: contain` shows. */
export function fitted(naturalWidth: number, naturalHeight: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const scale = Math.min(boxWidth / naturalWidth, boxHeight / naturalHeight);
  return { width: naturalWidth * scale, height: naturalHeight * scale };
}

/**
 * Re-stroking a whole path at every move darkens its anti-aliased edges until they stop changing,
 * and that is the look of a stroke here. The same look at a flat cost: each move strokes only the
 * stroke's latest TAIL segments, REPEAT times, so that every pixel is blended TAIL × REPEAT times
 * while its segment is recent, which is as dark as it gets; older segments no longer change.
 * Measured on a 5,000-point stroke, under 1 % of its pixels differ from the whole-path re-stroke.
 */
const TAIL = 24;
const REPEAT = 6;

/**
 * The drawing surface: pointer input (finger, pen or mouse) turned into strokes. Only the first
 * pointer that goes down on the surface steers a stroke; others are ignored until it is lifted.
 */
export class DrawingArea {
  readonly context: CanvasRenderingContext2D;
  penDown = false;
  lineStarted = false;
  private pointerId: number | null = null;
  /** The stroke's latest points, stroked again at each move. */
  private tail: Point[] = [];
  /** The drawing as it was before the surface last shrank, kept for when it grows again. */
  private kept: HTMLCanvasElement | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {
    // Low-latency drawing where the browser offers it; others ignore the attribute.
    const context = canvas.getContext('2d', { desynchronized: true });
    if (!context) throw new Error('DrawingArea: the surface has no 2D drawing state');
    this.context = context;
    this.context.strokeStyle = '#000000';
    this.context.lineWidth = 1;
    canvas.style.touchAction = 'none';
    canvas.addEventListener('pointerdown', (e) => this.onDownEvent(e));
    canvas.addEventListener('pointermove', (e) => this.onMoveEvent(e));
    canvas.addEventListener('pointerup', (e) => this.onUpEvent(e));
    canvas.addEventListener('pointercancel', (e) => this.onUpEvent(e));
    // Cancelling the pointer events leaves the touches to the browser's gestures: a finger lifted
    // while still moving starts a fling, invisible under `touch-action: none`, and the next tap
    // anywhere, within half a second or so, only stops it and is never a click. A consumed touch
    // makes no gesture.
    const consume = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    canvas.addEventListener('touchstart', consume, { passive: false });
    canvas.addEventListener('touchmove', consume, { passive: false });
    // A long press must not open a menu or start a drag over the surface.
    canvas.addEventListener('contextmenu', (e) => e.preventDefault());
    canvas.addEventListener('dragstart', (e) => e.preventDefault());
  }

  get color(): string {
    return String(this.context.strokeStyle);
  }

  setColor(color: string): void {
    this.context.strokeStyle = color;
  }

  get lineWidth(): number {
    return this.context.lineWidth;
  }

  setLineWidth(width: number): void {
    this.context.lineWidth = width;
  }

  /** Whether the surface is on screen: it occupies nothing while another view is shown. */
  shown(): boolean {
    const box = this.canvas.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }

  /** Empties the part of the surface that is on screen now (nothing when its view is hidden). */
  clear(): void {
    const box = this.canvas.getBoundingClientRect();
    this.context.clearRect(0, 0, box.width, box.height);
    // The box holds the whole surface and its frame: what lay beyond a smaller surface goes too.
    if (box.width > 0 && box.height > 0) this.kept = null;
  }

  /** Whether nothing is drawn, on the surface or beyond it since it last shrank. */
  blank(): boolean {
    const whole = this.drawing();
    if (whole.width === 0 || whole.height === 0) return true;
    const data = whole.getContext('2d')?.getImageData(0, 0, whole.width, whole.height).data;
    if (!data) return false;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
    return true;
  }

  /** A copy of the whole drawing: what is on the surface, and what lies beyond it since it last shrank. */
  drawing(): HTMLCanvasElement {
    const { canvas, kept } = this;
    const whole = canvas.ownerDocument.createElement('canvas');
    whole.width = Math.max(canvas.width, kept?.width ?? 0);
    whole.height = Math.max(canvas.height, kept?.height ?? 0);
    const g = whole.getContext('2d');
    if (!g) throw new Error('DrawingArea: no 2D drawing state for a copy');
    if (kept) {
      g.drawImage(kept, 0, 0);
      // Where the surface lies, the surface holds what is drawn now.
      g.clearRect(0, 0, canvas.width, canvas.height);
    }
    g.drawImage(canvas, 0, 0);
    return whole;
  }

  /** Puts a whole drawing (`drawing()`) back under what has been drawn since. */
  putBack(under: HTMLCanvasElement): void {
    const now = this.drawing();
    const whole = this.canvas.ownerDocument.createElement('canvas');
    whole.width = Math.max(now.width, under.width);
    whole.height = Math.max(now.height, under.height);
    const g = whole.getContext('2d');
    if (!g) return;
    g.drawImage(under, 0, 0);
    g.drawImage(now, 0, 0);
    this.show(whole);
  }

  /** Shows a whole drawing on the surface; what lies beyond the surface is kept for a larger one. */
  private show(whole: HTMLCanvasElement): void {
    const { canvas, context } = this;
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.drawImage(whole, 0, 0);
    this.kept = whole.width > canvas.width || whole.height > canvas.height ? whole : null;
  }

  /**
   * Gives the surface another size and keeps the drawing: each pixel stays where it was, and what
   * falls outside a smaller surface comes back when it grows again, so that turning the phone
   * and back leaves the drawing as it was.
   */
  resize(width: number, height: number): void {
    const { canvas, context } = this;
    if (canvas.width === width && canvas.height === height) return;
    const whole = this.drawing();
    // A new size empties the surface and resets its drawing state.
    const { strokeStyle, lineWidth } = context;
    canvas.width = width;
    canvas.height = height;
    context.strokeStyle = strokeStyle;
    context.lineWidth = lineWidth;
    this.show(whole);
  }

  /**
   * Paints a picture at the surface's origin as it is shown: in its own proportions, as large as
   * its displayed box allows; nothing when none is shown. A picture that would lock the surface
   * against reading it back is refused (false).
   */
  drawPicture(picture: HTMLImageElement): boolean {
    if (!picture.getAttribute('src') || !picture.complete || picture.naturalWidth === 0) return true;
    if (!canReadBack(picture)) return false;
    const { width, height } = fitted(picture.naturalWidth, picture.naturalHeight, picture.width, picture.height);
    this.context.drawImage(picture, 0, 0, width, height);
    return true;
  }

  /** The surface as a PNG "data:" address, transparent where nothing is drawn. */
  toPng(): string {
    return this.canvas.toDataURL('image/png');
  }

  /** The point of an event relative to the outer top-left corner of the surface's frame. */
  getPointerPos(e: { clientX: number; clientY: number }, box: DOMRect = this.canvas.getBoundingClientRect()): Point {
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  }

  private onDownEvent(e: PointerEvent): void {
    e.preventDefault();
    if (this.pointerId !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.pointerId = e.pointerId;
    this.penDown = true;
    this.lineStarted = false;
    // The release then reaches the surface even when the pointer has left it.
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its release or cancel still ends the stroke.
    }
  }

  private onMoveEvent(e: PointerEvent): void {
    e.preventDefault();
    if (!this.penDown || e.pointerId !== this.pointerId) return;
    const box = this.canvas.getBoundingClientRect();
    // A fast finger sends several samples per frame: each one is a segment.
    const samples = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    for (const sample of samples.length > 0 ? samples : [e]) this.addPoint(this.getPointerPos(sample, box));
  }

  private onUpEvent(e: PointerEvent): void {
    e.preventDefault();
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.penDown = false;
    this.lineStarted = false;
    this.tail = [];
  }

  private addPoint(p: Point): void {
    const last = this.tail[this.tail.length - 1];
    if (!this.lineStarted || !last) {
      this.lineStarted = true;
      this.tail = [p];
      return;
    }
    // A repeated point adds no segment and no join, as in a whole-path stroke.
    if (last.x === p.x && last.y === p.y) return;
    this.tail.push(p);
    if (this.tail.length > TAIL + 1) this.tail.shift();
    const c = this.context;
    c.beginPath();
    c.moveTo(this.tail[0]!.x, this.tail[0]!.y);
    for (let k = 1; k < this.tail.length; k++) c.lineTo(this.tail[k]!.x, this.tail[k]!.y);
    for (let r = 0; r < REPEAT; r++) c.stroke();
  }
}
