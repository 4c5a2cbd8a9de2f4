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
  /** The lines it has written to its standard output since the first (its log). */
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
        if (started) log.push(line);
        else {
          started = true;
          resolve({
            ...(JSON.parse(line) as { url: string; deskUrl: string; password: string }),
            process: server,
            log,
            exited,
          });
        }
      }
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}`)));
  });
}
