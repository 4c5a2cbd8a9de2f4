/**
 * Renders every SVG source beside this script into a PNG of the same name in public/img/,
 * at the source's own size (twice the size it is shown at, for sharp phone screens). The app
 * icons come out at each size the web app manifest names. Each picture is stored with a
 * colour palette where that makes the file smaller: flat drawings shrink to about a third,
 * which a phone on a slow network feels at its first start; gradients stay in full colour.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const sources = dirname(fileURLToPath(import.meta.url));
const target = join(sources, '..', '..', 'public', 'img');

/** Sources rendered at given widths, under names of their own, instead of once at their size. */
const SIZED: Record<string, ReadonlyArray<readonly [name: string, width: number]>> = {
  'icon.svg': [
    ['icon-192', 192],
    ['icon-512', 512],
  ],
  'icon-maskable.svg': [['icon-maskable-512', 512]],
};

mkdirSync(target, { recursive: true });
for (const file of readdirSync(sources)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(sources, file), 'utf8');
  const outputs = SIZED[file] ?? [[basename(file, '.svg'), 0]];
  for (const [name, width] of outputs) {
    const full = new Resvg(svg, {
      font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
      ...(width > 0 ? { fitTo: { mode: 'width' as const, value: width } } : {}),
    })
      .render()
      .asPng();
    const palette = await sharp(full)
      .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
      .toBuffer();
    const png = palette.length < full.length ? palette : full;
    writeFileSync(join(target, `${name}.png`), png);
    console.log(`${file} -> public/img/${name}.png (${png.length} bytes)`);
  }
}
