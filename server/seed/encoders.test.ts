/*
 * Checks the seed encoders by reading their output back: pixels are counted, PNG chunks inflated,
 * JPEGs decoded, and PDF and WAV bytes compared with the lengths and offsets they declare. Raster
 * serves both as a subject and as the source of the test pictures, so a mistake in it can show up
 * in the PNG and JPEG tests too. The PDF checks share one document built when their group is set
 * up; none of them changes it, so they can run in any order.
 */
import { crc32, inflateSync } from 'node:zlib';
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from './jpeg.ts';
import { PdfPage, buildPdf } from './pdf.ts';
import { encodePng } from './png.ts';
import { BLACK, Raster, WHITE } from './raster.ts';
import { SAMPLE_RATE, encodeWav, renderNotes } from './wav.ts';

const countColour = (r: Raster, c: readonly number[]) => {
  let n = 0;
  for (let y = 0; y < r.height; y++) for (let x = 0; x < r.width; x++) if (r.get(x, y).every((v, i) => v === c[i])) n++;
  return n;
};

describe('Raster', () => {
  // Tolerance is a fraction of the area, and 0 asks for an exact count. The clipped square spans
  // -5 to 4 on each axis, which leaves 5 x 5 = 25 pixels. The ring is 4 wide around radius 10, so
  // it lies between 8 and 12: about 251 pixels, give or take 20.
  it.each<[string, (r: Raster) => void, number, number]>([
    ['a rectangle covers exactly its pixels', (r) => r.rect(2, 3, 4, 5, BLACK), 20, 0],
    ['a rectangle is clipped at the edges', (r) => r.rect(-5, -5, 10, 10, BLACK), 25, 0],
    ['a circle covers about pi r squared', (r) => r.circle(20, 20, 10, BLACK), Math.PI * 100, 0.05],
    ['a triangle covers about half its box', (r) => r.polygon([[0, 0], [20, 0], [0, 20]], BLACK), 200, 0.08],
    ['a ring covers about its band', (r) => r.circleOutline(20, 20, 10, BLACK, 4), Math.PI * (12 * 12 - 8 * 8), 0.08],
  ])('%s', (_name, draw, area, tolerance) => {
    const r = new Raster(40, 40, WHITE);
    draw(r);
    const n = countColour(r, BLACK);
    expect(Math.abs(n - area)).toBeLessThanOrEqual(Math.max(0, area * tolerance));
  });

  it('writes text exactly as wide as textWidth says, which centring relies on', () => {
    const r = new Raster(60, 20, WHITE);
    r.text('10', 0, 0, 2, BLACK);
    let right = -1;
    for (let y = 0; y < 20; y++) for (let x = 0; x < 60; x++) if (r.get(x, y)[0] === 0) right = Math.max(right, x);
    // `right` is the index of the last dark column, so the width is one more; a gap counted after
    // the last digit would fail here.
    expect(right).toBe(Raster.textWidth('10', 2) - 1);
  });
});

describe('encodePng', () => {
  it('writes valid chunks whose pixels inflate back to the picture', () => {
    const r = new Raster(7, 5, [10, 20, 30]);
    r.rect(1, 1, 3, 2, [200, 100, 50]);
    const png = encodePng(r.width, r.height, r.data);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks: Array<{ type: string; body: Buffer }> = [];
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const body = png.subarray(at + 8, at + 8 + length);
      // The CRC covers the type and the body but not the length before them.
      expect(png.readUInt32BE(at + 8 + length), type).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
      chunks.push({ type, body });
      // 12 is the length, the type and the CRC, 4 bytes each.
      at += 12 + length;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]!.body;
    // 8 bits a channel and colour type 6, which is RGBA.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([7, 5, 8, 6]);
    const raw = inflateSync(chunks[1]!.body);
    // A row is a filter byte and 7 * 4 colour bytes, 29 in all. Filter 0 leaves the bytes as they
    // are, so they can be compared directly.
    const rows = Array.from({ length: 5 }, (_, y) => raw.subarray(y * 29, (y + 1) * 29));
    expect(rows.map((row) => row[0])).toEqual([0, 0, 0, 0, 0]);
    expect(Buffer.concat(rows.map((row) => row.subarray(1)))).toEqual(Buffer.from(r.data));
  });

  it('refuses a buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });
});

