import { ApiError } from '../http/errors';
import { checkText } from './texts';
import { CITIZEN_COLUMNS, KEY_COLUMN, type CitizenColumn } from '../vocabulary/citizenColumns';
import { ciOfFilter } from './lookupFilter';
import type { CitizenRecord } from '../store/citizens';

/** The query string of `getRecords`, as it arrives. */
export type RecordsQueryString = Readonly<Record<string, string | string[] | undefined>>;

const RECORD_COLUMNS: ReadonlySet<string> = new Set(CITIZEN_COLUMNS);

const NOT_ALLOWED =
  "Read access to component 'Ciudadano' of service 'wsRC' is allowed by this user's role only " +
  "with the single filter dtspsl_ci = '<text>'.";

/**
 * The CI that a `getRecords` query looks up. The service account may look up a citizen by CI
 * and nothing else: any other filter, and any other query parameter, is refused with 403.
 */
export function readLookupQuery(query: RecordsQueryString): string {
  const names = Object.keys(query);
  const filter = query['filter'];
  if (names.length !== 1 || typeof filter !== 'string') throw new ApiError(403, NOT_ALLOWED);
  const ci = ciOfFilter(filter);
  if (ci === undefined) throw new ApiError(403, NOT_ALLOWED);
  return checkText('dtspsl_ci', ci, 'The CI of the filter');
}

/** Reads the `createRecords` body into its one record, each member checked against the columns. */
export function readRecordsBody(body: unknown): CitizenRecord {
  const list = (body as { record?: unknown } | null)?.record;
  if (typeof body !== 'object' || body === null || !Array.isArray(list)) {
    throw new ApiError(400, 'The body must be an object with a "record" list.');
  }
  if (list.length === 0) throw new ApiError(400, 'No record in request.');
  if (list.length > 1) throw new ApiError(400, 'Only one record may be created per request.');
  const record: unknown = list[0];
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new ApiError(400, 'record[0] must be an object.');
  }
  const checked: Partial<Record<CitizenColumn, string>> = {};
  for (const [name, value] of Object.entries(record)) {
    if (name === KEY_COLUMN) throw new ApiError(400, `record[0].${name} is assigned by the server.`);
    if (!RECORD_COLUMNS.has(name)) throw new ApiError(400, `record[0] has unknown field "${name}".`);
    if (typeof value !== 'string') throw new ApiError(400, `record[0].${name} must be a text.`);
    checked[name as CitizenColumn] = checkText(name, value, `record[0].${name}`);
  }
  if (!checked.dtspsl_ci) throw new ApiError(400, 'record[0].dtspsl_ci is required.');
  return checked;
}
