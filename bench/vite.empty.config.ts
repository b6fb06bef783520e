import { defineConfig } from 'vite';
import { ionicModuleSideEffects, ionicVueParts } from '../scripts/build/ionic.ts';
import { precompress } from '../scripts/build/precompress.ts';

/**
 * The yardstick pages, built in the benchmark's run: `empty` and `empty-router`, with the same
 * screen-kit build options as the app's pages, and `empty-stock`, the empty page without them.
 * `map` is the map view alone, with the package's marker pictures under `css/` beside it.
 */
export default defineConfig(({ mode }) => {
  const stock = mode === 'empty-stock';
  return {
    root: `${import.meta.dirname}/${stock ? 'empty' : mode}`,
    base: './',
    logLevel: 'warn',
    resolve: { alias: [{ find: /^@\//, replacement: `${import.meta.dirname}/../src/` }] },
    // Compressed copies as the app's pages have, so that a served page compares with them.
    plugins: stock ? [precompress()] : [ionicVueParts(), precompress()],
    ...(mode === 'map' ? { publicDir: `${import.meta.dirname}/../public/pois` } : {}),
    build: {
      outDir: `${import.meta.dirname}/results/${mode}-dist`,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: stock ? {} : { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    },
  };
});
