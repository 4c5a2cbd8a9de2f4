/**
 * The classes of the advisory locks the store takes, as the first key of PostgreSQL's
 * two-key form, so that no two kinds of lock ever share a key.
 */
export const LOCKS = {
  /** One process at a time migrates. */
  migration: 1,
  /** One session opening at a time, so the session caps hold across processes. */
  sessions: 2,
  /** Complaints of one digest (second key: its first four bytes) file one at a time. */
  digest: 3,
  /** Loads of the registries' files, one at a time, each reading the registry it changes. */
  registry: 4,
} as const;
