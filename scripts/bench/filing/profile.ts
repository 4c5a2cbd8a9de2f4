/*
 * Measures which parts of the server's work take its CPU time while clients file complaints. A
 * child server runs under Node's CPU profiler, and the profile it leaves behind is read once it
 * has stopped. Each sampled node's self time is credited to a part by matching its function name
 * and file, or its callers', against an ordered list of patterns. Idle time is dropped, so the
 * shares are of busy time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clients, served, spawnServer } from './served';

/**
 * The parts of the server's work, by the functions that do it: a function of Node or of a
 * package counts by its name and file; a native one (no file) by itself, else by its caller.
 */
const PARTS: ReadonlyArray<readonly [string, RegExp]> = [
  [
    'start-up (once, not per complaint)',
    /scryptSync|esm\/|cjs-module-lexer|compileSourceTextModule|node:internal\/modules/,
  ],
  ['the commit (SQLite, fsync)', /better-sqlite3|store\/sqlite\/|groupCommit\.ts/],
  [
    'body read and parse (UTF-8, JSON)',
    /jsonBody\.ts|secure-json-parse|node:internal\/encoding|^decodeUTF8 |^(concat|_copyActual|createUnsafeBuffer) /,
  ],
  ['base64 decode', /^base64(Write|Slice) |^(from|fromString|write|slice) node:buffer/],
  ['photo check', /jpeg\.ts|photo\.ts/],
  ['resend digest', /digest\.ts|crypto\/hash/],
  [
    'checks of texts, limits, session, host, disk',
    /texts\.ts|params\.ts|limits\/|sessions\.ts|guard\.ts|hostCheck\.ts|hosts\.ts|^statfs /,
  ],
  [
    'HTTP and framework',
    /fastify|find-my-way|avvio|_http_|node:net|node:stream|internal\/streams|pino|^writev? |procedures\.ts/,
  ],
  ['garbage collection', /^\(garbage collector\)/],
];

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string };
  readonly children?: readonly number[];
}

function profileParts(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Samples and deltas pair by index: samples [5, 5, 7] with deltas [100, 200, 50] give node 5 300
  // and node 7 50.
  const selfTime = new Map<number, number>();
  profile.samples.forEach((id, index) =>
    selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[index] ?? 0)),
  );
  // Nodes list only their children, so this inverts the links to let partOf climb towards the
  // root.
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const partOf = (id: number): string => {
    // A frame without a url that matches no pattern passes to its caller: a native copy called
    // from photo.ts counts as the photo check. One with a url stops the climb as 'other'.
    for (let at: number | undefined = id; at !== undefined; at = parents.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (!frame) break;
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') return 'idle';
      const text = `${frame.functionName} ${frame.url}`;
      // The first match wins, so the order of PARTS decides when a frame fits two patterns.
      for (const [part, pattern] of PARTS) if (pattern.test(text)) return part;
      if (frame.url) return 'other';
    }
    return 'other';
  };
  const totals = new Map<string, number>();
  let busy = 0;
  for (const [id, time] of selfTime) {
    const part = partOf(id);
    totals.set(part, (totals.get(part) ?? 0) + time);
    if (part !== 'idle') busy += time;
  }
  return [...totals]
    .filter(([part]) => part !== 'idle')
    .sort((a, b) => b[1] - a[1])
    .map(
      ([part, time]) =>
        `  ${part.padEnd(46)} ${((time / busy) * 100).toFixed(0).padStart(3)}% of the busy time`,
    );
}

/** Where the server's time goes on SQLite under `clientCount` clients: its CPU profile over one sample of `ms`, by part. */
export async function profileServer(clientCount: number, ms: number): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-cpuprofile-'));
  // The profiler runs for the whole life of the process, so start-up and sign-ins are counted too.
  const server = await spawnServer(dataDir, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`]);
  try {
    const group = await clients(server, clientCount);
    await served(group, ms);
    for (const client of group) client.close();
  } finally {
    // Node writes the profile as the process exits, so this must finish before the directory is
    // read.
    await server.stop();
  }
  const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
  const parts = file
    ? profileParts(JSON.parse(readFileSync(join(profileDir, file), 'utf8')))
    : ['  (no profile written)'];
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
  return parts;
}
