import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVE_CHILD = fileURLToPath(new URL('./serveChild.ts', import.meta.url));

/** A stand-in server in a process of its own. */
export interface ChildServer {
  readonly url: string;
  /** The desk's own listener. */
  readonly deskUrl: string;
  /** The service password, when this process created it. */
  readonly password: string;
  readonly process: ChildProcess;
  /** The lines of its log on its standard output, all but the line that says where it listens. */
  readonly log: readonly string[];
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  readonly exited: Promise<number | string>;
}

/**
 * Starts a server process on the data folder with the given environment (and Node flags, such
 * as a profiler's), resolving once it listens.
 */
export function serveInChild(
  dataDir: string,
  env: Record<string, string> = {},
  nodeFlags: readonly string[] = [],
): Promise<ChildServer> {
  const server = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', SERVE_CHILD, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { PATH: process.env['PATH'] ?? '', ...env },
  });
  const exited = new Promise<number | string>((resolve) =>
    server.on('exit', (code, signal) => resolve(code ?? signal ?? '')),
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let started = false;
    const log: string[] = [];
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n');
      out = lines.pop() ?? '';
      for (const line of lines) {
        const start = started ? undefined : startLine(line);
        if (start === undefined) log.push(line);
        else {
          started = true;
          resolve({ ...start, process: server, log, exited });
        }
      }
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/** The line that says where the server listens; a log line written while it starts is not it. */
function startLine(line: string): { url: string; deskUrl: string; password: string } | undefined {
  try {
    const parsed = JSON.parse(line) as { url?: unknown; deskUrl: string; password: string; msg?: unknown };
    return typeof parsed.url === 'string' && parsed.msg === undefined
      ? (parsed as { url: string; deskUrl: string; password: string })
      : undefined;
  } catch {
    return undefined;
  }
}
