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

/**
 * Length of the previous segment that is stroked again with each new one, so that the join
 * between them is drawn as a whole-path stroke would draw it. Short, so that only a sliver of
 * already-drawn stroke is covered twice (its anti-aliased edge darkens a little) and a long
 * stroke costs the same at every point. Measured against a whole-path stroke of a 300-point
 * scribble, half a pixel differed least.
 */
const JOIN_OVERLAP = 0.5;
/** At this width and below the browser draws no visible join: segments alone match the whole path. */
const JOINLESS_WIDTH = 1;

/**
 * The drawing surface: pointer input (finger, pen or mouse) turned into strokes. Only the first
 * pointer that goes down on the surface steers a stroke; others are ignored until it is lifted.
 */
export class DrawingArea {
  readonly context: CanvasRenderingContext2D;
  penDown = false;
  lineStarted = false;
  private pointerId: number | null = null;
  /** The stroke's last point, and the one before it (for the join). */
  private last: Point | null = null;
  private beforeLast: Point | null = null;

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

  /** Empties the part of the surface that is on screen now (nothing when its view is hidden). */
  clear(): void {
    const box = this.canvas.getBoundingClientRect();
    this.context.clearRect(0, 0, box.width, box.height);
  }

  /**
   * Paints a picture at the surface's origin, at the picture's displayed size; nothing when none
   * is shown. A picture that would lock the surface against reading it back is refused (false).
   */
  drawPicture(picture: HTMLImageElement): boolean {
    if (!picture.getAttribute('src') || !picture.complete || picture.naturalWidth === 0) return true;
    if (!canReadBack(picture)) return false;
    this.context.drawImage(picture, 0, 0, picture.width, picture.height);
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
    this.last = null;
    this.beforeLast = null;
  }

  private addPoint(p: Point): void {
    const last = this.last;
    if (!this.lineStarted || !last) {
      this.lineStarted = true;
      this.last = p;
      this.beforeLast = null;
      return;
    }
    // A repeated point adds no segment and no join, as in a whole-path stroke.
    if (last.x === p.x && last.y === p.y) return;
    this.strokeSegment(this.beforeLast, last, p);
    this.beforeLast = last;
    this.last = p;
  }

  /** Strokes the segment from `from` to `to`, with its join to the segment that came from `before`. */
  private strokeSegment(before: Point | null, from: Point, to: Point): void {
    const c = this.context;
    c.beginPath();
    if (before && c.lineWidth > JOINLESS_WIDTH) {
      const dx = from.x - before.x;
      const dy = from.y - before.y;
      const length = Math.hypot(dx, dy);
      const back = Math.min(JOIN_OVERLAP, length) / length;
      c.moveTo(from.x - dx * back, from.y - dy * back);
      c.lineTo(from.x, from.y);
    } else {
      c.moveTo(from.x, from.y);
    }
    c.lineTo(to.x, to.y);
    c.stroke();
  }
}
