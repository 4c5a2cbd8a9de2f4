import type { Log } from './log';

/** The diagnostic log on the browser's console. */
export function createWebLog(): Log {
  return {
    info: (line) => console.info(line),
    warn: (line) => console.warn(line),
    error: (line) => console.error(line),
  };
}
