/**
 * A refusal: the server's own no, with its status, its words and any headers it carries. Each
 * surface answers it in its own format (the platform's error body, Open311's error list, the
 * desk's page).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The words of a 507, when the disk or the database has no room for a write. */
export const SHORT_OF_SPACE = 'The server is short of storage space; try again later.';

/** The platform's error body. */
export interface ErrorBody {
  readonly error: ReadonlyArray<{ readonly context: null; readonly message: string; readonly code: number }>;
}

/** Writes a status and message as the platform's error body. */
export function errorBody(status: number, message: string): ErrorBody {
  return { error: [{ context: null, message, code: status }] };
}
