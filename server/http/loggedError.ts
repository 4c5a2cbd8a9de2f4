/** What the log keeps of an error. */
export interface LoggedError {
  readonly message: string;
  /** A SQLSTATE, an errno name or a library's own code. */
  readonly code?: string;
  readonly stack?: string;
}

/**
 * An error as the log may keep it: its message, code and stack only. A database driver hangs
 * more on its errors (pg the whole client: user, database, host, the backend's secret key, its
 * prepared SQL; a failed statement's detail, which can quote a row's values), none of it for a log.
 */
export function loggedError(error: unknown): LoggedError {
  if (!(error instanceof Error)) return { message: String(error) };
  const { code } = error as { code?: unknown };
  return {
    message: error.message,
    ...(typeof code === 'string' && { code }),
    ...(error.stack !== undefined && { stack: error.stack }),
  };
}
