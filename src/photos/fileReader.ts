import type { Files } from '../platform/files/files';

/** Reads the whole picture file at the location, at once: every byte unchanged, or null when it cannot be read. */
export function getBinary(files: Files, location: string): Uint8Array | null {
  return files.readBytes(location);
}
