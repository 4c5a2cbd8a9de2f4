import type { Plugin } from 'vite';

/** V8's explicit compile hint (Chrome 136 and later); other engines read a comment. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/**
 * Asks the engine to compile the whole start chunk as it streams in, off the main thread. By
 * default V8 compiles each function at its first call, on the main thread, and a start calls
 * most of this chunk once: on a slowed CPU that compiling was about half of the script's own
 * time before the Home screen was bound. Runs after the minifier, which drops comments; `skip`
 * names the entries left as they are (the service worker).
 */
export function compileHint(skip: (fileName: string) => boolean): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && item.isEntry && !skip(item.fileName)) {
          item.code = COMPILE_ALL + item.code;
        }
      }
    },
  };
}
