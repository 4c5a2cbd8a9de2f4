import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Relative asset paths, so the built app works from any folder it is served under.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
  },
});
