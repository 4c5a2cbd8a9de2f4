import type { FaultKind, StoreErrorKind } from './sql/faults';

const MESSAGES: Record<StoreErrorKind, string> = {
  full: 'The database has no room left for the write',
  unreachable: 'The database cannot be reached',
  constraint: 'The write breaks a constraint of the database',
};

/**
 * The store's own error, made at the one boundary from the engine's reading of its fault; the
 * engine's error is its cause.
 */
export class StoreError extends Error {
  readonly kind: StoreErrorKind;
  /** The engine's code of the fault (an SQLSTATE, an SQLite code or an errno name), for the log. */
  readonly code: string | undefined;

  constructor(kind: StoreErrorKind, options: { readonly cause: unknown }) {
    // The engine's own words stay in the message (a failed check names its constraint, never a row's values).
    const said = options.cause instanceof Error ? `: ${options.cause.message}` : '';
    super(`${MESSAGES[kind]}${said}`, options);
    this.name = 'StoreError';
    this.kind = kind;
    const { code } = (options.cause ?? {}) as { code?: unknown };
    this.code = typeof code === 'string' ? code : undefined;
  }
}

/** Whether an error is the store's word for a full disk. */
export function isStoreFull(error: unknown): error is StoreError {
  return error instanceof StoreError && error.kind === 'full';
}

/** Whether an error is the store's word for a database it cannot reach. */
export function isStoreUnreachable(error: unknown): error is StoreError {
  return error instanceof StoreError && error.kind === 'unreachable';
}

/** The store's error for an engine's fault of a kind `faultKind` knows; any other error as it came. */
function storeErrorOf(error: unknown, faultKind: FaultKind): unknown {
  if (error instanceof StoreError) return error;
  const kind = faultKind(error);
  return kind === undefined ? error : new StoreError(kind, { cause: error });
}

/**
 * The part with each of its methods answering the engine's faults as the store's own errors,
 * read by the engine's `faultKind`: the one boundary around every part the store serves.
 */
export function withStoreErrors<T extends object>(part: T, faultKind: FaultKind): T {
  const wrapped: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(part)) {
    const call = method as (...args: unknown[]) => Promise<unknown>;
    wrapped[name] = async (...args: unknown[]) => {
      try {
        return await call(...args);
      } catch (error) {
        throw storeErrorOf(error, faultKind);
      }
    };
  }
  return wrapped as T;
}
