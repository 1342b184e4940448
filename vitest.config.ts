/*
 * Sets up Vitest to run the tests in jsdom, with React compiled, `@` resolved to `src` and fixed
 * values for the two build constants.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/**
 * `globals` must stay on, since `src/test/setup.ts` calls `beforeEach` without importing it. The
 * `define` values go through `JSON.stringify` because Vite inserts them as source expressions, so
 * a bare 0.0.0-test would not parse.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify('0'),
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'assets/html/**/*.test.ts', 'build/**/*.test.ts', 'lint/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
