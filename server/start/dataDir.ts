import { accessSync, constants, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';

function failure(dir: string, why: string): Error {
  return new Error(`The data folder ${dir} ${why}.`);
}

function existing(dir: string, path: string): 'folder' | 'file' | 'none' {
  try {
    return statSync(path).isDirectory() ? 'folder' : 'file';
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'none';
    if (code === 'ENOTDIR') throw failure(dir, 'cannot be made: a part of its path is a file');
    throw failure(dir, `cannot be read (${code})`);
  }
}

/**
 * Makes sure `dir` is a folder the server can write, creating it (mode 0700) when missing, and
 * throws an error with one line that says what is wrong. Each missing folder is made on its
 * own: a recursive mkdir under /proc never returns.
 */
export function prepareDataDir(dir: string): void {
  const missing: string[] = [];
  let at = dir;
  for (;;) {
    const found = existing(dir, at);
    if (found === 'folder') break;
    if (found === 'file') {
      throw failure(dir, at === dir ? 'is a file, not a folder' : `cannot be made: ${at} is a file`);
    }
    if (at === parse(at).root) throw failure(dir, 'cannot be made');
    missing.unshift(at);
    at = dirname(at);
  }
  for (const folder of missing) {
    try {
      mkdirSync(folder, { mode: 0o700 });
    } catch (error) {
      throw failure(dir, `cannot be made in ${dirname(folder)} (${(error as NodeJS.ErrnoException).code})`);
    }
  }
  const probe = join(dir, `.write-test-${process.pid}`);
  try {
    accessSync(dir, constants.W_OK);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw failure(dir, `cannot be written (${(error as NodeJS.ErrnoException).code ?? 'unknown'})`);
  }
}
