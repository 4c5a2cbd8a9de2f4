import { minify } from 'terser';
import type { Plugin } from 'vite';

/**
 * Minifies the app's chunks a second time with terser, after the bundler's own minifier: on
 * its output terser still folds a few hundred bytes (gzipped) more, which the app's weight
 * budget needs, and neither minifier alone reaches. The service worker is left as it is: its
 * shell list is written into it afterwards, and no start fetches it as app code.
 */
export function terserPass(skip: (fileName: string) => boolean): Plugin {
  return {
    name: 'terser-pass',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || skip(item.fileName)) continue;
        const { code } = await minify(item.code, {
          module: true,
          ecma: 2022,
          compress: { passes: 2 },
          format: { comments: false },
        });
        if (code === undefined) throw new Error(`terser gave no code for ${item.fileName}`);
        item.code = code;
      }
    },
  };
}
