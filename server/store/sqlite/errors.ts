import { StoreError } from '../errors';

/**
 * SQLite's faults as the store's own errors; any other error as it came. Extended codes
 * (SQLITE_CONSTRAINT_UNIQUE, SQLITE_IOERR_WRITE …) are read by their primary code.
 */
export function translateSqliteError(error: unknown): unknown {
  if (error instanceof StoreError) return error;
  const { code } = (error ?? {}) as { code?: unknown };
  if (typeof code !== 'string') return error;
  if (code === 'SQLITE_FULL') return new StoreError('full', { cause: error });
  if (code.startsWith('SQLITE_CONSTRAINT')) return new StoreError('constraint', { cause: error });
  // The file cannot be opened, or another process held the write lock past the busy timeout.
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_BUSY')) {
    return new StoreError('unreachable', { cause: error });
  }
  return error;
}
