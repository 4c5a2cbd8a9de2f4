import type { FaultKind } from '../sql/faults';

/**
 * SQLite's faults by the store error they are; none for any other error. Extended codes
 * (SQLITE_CONSTRAINT_UNIQUE, SQLITE_IOERR_WRITE …) are read by their primary code.
 */
export const sqliteFaultKind: FaultKind = (error) => {
  const { code } = (error ?? {}) as { code?: unknown };
  if (typeof code !== 'string') return undefined;
  if (code === 'SQLITE_FULL') return 'full';
  if (code.startsWith('SQLITE_CONSTRAINT')) return 'constraint';
  // The file cannot be opened, or another process held the write lock past the busy timeout.
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_BUSY')) return 'unreachable';
  return undefined;
};
