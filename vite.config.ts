import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { INDEX_PRELOAD, INDEX_PROBE } from './src/tavelorini/storeKeys.ts';

const root = import.meta.dirname;

/** The keys each page reads at its start (the others read none). */
const START_KEYS: Record<string, { preload: readonly string[]; probe: readonly string[] }> = {
  'index.html': { preload: INDEX_PRELOAD, probe: INDEX_PROBE },
};

/** Puts the store's early opening, with the read of the page's start keys, at the top of every page's head. */
function earlyStore(): Plugin {
  const code = readFileSync(resolve(root, 'src/platform/web/earlyStore.js'), 'utf8');
  return {
    name: 'early-store',
    transformIndexHtml: (_html, ctx) => {
      const page = ctx.filename.slice(root.length + 1).replaceAll('\\', '/');
      const keys = START_KEYS[page] ?? { preload: [], probe: [] };
      return [{ tag: 'script', children: `window.__appStoreKeys=${JSON.stringify(keys)};\n${code}`, injectTo: 'head-prepend' }];
    },
  };
}

export default defineConfig({
  // Relative base: the package works from any folder, and from a phone's file origin.
  base: './',
  envPrefix: ['EDU_', 'PROX_'],
  plugins: [
    vue(),
    earlyStore(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The screen kit alone is about 1.1 MB before compression; the benchmark watches what pages load.
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        canvas: resolve(root, 'canvas.html'),
        puzzle: resolve(root, 'puzzle.html'),
        pois: resolve(root, 'pois/index.html'),
        proximity: resolve(root, 'proximity.html'),
      },
    },
  },
  server: { port: 5173 },
});
