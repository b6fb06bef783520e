import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname + '/empty',
  base: './',
  logLevel: 'warn',
  build: { outDir: import.meta.dirname + '/results/empty-dist', emptyOutDir: true, target: 'es2022' },
});
