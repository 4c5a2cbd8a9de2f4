import type { Files } from './files';

/** The files facility of a browser: the pictures the camera layer prepared, by location. */
export interface PreparedFiles extends Files {
  /** Keeps prepared bytes and answers the local location they can be read from. */
  keep(bytes: Uint8Array): string;
}

/**
 * A browser gives the page no file system, so the camera layer hands its finished pictures
 * here and a read answers at once, without waiting.
 */
export function createWebFiles(): PreparedFiles {
  const files = new Map<string, Uint8Array>();
  let count = 0;
  return {
    keep(bytes) {
      count += 1;
      const location = `photo:${count}`;
      files.set(location, bytes);
      return location;
    },
    // Each picture is read once, by the answer it was prepared for; it need not stay after that.
    readBytes(location) {
      const bytes = files.get(location) ?? null;
      files.delete(location);
      return bytes;
    },
  };
}
