import { defineConfig } from 'vite';

/** The yardstick pages, built in the benchmark's run: `empty` and `empty-router`. */
export default defineConfig(({ mode }) => ({
  root: `${import.meta.dirname}/${mode}`,
  base: './',
  logLevel: 'warn',
  build: { outDir: `${import.meta.dirname}/results/${mode}-dist`, emptyOutDir: true, target: 'es2022' },
}));
