import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circles } from './support/circles';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHECKED = ['server', 'scripts', 'test/support'];

/**
 * The layers of the server and its scripts, lowest first, each a list of folders (a folder holds
 * its subfolders unless they are listed themselves; the server's root holds its entry file
 * alone). A file may import from its own layer or a lower one. At the floor are the words every
 * layer speaks; above them the runner's contract, each engine's plumbing, the store's parts
 * written once on the runner, the domains' rules, the framework's plumbing, the surfaces (the
 * platform's protocol, the desk, the public API), and the assembly with its settings on top.
 */
const LAYERS: ReadonlyArray<readonly [layer: number, prefixes: readonly string[]]> = [
  [0, ['server/vocabulary/']],
  [1, ['server/store/sql/']],
  [2, ['server/store/sqlite/', 'server/store/postgres/']],
  [3, ['server/store/']],
  [4, ['server/citizens/', 'server/complaints/', 'server/auth/', 'server/limits/', 'server/options/']],
  [5, ['server/http/']],
  [6, ['server/rest/', 'server/desk/', 'server/open311/', 'server/mail/']],
  [7, ['server/start/']],
  [8, ['server/index.ts']],
  [9, ['test/support/']],
  [10, ['scripts/']],
];

/**
 * Each engine's folder; only its own files and the store's opening code may import from it, and
 * the benchmarks, whose baselines are the engine's own statements run bare.
 */
const ENGINES = ['server/store/sqlite/', 'server/store/postgres/'];
const STORE_OPENING = ['server/store/open.ts'];

const BASELINES = 'scripts/bench/';

/** The layer of the longest listed folder that holds `file`. */
function layerOf(file: string): number {
  const [found] = LAYERS.flatMap(([layer, prefixes]) =>
    prefixes.filter((prefix) => file.startsWith(prefix)).map((prefix) => ({ layer, prefix })),
  ).sort((a, b) => b.prefix.length - a.prefix.length);
  if (!found) throw new Error(`${file} stands in no layer`);
  return found.layer;
}

/** The folders whose own files stand at more than one layer, each with its layers. */
function foldersAtTwoLayers(files: readonly string[], layer: (file: string) => number): string[] {
  const layers = new Map<string, Set<number>>();
  for (const file of files) {
    const folder = dirname(file);
    layers.set(folder, (layers.get(folder) ?? new Set()).add(layer(file)));
  }
  return [...layers]
    .filter(([, found]) => found.size > 1)
    .map(([folder, found]) => `${folder}: ${[...found].sort((a, b) => a - b).join(', ')}`);
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file an import names, relative to the repository: `x.ts`, or `x/index.ts` for a folder. */
function resolveImport(from: string, imported: string): string {
  const target = join(dirname(from), imported);
  if (existsSync(join(ROOT, target)) && statSync(join(ROOT, target)).isFile()) return target;
  if (existsSync(join(ROOT, `${target}.ts`))) return `${target}.ts`;
  return join(target, 'index.ts');
}

/**
 * Every checked file (relative to the repository) with the source files it imports, type
 * imports and re-exports included; other files (a style sheet read at run time) are no imports.
 */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of CHECKED.flatMap((dir) => sourceFiles(join(ROOT, dir)))) {
    const file = relative(ROOT, path);
    const text = readFileSync(path, 'utf8');
    const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map(([, imported]) =>
      resolveImport(file, imported ?? ''),
    );
    graph.set(
      file,
      targets.filter((target) => target.endsWith('.ts')),
    );
  }
  return graph;
}

/** The imports that point up a layer, out of the checked folders, or into an engine from outside. */
function wrongWay(graph: ReadonlyMap<string, readonly string[]>): string[] {
  return [...graph].flatMap(([file, targets]) =>
    targets
      .filter((target) => {
        if (!CHECKED.some((dir) => target.startsWith(`${dir}/`))) return !target.startsWith('src/');
        if (layerOf(target) > layerOf(file)) return true;
        const engine = ENGINES.find((folder) => target.startsWith(folder));
        return (
          engine !== undefined &&
          !file.startsWith(engine) &&
          !STORE_OPENING.includes(file) &&
          !file.startsWith(BASELINES)
        );
      })
      .map((target) => `${file} -> ${target}`),
  );
}

describe('the layout of server/ and scripts/', () => {
  const graph = importGraph();

  it('reads the imports it checks', () => {
    expect(graph.get('server/index.ts')).toContain('server/start/build.ts');
    expect(graph.get('scripts/start.ts')).toContain('server/index.ts');
    expect(graph.size).toBeGreaterThan(100);
  });

  it('places every file in a layer', () => {
    expect(
      [...graph.keys()].filter((file) => !LAYERS.some(([, p]) => p.some((x) => file.startsWith(x)))),
    ).toEqual([]);
  });

  it('ranks whole folders: every file of a folder stands at its folder’s layer', () => {
    expect(foldersAtTwoLayers([...graph.keys()], layerOf)).toEqual([]);
  });

  it('has no import that points up a layer, out of the product, or into an engine', () => {
    expect(wrongWay(graph)).toEqual([]);
  });

  it('has no circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('finds an upward import, a reach into an engine, a test helper and a circle where there are some', () => {
    const sample = new Map([
      ['server/complaints/a.ts', ['server/rest/procedures.ts']],
      ['server/rest/procedures.ts', ['server/store/sqlite/complaints.ts', 'server/complaints/a.ts']],
      ['server/store/open.ts', ['server/store/sqlite/complaints.ts']],
      ['scripts/bench/x.ts', ['test/server/child.ts', 'test/support/child.ts']],
    ]);
    expect(wrongWay(sample)).toEqual([
      'server/complaints/a.ts -> server/rest/procedures.ts',
      'server/rest/procedures.ts -> server/store/sqlite/complaints.ts',
      'scripts/bench/x.ts -> test/server/child.ts',
    ]);
    expect(circles(sample)).toEqual([
      ['server/complaints/a.ts', 'server/rest/procedures.ts', 'server/complaints/a.ts'],
    ]);
  });

  it('finds a folder whose files stand at two layers', () => {
    const layer = (file: string) => (file.endsWith('open.ts') ? 3 : layerOf(file));
    expect(
      foldersAtTwoLayers(
        ['server/store/sqlite/open.ts', 'server/store/sqlite/runner.ts', 'server/http/a.ts'],
        layer,
      ),
    ).toEqual(['server/store/sqlite: 2, 3']);
  });
});
