// A small RGBA raster with the few drawing primitives the demo pictures need.
// Shapes are filled by coverage tests on each pixel of their bounding box:
// slow in general, fast enough for a few dozen pictures of ~350 x 350.

export type Rgb = readonly [number, number, number];

export const BLACK: Rgb = [0, 0, 0];
export const WHITE: Rgb = [255, 255, 255];

/**
 * Pixels are stored row by row from the top, four bytes each, so in a raster 350 wide pixel (2, 1)
 * starts at byte (1 * 350 + 2) * 4 = 1408. Pixel (x, y) covers the square from x to x + 1 and y to
 * y + 1, and shapes test its centre. Except for fill(), drawing ends in plot(), so later shapes
 * cover earlier ones.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = WHITE,
  ) {
    // A new Uint8Array holds zeros, which would be transparent black; fill() makes the whole
    // picture opaque before anything is drawn.
    this.data = new Uint8Array(width * height * 4);
    this.fill(background);
  }

  fill(c: Rgb): void {
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
      this.data[i + 3] = 255;
    }
  }

  /** Blends colour c into pixel (x, y) with opacity a in [0, 1]. */
  plot(x: number, y: number, c: Rgb, a = 1): void {
    // Without this test an x of -1 would land on the last pixel of the row above. Coordinates must
    // be whole numbers, since they become an array index.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (a >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      d[i + 3] = 255;
      return;
    }
    // Rounded blend of old and new: white under black at a = 0.25 gives 255 * 0.75 = 191.25,
    // stored as 191. Alpha stays 255 because the background is already opaque.
    d[i] = Math.round(d[i]! * (1 - a) + c[0] * a);
    d[i + 1] = Math.round(d[i + 1]! * (1 - a) + c[1] * a);
    d[i + 2] = Math.round(d[i + 2]! * (1 - a) + c[2] * a);
    d[i + 3] = 255;
  }

  /**
   * Needs whole coordinates inside the raster: unlike plot() it does no bounds test, and x = width
   * would address the first pixel of the next row.
   */
  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!];
  }

  /** Paints every pixel of the box whose centre passes the test. */
  private region(x0: number, y0: number, x1: number, y1: number, c: Rgb, inside: (x: number, y: number) => boolean): void {
    // Rounding outwards keeps pixels that the box only partly covers, and clamping keeps a shape
    // that hangs over the edge from looping outside the raster.
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width - 1, Math.ceil(x1));
    const yb = Math.min(this.height - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) if (inside(x + 0.5, y + 0.5)) this.plot(x, y, c);
    }
  }

  /** Paints the pixels of row y whose centres lie in [xa, xb]. */
  private span(y: number, xa: number, xb: number, c: Rgb): void {
    if (y < 0 || y >= this.height) return;
    // With xa = 2.5 and xb = 5.2 this gives pixels 2 to 4, whose centres are 2.5 to 4.5. If no
    // centre lies between the ends, from exceeds to and nothing is painted.
    const from = Math.max(0, Math.ceil(xa - 0.5));
    const to = Math.min(this.width - 1, Math.floor(xb - 0.5));
    for (let x = from; x <= to; x++) this.plot(x, y, c);
  }

  /**
   * Takes the left and top edges in and leaves the right and bottom ones out, so boxes that touch
   * neither overlap nor leave a gap: with h = 1, y = 2.5 paints row 2 and y = 3.5 paints row 3.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const ya = Math.max(0, Math.ceil(y - 0.5));
    const yb = Math.min(this.height - 1, Math.ceil(y + h - 0.5) - 1);
    // span() includes both ends, so the tiny subtraction drops a centre lying exactly on the right
    // edge: x = 0.5 and w = 3 paint pixels 0 to 2, not 0 to 3.
    for (let row = ya; row <= yb; row++) this.span(row, x, x + w - 1e-9, c);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    for (let row = Math.max(0, Math.floor(cy - ry)); row <= Math.min(this.height - 1, Math.ceil(cy + ry)); row++) {
      // Distance of the row's centre from the middle, as a share of ry. At dy = 0.6 and rx = 20
      // the half width is 20 * sqrt(1 - 0.36) = 16.
      const dy = (row + 0.5 - cy) / ry;
      // The row range is rounded outwards, so its first or last row can have its centre outside
      // the ellipse; skipping it keeps the square root's argument from going negative.
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(row, cx - half, cx + half, c);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    this.ellipse(cx, cy, r, r, c);
  }

  /** An elliptic ring of the given thickness: the outline of an ellipse. */
  ellipseOutline(cx: number, cy: number, rx: number, ry: number, c: Rgb, t = 4): void {
    // The ring lies half inside and half outside the given radii: rx = 50 and t = 4 paint from 48
    // to 52 along the x axis.
    const h = t / 2;
    this.region(cx - rx - h, cy - ry - h, cx + rx + h, cy + ry + h, c, (px, py) => {
      const outer = ((px - cx) / (rx + h)) ** 2 + ((py - cy) / (ry + h)) ** 2;
      // Once half the thickness reaches either radius there is no hole left; the constant 2 then
      // passes the inner test for each pixel and the shape becomes a filled ellipse.
      const inner = rx > h && ry > h ? ((px - cx) / (rx - h)) ** 2 + ((py - cy) / (ry - h)) ** 2 : 2;
      return outer <= 1 && inner >= 1;
    });
  }

  circleOutline(cx: number, cy: number, r: number, c: Rgb, t = 4): void {
    this.ellipseOutline(cx, cy, r, r, c, t);
  }

  /** A thick segment with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, c: Rgb, t = 4): void {
    const h = t / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Start and end at the same point would mean dividing by 0; with 1 instead, s is 0 and the
    // segment becomes a disc of radius h.
    const len2 = dx * dx + dy * dy || 1;
    this.region(Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h, c, (px, py) => {
      // s is the position of the nearest point on the segment, 0 at the start and 1 at the end.
      // The clamp makes pixels past an end measure to that end, which rounds it.
      const s = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
      const ex = x0 + s * dx - px;
      const ey = y0 + s * dy - py;
      return ex * ex + ey * ey <= h * h;
    });
  }

  /**
   * Neighbouring segments share a point, and their round ends fill the joint between them. Fewer
   * than two points draw nothing.
   */
  polyline(points: ReadonlyArray<readonly [number, number]>, c: Rgb, t = 4, closed = false): void {
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      this.line(a[0], a[1], b[0], b[1], c, t);
    }
    // With two points the closing segment would only retrace the first one.
    if (closed && points.length > 2) {
      const a = points[points.length - 1]!;
      const b = points[0]!;
      this.line(a[0], a[1], b[0], b[1], c, t);
    }
  }

  /** Fills a simple polygon by the even-odd rule. */
  polygon(points: ReadonlyArray<readonly [number, number]>, c: Rgb): void {
    // An empty list gives Infinity as the minimum and -Infinity as the maximum, so the row loop
    // doesn't run.
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let row = top; row <= bottom; row++) {
      const py = row + 0.5;
      const xs: number[] = [];
      // j trails i by one and starts at the last point, so the edge that closes the polygon is
      // included without repeating the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        // An edge counts only if its ends lie on different sides of the row's centre. That skips
        // horizontal edges, which would divide by zero, and counts a corner exactly at that height
        // consistently, so the crossings stay even in number.
        if (yi > py !== yj > py) xs.push(((xj - xi) * (py - yi)) / (yj - yi) + xi);
      }
      // Sorted crossings pair up as entry and exit: 2, 5, 8 and 11 paint 2 to 5 and 8 to 11 and
      // leave the gap between.
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) this.span(row, xs[k]!, xs[k + 1]!, c);
    }
  }

  /**
   * The stroke is centred on the box's edges, so it reaches t / 2 beyond them and its outer
   * corners are round.
   */
  rectOutline(x: number, y: number, w: number, h: number, c: Rgb, t = 4): void {
    this.polyline([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], c, t, true);
  }

  /** Vertical gradient from colour a at the top row to b at the bottom row of the box. */
  verticalGradient(x: number, y: number, w: number, h: number, a: Rgb, b: Rgb): void {
    for (let row = 0; row < h; row++) {
      // Dividing by h - 1 makes the last row exactly b: h = 5 gives 0, 0.25, 0.5, 0.75 and 1. A
      // single row takes colour a, avoiding 0 / 0.
      const s = h > 1 ? row / (h - 1) : 0;
      this.rect(x, y + row, w, 1, mix(a, b, s));
    }
  }

  /** Radial gradient from a at the centre to b at radius r, drawn inside that radius. */
  radialGradient(cx: number, cy: number, r: number, a: Rgb, b: Rgb): void {
    const xa = Math.max(0, Math.floor(cx - r));
    const ya = Math.max(0, Math.floor(cy - r));
    const xb = Math.min(this.width - 1, Math.ceil(cx + r));
    const yb = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        // Distance of the pixel's centre as a share of r; it serves both as the test for the disc
        // and as the mixing ratio.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
        if (d <= 1) this.plot(x, y, mix(a, b, d));
      }
    }
  }

  /** Draws text in the block font, each font pixel a square of `scale` pixels. */
  text(s: string, x: number, y: number, scale: number, c: Rgb): void {
    let cx = x;
    for (const ch of s.toUpperCase()) {
      // A character with no glyph paints nothing but still moves the position on, so it leaves a
      // blank cell.
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx++) if (row[gx] === '#') this.rect(cx + gx * scale, y + gy * scale, scale, scale, c);
        });
      }
      // Five columns of glyph and one of gap.
      cx += 6 * scale;
    }
  }

  /** Width in pixels of a text drawn by text() at the given scale. */
  static textWidth(s: string, scale: number): number {
    // The gap after the last character isn't counted: three characters at scale 4 are (18 - 1) * 4
    // = 68 pixels wide.
    return s.length > 0 ? (s.length * 6 - 1) * scale : 0;
  }

  textCentered(s: string, cx: number, y: number, scale: number, c: Rgb): void {
    // Rounding the start puts it on a whole pixel, so that with a whole scale and y the font
    // squares fill whole pixels.
    this.text(s, Math.round(cx - Raster.textWidth(s, scale) / 2), y, scale, c);
  }
}

/**
 * Linear from a at s = 0 to b at s = 1, each channel rounded: black to white at 0.25 gives 63.75,
 * so 64. s isn't clamped, so callers must keep it within 0 and 1.
 */
export function mix(a: Rgb, b: Rgb, s: number): Rgb {
  return [a[0] + (b[0] - a[0]) * s, a[1] + (b[1] - a[1]) * s, a[2] + (b[2] - a[2]) * s].map(Math.round) as unknown as Rgb;
}

/** Regular star polygon with n points. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): Array<[number, number]> {
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts at the top, as y grows downwards, and goes round in steps of 180 / n degrees, 36 for
    // n = 5. Even steps are tips and odd ones notches, giving 2n points in the order polygon()
    // needs.
    const a = -Math.PI / 2 + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// 5 x 7 block font: digits, capitals and a few signs.
const FONT: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '+': ['.....', '..#..', '..#..', '#####', '..#..', '..#..', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '=': ['.....', '.....', '#####', '.....', '#####', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '?': ['.###.', '#...#', '....#', '...#.', '..#..', '.....', '..#..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '×': ['.....', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '.....'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};
