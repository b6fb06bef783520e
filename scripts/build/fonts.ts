// The Arabic font in parts, made at build time from the installed font package: a page asks for
// the small part that holds the Arabic letters and the space from its head, and the browser
// fetches the other parts only for text that needs them. The package's own Arabic part holds
// letters of every language written in Arabic script (44 KiB); the part of the letters Arabic
// itself uses is less than half of it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Where the pages' styles find the parts: `url('@app-fonts/<file>')`. */
export const FONT_ALIAS = '@app-fonts';

export interface FontPart {
  file: string;
  /** The package's file it is cut from. */
  from: string;
  /** The characters it keeps, as CSS `unicode-range` and as code point ranges. */
  ranges: ReadonlyArray<readonly [number, number]>;
}

/** The part every page asks for from its head: Arabic letters, digits and marks, the spaces, the joiners. */
export const CORE: FontPart = {
  file: 'noto-kufi-arabic-core-400-normal.woff2',
  from: 'noto-kufi-arabic-arabic-400-normal.woff2',
  ranges: [[0x20, 0x20], [0xa0, 0xa0], [0x600, 0x6ff], [0x200c, 0x200f], [0xfe70, 0xfeff]],
};

/**
 * Latin letters, digits and signs of plain ASCII, for addresses, names and numbers; with the ©
 * and − of the map's controls, which would otherwise fetch the whole Latin part on a map's start.
 */
export const ASCII: FontPart = {
  file: 'noto-kufi-arabic-ascii-400-normal.woff2',
  from: 'noto-kufi-arabic-latin-400-normal.woff2',
  ranges: [[0x21, 0x7e], [0xa9, 0xa9], [0x2212, 0x2212]],
};

export const PARTS = [CORE, ASCII] as const;

export function unicodeRange(ranges: FontPart['ranges']): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

function charactersOf(ranges: FontPart['ranges']): string {
  let text = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

/** The folder of the installed font package's files. */
export function fontPackageDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@fontsource/noto-kufi-arabic/package.json')), 'files');
}

/** Cuts one part; the shaping rules its letters need (joined forms, ligatures) come along. */
export async function makePart(part: FontPart, sourceDir = fontPackageDir()): Promise<Buffer> {
  const source = await readFile(join(sourceDir, part.from));
  return subsetFont(source, charactersOf(part.ranges), { targetFormat: 'woff2' });
}

/** Writes the parts into a folder of the build's cache and points `@app-fonts` at it. */
export function fontParts(): Plugin {
  return {
    name: 'font-parts',
    async config(config) {
      const dir = join(config.root ?? process.cwd(), 'node_modules', '.cache', 'app-fonts');
      await mkdir(dir, { recursive: true });
      for (const part of PARTS) await writeFile(join(dir, part.file), await makePart(part));
      return { resolve: { alias: { [FONT_ALIAS]: dir } } };
    },
  };
}
