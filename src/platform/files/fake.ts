/*
 * Reads come from the map the test fills; unknown locations give null, and entries stay after
 * reading.
 */
import type { Files } from './files';

/** Files held in memory by location. */
export interface FakeFiles extends Files {
  readonly files: Map<string, Uint8Array>;
}

export function createFakeFiles(): FakeFiles {
  const files = new Map<string, Uint8Array>();
  return { files, readBytes: (location) => files.get(location) ?? null };
}
