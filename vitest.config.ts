import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: [{ find: /^@\//, replacement: `${import.meta.dirname}/src/` }] },
  envPrefix: ['EDU_', 'PROX_'],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Server tests seed a whole demo database (pictures, books, sounds): seconds each on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