describe('encodeJpeg', () => {
  it('decodes back to the size and colours drawn', () => {
    const r = new Raster(64, 48, WHITE);
    r.rect(0, 0, 32, 48, [220, 40, 40]);
    const out = decode(encodeJpeg(r), { useTArray: true });
    expect([out.width, out.height]).toEqual([64, 48]);
    const at = (x: number, y: number) => Array.from(out.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 3));
    // JPEG is lossy, so colours are held to bounds, at points well away from the edge at x = 32.
    const [red, green, blue] = at(10, 24);
    expect(red).toBeGreaterThan(180);
    expect(green).toBeLessThan(90);
    expect(blue).toBeLessThan(90);
    expect(at(50, 24).every((v) => v > 230)).toBe(true);
  });
});

describe('buildPdf', () => {
  const pdf = buildPdf(
    [new PdfPage().text('Shapes (and more) \\ ok', 40, 800, 20).circle(100, 100, 50), new PdfPage().rect(10, 10, 50, 50), new PdfPage().line(0, 0, 100, 100)],
    'Test (book)',
  );
  // latin1 maps each byte to one character, so positions in the string are byte offsets.
  const text = pdf.toString('latin1');

  it('points each cross-reference entry at its object', () => {
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    const table = text.slice(startxref).split('\n');
    const count = Number(table[1]!.split(' ')[1]);
    for (let id = 1; id < count; id++) {
      // Entries 0 and 1 of the table are 'xref' and the range, entry 2 belongs to the free object
      // 0, so object id stands at 2 + id.
      const offset = Number(table[2 + id]!.slice(0, 10));
      expect(text.slice(offset, offset + `${id} 0 obj`.length), `object ${id}`).toBe(`${id} 0 obj`);
    }
    expect(text).toContain(`/Size ${count}`);
  });

  it('gives each stream its true length and counts the pages', () => {
    const streams = [...text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)];
    expect(streams.length).toBe(3);
    for (const m of streams) {
      const start = m.index + m[0].length;
      expect(text.slice(start + Number(m[1]), start + Number(m[1]) + '\nendstream'.length)).toBe('\nendstream');
    }
    expect(text).toContain('/Count 3');
  });

  it('escapes the characters that end a PDF string', () => {
    expect(text).toContain('(Shapes \\(and more\\) \\\\ ok) Tj');
    expect(text).toContain('/Title (Test \\(book\\))');
  });

  it('needs a page', () => {
    expect(() => buildPdf([], 'empty')).toThrow();
  });
});

describe('WAV', () => {
  it('renders the notes one after the other, rests silent', () => {
    const samples = renderNotes([
      { freq: 440, seconds: 0.1 },
      { freq: 0, seconds: 0.05 },
      { freq: 660, seconds: 0.1 },
    ]);
    // Each note's length is rounded by itself, so the expected sum has to round the parts too.
    expect(samples.length).toBe(Math.round(0.1 * SAMPLE_RATE) * 2 + Math.round(0.05 * SAMPLE_RATE));
    const rest = samples.subarray(Math.round(0.1 * SAMPLE_RATE), Math.round(0.15 * SAMPLE_RATE));
    expect(rest.every((s) => s === 0)).toBe(true);
    expect(Math.max(...samples.subarray(0, 1000))).toBeGreaterThan(5000);
  });

  it('writes a PCM header that matches the data', () => {
    const samples = Int16Array.from([0, 1000, -1000, 32767, -32768]);
    const wav = encodeWav(samples);
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    // RIFF sizes leave out the 8 bytes of the tag and the size itself.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    // Format 1 is PCM, followed by one channel, the rate and 16 bits a sample.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, SAMPLE_RATE, 16]);
    expect(wav.readUInt32LE(40)).toBe(samples.length * 2);
    expect(Array.from({ length: 5 }, (_, i) => wav.readInt16LE(44 + i * 2))).toEqual(Array.from(samples));
  });
});
