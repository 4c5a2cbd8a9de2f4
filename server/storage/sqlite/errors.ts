import { StorageFullError } from '../errors';

/** Runs a write, turning SQLite's "database or disk is full" into the store's own error. */
export function writing<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_FULL') throw new StorageFullError({ cause: error });
    throw error;
  }
}
