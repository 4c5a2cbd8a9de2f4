import { ApiError } from '../http/errors';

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
