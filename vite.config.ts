import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { compileHint } from './scripts/build/compileHint.ts';
import { plainDynamicImports } from './scripts/build/plainDynamicImports.ts';
import { styleSheetFirst } from './scripts/build/styleSheetFirst.ts';
import { serviceWorkerShell, WORKER_ENTRY, WORKER_FILE } from './scripts/build/serviceWorker.ts';
import { terserPass } from './scripts/build/terserPass.ts';

const root = import.meta.dirname;
const isWorker = (fileName: string): boolean => fileName === WORKER_FILE;

export default defineConfig({
  // Relative asset paths, so the built app works from any folder it is served under.
  base: './',
  // The terser pass and the compile hint run before the worker's shell is hashed, so the hash
  // covers the final code.
  plugins: [
    terserPass(isWorker),
    compileHint(isWorker),
    serviceWorkerShell(resolve(root, 'public')),
    plainDynamicImports(),
    styleSheetFirst(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Style-sheet targets with light-dark(): for older ones the minifier adds stand-in variables
    // for the color-scheme and splits the spinner rule, which change nothing the page shows.
    cssTarget: ['chrome123', 'safari17.5', 'firefox120'],
    // One entry chunk and browsers that preload modules themselves: the polyfill would only cost the start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: resolve(root, 'index.html'), [WORKER_ENTRY]: resolve(root, 'src/sw/worker.ts') },
      output: {
        entryFileNames: (chunk) => (chunk.name === WORKER_ENTRY ? WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  test: {
    environment: 'node',
    // Worker threads: a forked worker now and then stops answering at start and the run hangs.
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/**/*.test.ts'],
          exclude: [
            'test/e2e/**',
            'test/server/**',
            'test/storage/**',
            'test/store/**',
            'test/desk/**',
            'test/open311/**',
            'test/mail/**',
            'test/store/**',
            'node_modules/**',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: [
            'test/server/**/*.test.ts',
            'test/storage/**/*.test.ts',
            'test/store/**/*.test.ts',
            'test/desk/**/*.test.ts',
            'test/open311/**/*.test.ts',
            'test/mail/**/*.test.ts',
            'test/store/**/*.test.ts',
          ],
          // One real PostgreSQL server for the run, started only when a server or storage test runs.
          globalSetup: ['test/storage/globalSetup.ts'],
        },
      },
    ],
  },
});
