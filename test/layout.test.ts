/*
 * Reads the imports out of the source files as text and checks that the folders keep their
 * layering. One graph, built once, maps each file to the files it imports; the tests then look in
 * it for imports that point upward and for circles. The last test runs the same helpers on a small
 * made-up graph, so an empty result means nothing was found rather than nothing was looked at.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circles } from './support/circles';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * The layers, lowest first. A file may import from its own layer or a lower one; the first
 * prefix that matches places a file.
 */
const LAYERS: ReadonlyArray<readonly [layer: number, prefixes: readonly string[]]> = [
  [0, ['page/']],
  [1, ['platform/']],
  [2, ['backend/swagger/']],
  [3, ['backend/', 'shell/']],
  [4, ['photos/', 'citizen/', 'complaint/', 'tickets/', 'sw/']],
  [5, ['app.ts', 'later.ts']],
  [6, ['main.ts']],
];

/**
 * Order in the table matters: backend/swagger/api.ts also starts with backend/, and gets layer 2
 * only because the longer prefix stands first. A file that no prefix fits throws, so a new folder
 * needs an entry.
 */
function layerOf(file: string): number {
  const found = LAYERS.find(([, prefixes]) => prefixes.some((prefix) => file.startsWith(prefix)));
  if (!found) throw new Error(`${file} stands in no layer`);
  return found[0];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every file of src/ (relative to it) with the files of src/ it imports, type imports included. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of sourceFiles(SRC)) {
    const text = readFileSync(path, 'utf8');
    // Only relative paths in single quotes match, after from, after import, or inside import(). In
    // app.ts, './citizen/namedEntry' becomes citizen/namedEntry.ts; a path without such a file is
    // taken for a folder's index.ts.
    const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(([, imported]) => {
      const target = relative(SRC, join(dirname(path), imported ?? ''));
      return sourceFiles(SRC).some((file) => relative(SRC, file) === `${target}.ts`)
        ? `${target}.ts`
        : `${target}/index.ts`;
    });
    graph.set(relative(SRC, path), targets);
  }
  return graph;
}

describe('the layout of src/', () => {
  const graph = importGraph();

  it('reads the imports it checks', () => {
    expect(graph.get('app.ts')).toContain('citizen/namedEntry.ts');
    expect(graph.get('platform/screens/screens.ts')).toEqual(['page/elements.ts']);
    // A nearly empty graph would pass the layer and circle tests with hardly anything checked.
    expect(graph.size).toBeGreaterThan(50);
  });

  it('has no import that points up a layer', () => {
    const upward = [...graph].flatMap(([file, targets]) =>
      targets.filter((target) => layerOf(target) > layerOf(file)).map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('keeps the element table a leaf', () => {
    expect(graph.get('page/elements.ts')).toEqual([]);
  });

  it('finds a circle and an upward import where there are some', () => {
    const sample = new Map([
      ['backend/a.ts', ['backend/b.ts']],
      ['backend/b.ts', ['backend/a.ts', 'app.ts']],
      ['app.ts', []],
    ]);
    expect(circles(sample)).toEqual([['backend/a.ts', 'backend/b.ts', 'backend/a.ts']]);
    expect(layerOf('app.ts')).toBeGreaterThan(layerOf('backend/b.ts'));
  });
});
