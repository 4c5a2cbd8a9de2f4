import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { circles } from './support/circles';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHECKED = ['server', 'scripts', 'test/support'];

/**
 * The layers of the server and its scripts, lowest first. A file may import from its own layer
 * or a lower one; the first prefix that matches places a file. At the floor are the domains'
 * words (types and constants every layer speaks, the store included); above them the store's
 * part interfaces, which each engine implements and the store's opening code picks one of. The
 * start-up's settings and services sit below the routes that read them; only the server's
 * assembly stands above the routes it registers.
 */
const LAYERS: ReadonlyArray<readonly [layer: number, prefixes: readonly string[]]> = [
  [
    0,
    [
      'server/citizens/columns.ts',
      'server/complaints/complaint.ts',
      'server/complaints/followUpStatus.ts',
      'server/complaints/plate.ts',
      'server/complaints/reasons.ts',
      'server/complaints/searchWords.ts',
    ],
  ],
  [2, ['server/store/sqlite/', 'server/store/postgres/']],
  [3, ['server/store/open.ts']],
  [1, ['server/store/']],
  [4, ['server/citizens/', 'server/complaints/', 'server/auth/', 'server/limits/']],
  [8, ['server/start/build.ts', 'server/start/deskServer.ts', 'server/start/sharedStore.ts']],
  [5, ['server/start/']],
  [6, ['server/http/']],
  [7, ['server/rest/', 'server/desk/', 'server/open311/', 'server/mail/']],
  [9, ['server/index.ts']],
  [10, ['test/support/']],
  [11, ['scripts/']],
];

/**
 * Each engine's folder; only its own files and the store's opening code may import from it, and
 * the benchmarks, whose baselines are the engine's own statements run bare.
 */
const ENGINES = ['server/store/sqlite/', 'server/store/postgres/'];
const STORE_OPENING = ['server/store/open.ts'];

const BASELINES = 'scripts/bench/';

function layerOf(file: string): number {
  const found = LAYERS.find(([, prefixes]) => prefixes.some((prefix) => file.startsWith(prefix)));
  if (!found) throw new Error(`${file} stands in no layer`);
  return found[0];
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
});
