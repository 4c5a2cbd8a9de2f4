/**
 * Renders every SVG source beside this script into a PNG of the same name in public/img/,
 * at the source's own size (twice the size it is shown at, for sharp phone screens).
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const sources = dirname(fileURLToPath(import.meta.url));
const target = join(sources, '..', '..', 'public', 'img');

mkdirSync(target, { recursive: true });
for (const file of readdirSync(sources)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sources, file), 'utf8');
  const png = new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
  })
    .render()
    .asPng();
  const out = join(target, `${basename(file, '.svg')}.png`);
  writeFileSync(out, png);
  console.log(`${file} -> public/img/${basename(out)} (${png.length} bytes)`);
}
