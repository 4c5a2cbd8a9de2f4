/** Reads a whole local file at once. */
export interface Files {
  /** Every byte of the file, or null when it cannot be read. */
  readBytes(location: string): Uint8Array | null;
}
