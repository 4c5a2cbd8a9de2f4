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
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) {
        const started = JSON.parse(out) as { url: string; deskUrl: string; password: string };
        resolve({ ...started, process: server, exited });
      }
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}`)));
  });
}
