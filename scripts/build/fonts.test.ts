import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORE, FONT_ALIAS, fontPackageDir, makePart, PARTS, unicodeRange } from './fonts';

const THEME = readFileSync(join(import.meta.dirname, '../../src/shared/theme.css'), 'utf8');

/** The `unicode-range` of each face of the theme, by the file it loads. */
function facesOf(css: string): Map<string, string> {
  const faces = new Map<string, string>();
  for (const m of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const file = /src:\s*url\('([^']+)'\)/.exec(m[1]!)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(m[1]!)?.[1];
    if (file && range) faces.set(file, range.trim());
  }
  return faces;
}

/** Code point ranges of a CSS `unicode-range`. */
const rangesOf = (css: string) =>
  css.split(',').map((r) => r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16))).map(([a, b = a]) => [a!, b!] as const);
type Ranges = ReadonlyArray<readonly [number, number]>;
const overlap = (x: Ranges, y: Ranges) => x.some(([a, b]) => y.some(([c, d]) => a <= d && c <= b));

describe('the font parts', () => {
  it('the theme declares each part with the characters it is cut to, and no other face holds any of them', () => {
    const faces = facesOf(THEME);
    for (const part of PARTS) {
      const own = `${FONT_ALIAS}/${part.file}`;
      expect(faces.get(own)).toBe(unicodeRange(part.ranges));
      // A face sharing characters with a part would be fetched for them too (and the browser's font check would wait for it).
      for (const [file, range] of faces) if (file !== own) expect(overlap(rangesOf(range), part.ranges), `${part.file} and ${file}`).toBe(false);
    }
  });

  it('cuts a font file, much smaller than the package part it comes from', async () => {
    const core = await makePart(CORE);
    expect(core.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(core.length).toBeGreaterThan(4096);
    expect(core.length).toBeLessThan(readFileSync(join(fontPackageDir(), CORE.from)).length / 2);
  });
});
