import type { Plugin } from 'vite';

const WRAPPED = /__vitePreload\(\(\) => ([\s\S]*?), __VITE_PRELOAD__\w*, import\.meta\.url\)/g;

/**
 * Leaves the app's dynamic imports as the browser's own `import()`. Vite wraps each one in a
 * helper that first preloads the chunk's style sheets and the modules it imports; ours load no
 * style sheet and import only what the start has loaded already, so the helper (about a
 * kilobyte gzipped, in the chunk every start fetches) would preload nothing.
 */
export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk(code) {
      return WRAPPED.test(code) ? code.replace(WRAPPED, '$1') : null;
    },
  };
}
