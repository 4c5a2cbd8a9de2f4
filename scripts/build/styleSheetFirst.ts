import type { Plugin } from 'vite';

const STYLE_SHEET = /\n[ \t]*<link rel="stylesheet" crossorigin href="[^"]+">/;
/** The first script of the page, with the comment above it if it has one. */
const FIRST_SCRIPT = /\n[ \t]*<(?:!--|script\b)/;

/**
 * Puts the style sheet ahead of the page's scripts in the head, where the build writes it after
 * them. Measured in alternating starts on a slowed CPU, the Home screen was bound 12–35 ms
 * later with the sheet after the scripts; with it first, a start took about what the page
 * without script takes plus the script's own time.
 */
export function styleSheetFirst(): Plugin {
  return {
    name: 'style-sheet-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = STYLE_SHEET.exec(html)?.[0];
        if (!link) throw new Error('index.html: the style sheet is not where the build puts it');
        const rest = html.replace(link, '');
        const at = rest.search(FIRST_SCRIPT);
        if (at < 0) throw new Error('index.html: no script after the style sheet');
        return rest.slice(0, at) + link + rest.slice(at);
      },
    },
  };
}
