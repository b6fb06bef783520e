/*
 * Tests the helpers that work out which files a page should fetch early, using a small hand-made
 * bundle and a line of HTML. The paths loadedBy returns have the same form as the bundle's keys,
 * so they can serve as the set of files aheadTags leaves out.
 */
import { describe, expect, it } from 'vitest';
import { aheadTags, loadedBy, type ChunkInfo } from './fetchAhead';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): ChunkInfo => ({
  type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css) },
});
/**
 * The map and icons chunks import each other, so following imports without remembering visited
 * chunks would not end.
 */
const BUNDLE: Record<string, ChunkInfo> = {
  'assets/map-1.js': chunk('assets/map-1.js', ['/p/src/platform/web/leafletMap.ts', '/p/node_modules/leaflet/dist/leaflet-src.js'], ['assets/icons-2.js', 'assets/kit-3.js'], ['assets/map-1.css']),
  'assets/icons-2.js': chunk('assets/icons-2.js', ['/p/src/shared/icons.ts'], ['assets/map-1.js']),
  'assets/kit-3.js': chunk('assets/kit-3.js', ['/p/node_modules/vue/index.js']),
  'assets/map-1.css': { type: 'asset', fileName: 'assets/map-1.css' },
};

describe('aheadTags', () => {
  it('asks for the chunk, its static imports (once, cycles included) and its styles at low priority, leaving out what the page loads', () => {
    // The kit chunk is passed as already loaded, so it gets no tag although the map imports it.
    const tags = aheadTags(BUNDLE, ['src/platform/web/leafletMap.ts'], new Set(['assets/kit-3.js']), '../');
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: '../assets/map-1.js' },
      { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: '../assets/icons-2.js' },
      { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: '../assets/map-1.css' },
    ]);
  });

  it('a module no chunk holds stops the build (a renamed file would otherwise drop the hint unseen)', () => {
    expect(() => aheadTags(BUNDLE, ['src/platform/web/gone.ts'], new Set(), './')).toThrow(/no chunk holds src\/platform\/web\/gone\.ts/);
    // A path's tail that is not a whole file name is not a match.
    expect(() => aheadTags(BUNDLE, ['web/leafletMap.ts'.slice(1)], new Set(), './')).toThrow();
  });
});

describe('loadedBy', () => {
  it('reads the scripts and styles of a built head, at any depth', () => {
    const html = '<script type="module" src="../assets/pois-1.js"></script><link rel="modulepreload" href="./assets/kit-3.js"><link rel="stylesheet" href="assets/a.css"><link rel="icon" href="favicon.png">';
    // "../", "./" and no prefix all come down to "assets/…". The icon is listed too, as its link
    // also has an href.
    expect([...loadedBy(html)].sort()).toEqual(['assets/a.css', 'assets/kit-3.js', 'assets/pois-1.js', 'favicon.png']);
  });
});
