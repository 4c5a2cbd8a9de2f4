/** A refusal with the platform's status and message; the error handler writes it as the error body. */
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

/** The platform's error body. */
export interface ErrorBody {
  readonly error: ReadonlyArray<{ readonly context: null; readonly message: string; readonly code: number }>;
}

/** Writes a status and message as the platform's error body. */
export function errorBody(status: number, message: string): ErrorBody {
  return { error: [{ context: null, message, code: status }] };
}

const VERBS: Readonly<Record<string, string>> = {
  GET: 'Read',
  HEAD: 'Read',
  POST: 'Create',
  PUT: 'Update',
  PATCH: 'Update',
  MERGE: 'Update',
  DELETE: 'Delete',
};

/** The platform's role check refusing `method` on a component (a table, or `_proc/` and a procedure). */
export function roleRefusal(method: string, component: string, service: string): ApiError {
  const verb = VERBS[method] ?? method;
  return new ApiError(
    403,
    `${verb} access to component '${component}' of service '${service}' is not allowed by this user's role.`,
  );
}
