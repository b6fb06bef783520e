// A minimal PDF writer: pages of vector drawing and Helvetica text, with the
// cross-reference table computed from the real byte offsets of the objects.

export type PdfColour = readonly [number, number, number]; // each 0..1

/** Builds the content stream of one page; coordinates have their origin at the bottom left. */
export class PdfPage {
  /**
   * Operators in painting order: later entries cover earlier ones. A colour or line width stays in
   * force for all following shapes until another call changes it, so set it before the shape it is
   * meant for.
   */
  private ops: string[] = [];

  constructor(
    readonly width = 595,
    readonly height = 842,
  ) {}

  /**
   * Whole numbers are written as they are and others with two decimals, so 5.523 becomes "5.52". A
   * tiny value such as 1e-7 becomes "0.00"; String() would give exponent notation, which PDF does
   * not accept.
   */
  private n(v: number): string {
    return Number.isInteger(v) ? String(v) : v.toFixed(2);
  }

  fillColour(c: PdfColour): this {
    this.ops.push(`${c.map((v) => this.n(v)).join(' ')} rg`);
    return this;
  }

  strokeColour(c: PdfColour): this {
    this.ops.push(`${c.map((v) => this.n(v)).join(' ')} RG`);
    return this;
  }

  lineWidth(w: number): this {
    this.ops.push(`${this.n(w)} w`);
    return this;
  }

  rect(x: number, y: number, w: number, h: number, mode: 'f' | 'S' | 'B' = 'f'): this {
    this.ops.push(`${this.n(x)} ${this.n(y)} ${this.n(w)} ${this.n(h)} re ${mode}`);
    return this;
  }

  polygon(points: ReadonlyArray<readonly [number, number]>, mode: 'f' | 'S' | 'B' = 'f'): this {
    const [first, ...rest] = points;
    // An empty list adds no operator, because a path cannot be painted without a starting point.
    if (!first) return this;
    const path = [`${this.n(first[0])} ${this.n(first[1])} m`, ...rest.map((p) => `${this.n(p[0])} ${this.n(p[1])} l`), 'h'];
    this.ops.push(`${path.join(' ')} ${mode}`);
    return this;
  }

  line(x0: number, y0: number, x1: number, y1: number): this {
    this.ops.push(`${this.n(x0)} ${this.n(y0)} m ${this.n(x1)} ${this.n(y1)} l S`);
    return this;
  }

  /** A circle as four Bézier quarter arcs. */
  circle(cx: number, cy: number, r: number, mode: 'f' | 'S' | 'B' = 'f'): this {
    // Distance of the control points from the ends of each arc; 0.5523 is the usual factor for a
    // quarter circle. With r = 100 they lie 55.23 away.
    const k = 0.5523 * r;
    const p = (x: number, y: number) => `${this.n(x)} ${this.n(y)}`;
    this.ops.push(
      [
        `${p(cx + r, cy)} m`,
        `${p(cx + r, cy + k)} ${p(cx + k, cy + r)} ${p(cx, cy + r)} c`,
        `${p(cx - k, cy + r)} ${p(cx - r, cy + k)} ${p(cx - r, cy)} c`,
        `${p(cx - r, cy - k)} ${p(cx - k, cy - r)} ${p(cx, cy - r)} c`,
        `${p(cx + k, cy - r)} ${p(cx + r, cy - k)} ${p(cx + r, cy)} c`,
        `h ${mode}`,
      ].join(' '),
    );
    return this;
  }

  /** Latin text in Helvetica (WinAnsi); other characters are replaced by "?". */
  text(s: string, x: number, y: number, size: number, bold = false): this {
    // Backslashes and parentheses delimit or escape PDF strings, so "a(b)" is written as "a\(b\)".
    // Only printable ASCII is kept: even "é", which WinAnsi has, turns into "?".
    const safe = s.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (ch) => `\\${ch}`);
    // F1 and F2 must match the font names in the page resources that buildPdf writes.
    this.ops.push(`BT /${bold ? 'F2' : 'F1'} ${this.n(size)} Tf ${this.n(x)} ${this.n(y)} Td (${safe}) Tj ET`);
    return this;
  }

  content(): string {
    return this.ops.join('\n');
  }
}

export function buildPdf(pages: readonly PdfPage[], title: string): Buffer {
  if (pages.length === 0) throw new Error('A PDF needs at least one page');
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its stream for each page.
  const bodies: string[] = [];
  // The first page is object 6 with stream 7, the second is 8 with stream 9.
  const pageIds = pages.map((_, i) => 6 + i * 2);
  bodies[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  bodies[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  bodies[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  bodies[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  const safeTitle = title.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (ch) => `\\${ch}`);
  bodies[5] = `<< /Title (${safeTitle}) /Producer (Tavelorini reference server) >>`;
  pages.forEach((page, i) => {
    const id = pageIds[i]!;
    const stream = page.content();
    bodies[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${id + 1} 0 R >>`;
    bodies[id + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < bodies.length; id++) {
    // Taken before the object is appended, so it points at the object's first byte. The first
    // object starts at 15, after header lines of 9 and 6 bytes.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${bodies[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${bodies.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, which is why a space stands before the newline.
  for (let id = 1; id < bodies.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${bodies.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Written as latin1, one byte per character, the same encoding in which the offsets and stream
  // lengths were counted.
  return Buffer.from(out, 'latin1');
}
