/*
 * Applies the recommended JavaScript and TypeScript rules, then bans the browser globals listed
 * here inside six source folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Matched as bare global names, so a local variable or parameter called fetch is not reported.
 */
const browserNames = [
  'window',
  'document',
  'localStorage',
  'indexedDB',
  'fetch',
  'navigator',
  'setTimeout',
  'Date',
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The logic reaches the browser only through the platform layer.
    files: [
      'src/shell/**',
      'src/backend/**',
      'src/photos/**',
      'src/citizen/**',
      'src/complaint/**',
      'src/tickets/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserNames],
    },
  },
);
