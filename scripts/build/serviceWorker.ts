import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The worker's entry name and the file it is written to, beside index.html. */
export const WORKER_ENTRY = 'sw';
export const WORKER_FILE = 'sw.js';

/** Operator files that must come from the network, never from the build's shell. */
const NOT_SHELL = /^settings(\.example)?\.js$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes the shell's file list and a hash of their contents into the service worker, so each
 * build is one versioned shell that replaces the earlier one as a whole.
 */
export function serviceWorkerShell(publicDir: string): Plugin {
  return {
    name: 'service-worker-shell',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find(
        (item) => item.type === 'chunk' && item.isEntry && item.name === WORKER_ENTRY,
      );
      if (!worker || worker.type !== 'chunk') throw new Error('the service worker entry is missing');

      const shell = new Map<string, string | Uint8Array>();
      for (const item of Object.values(bundle)) {
        if (item === worker || item.fileName.endsWith('.map')) continue;
        shell.set(item.fileName, item.type === 'chunk' ? item.code : item.source);
      }
      for (const path of filesUnder(publicDir)) {
        const file = relative(publicDir, path).split(sep).join('/');
        if (!NOT_SHELL.test(file)) shell.set(file, readFileSync(path));
      }

      const files = [...shell.keys()].sort();
      const hash = createHash('sha256');
      for (const file of files)
        hash
          .update(file)
          .update('\0')
          .update(shell.get(file) ?? '');
      const version = hash.digest('hex').slice(0, 16);

      worker.code = worker.code
        .replaceAll('__SHELL_FILES__', JSON.stringify(files))
        .replaceAll('__SHELL_VERSION__', JSON.stringify(version));
    },
  };
}
