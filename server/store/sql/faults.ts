/**
 * What went wrong in the database, whatever the engine: `full` — no room left on the disk (or in
 * the file's allowed size); `unreachable` — the connection was refused, lost, or the database is
 * too busy to answer; `constraint` — a write broke a key, a reference or a check.
 */
export type StoreErrorKind = 'full' | 'unreachable' | 'constraint';

/** An engine's reading of one of its errors: the kind of store error it is, or undefined for none. */
export type FaultKind = (error: unknown) => StoreErrorKind | undefined;
