import { StorageFullError } from '../errors';

/** SQLite's "database or disk is full" as the store's own error; any other error as it came. */
export function translate(error: unknown): unknown {
  return (error as { code?: unknown }).code === 'SQLITE_FULL'
    ? new StorageFullError({ cause: error })
    : error;
}

/** Runs a write, a full disk reaching the caller as the store's own error. */
export function writing<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw translate(error);
  }
}
