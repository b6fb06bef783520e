import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { minifySync } from 'rolldown/utils';
import vue from '@vitejs/plugin-vue';
import { rm } from 'node:fs/promises';
import { INDEX_PRELOAD, INDEX_PROBE } from './src/tavelorini/storeKeys.ts';
import { POIS_PRELOAD } from './src/proximity-client/storeKeys.ts';
import { HOME_PICTURE } from './src/tavelorini/templates/parts/homeBackground.ts';
import { WELCOME_PICTURE } from './src/interactive/templates/welcome/background.ts';
import { ionicModuleSideEffects, ionicVueParts } from './scripts/build/ionic.ts';
import { fetchAhead } from './scripts/build/fetchAhead.ts';
import { PARTS, fontParts } from './scripts/build/fonts.ts';
import { precompressDir } from './scripts/build/precompress.ts';
import { writeServiceWorker } from './scripts/build/serviceWorker.ts';

const root = import.meta.dirname;

/** A page's path in the package, as `pois/index.html`. */
const pagePath = (filename: string) => filename.slice(root.length + 1).replaceAll('\\', '/');

/** The pages, each built on its own. */
const PAGES = { index: 'index.html', canvas: 'canvas.html', puzzle: 'puzzle.html', pois: 'pois/index.html', proximity: 'proximity.html' };

/** The keys each page reads at its start (the others read none). */
const START_KEYS: Record<string, { preload: readonly string[]; probe: readonly string[] }> = {
  'index.html': { preload: INDEX_PRELOAD, probe: INDEX_PROBE },
  'pois/index.html': { preload: POIS_PRELOAD, probe: [] },
};

/**
 * The picture that covers a page's first screen, its largest paint: asked for from the head, so
 * that it is on its way while the page's code loads, instead of once the screen that shows it has
 * been built.
 */
const FIRST_PICTURES: Record<string, readonly string[]> = {
  'index.html': [HOME_PICTURE],
  'proximity.html': [WELCOME_PICTURE],
};

/**
 * Puts the store's early opening, with the read of the page's start keys, at the top of every
 * page's head, the link to the app's manifest, and the page's first picture.
 */
function pageHead(): Plugin {
  // Minified: it is parsed and run inside the HTML's parse, before anything is painted.
  const code = minifySync('earlyStore.js', readFileSync(resolve(root, 'src/platform/web/earlyStore.js'), 'utf8')).code;
  return {
    name: 'page-head',
    transformIndexHtml: (_html, ctx) => {
      const page = pagePath(ctx.filename);
      const keys = START_KEYS[page] ?? { preload: [], probe: [] };
      const up = '../'.repeat(page.split('/').length - 1);
      return [
        { tag: 'script', children: `window.__appStoreKeys=${JSON.stringify(keys)};\n${code}`, injectTo: 'head-prepend' },
        { tag: 'link', attrs: { rel: 'manifest', href: `${up}manifest.webmanifest` }, injectTo: 'head' },
        ...(FIRST_PICTURES[page] ?? []).map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: up + href }, injectTo: 'head' as const })),
      ];
    },
  };
}

/**
 * Asks for the parts of the Arabic font that the pages' text needs (the Arabic letters with the
 * space, and plain ASCII, which every first screen has some of) from the head: text laid out
 * before its font has come goes through the system's font fallback first, which makes the first
 * layout of a page slower.
 */
function preloadFont(): Plugin {
  return {
    name: 'preload-font',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const depth = pagePath(ctx.filename).split('/').length - 1;
        const parts = PARTS.map((p) => `assets/${p.file.replace(/\.woff2$/, '')}-`);
        return Object.keys(ctx.bundle)
          .filter((file) => parts.some((p) => file.startsWith(p)) && file.endsWith('.woff2'))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: '../'.repeat(depth) + file, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  // Relative base: the package works from any folder, and from a phone's file origin.
  base: './',
  // The time limit of every request is a setting of all five pages.
  envPrefix: ['EDU_', 'PROX_', 'REQUEST_TIMEOUT_SECONDS'],
  // `@/` is the source folder: no import climbs the folders of the screens.
  resolve: { alias: [{ find: /^@\//, replacement: `${resolve(root, 'src')}/` }] },
  plugins: [
    vue(),
    fontParts(),
    ionicVueParts(),
    pageHead(),
    preloadFont(),
    // The map page's largest paint is its map: the map library is on its way while the page starts.
    fetchAhead({ 'pois/index.html': ['src/platform/web/leafletMap.ts'] }, pagePath),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The screen kit alone is about 1.1 MB before compression; the benchmark watches what pages load.
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
      onLog(level, log, handler) {
        // The map page's start file holds the pop-up controllers that other pages load on first use.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/platform/web/overlays.ts')) return;
        handler(level, log);
      },
    },
  },
  // One build per page: a page's start loads its own entry file, which holds all that the start
  // runs, and nothing of another page.
  environments: Object.fromEntries(
    Object.entries(PAGES).map(([name, html], i) => [
      name,
      { consumer: 'client', build: { outDir: 'dist', emptyOutDir: false, copyPublicDir: i === 0, rollupOptions: { input: { [name]: resolve(root, html) } } } },
    ]),
  ),
  builder: {
    async buildApp(builder) {
      const out = resolve(root, 'dist');
      await rm(out, { recursive: true, force: true });
      for (const name of Object.keys(PAGES)) await builder.build(builder.environments[name]!);
      // An installable web app: the worker keeps the five pages and their assets for use offline.
      await writeServiceWorker(out);
      await precompressDir(out);
    },
  },
  server: { port: 5173 },
});
