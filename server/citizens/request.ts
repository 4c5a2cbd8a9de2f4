/*
 * Checks what arrives for the two citizen record calls before it reaches storage. One path reads
 * the query string into filter, fields, order and paging, passing the filter text to the parser
 * and looking up field names in the queryable columns. The other reads the posted body into
 * records that hold only known columns with text values. Both stop at the first fault with a 400
 * error, so a caller gets a complete result or none.
 */
import { ApiError } from '../errors';
import { CITIZEN_COLUMNS, KEY_COLUMN, QUERYABLE_COLUMNS, type CitizenColumn } from './columns';
import { parseFilter } from './filter';
import type { CitizenQuery, CitizenRecord } from '../storage/citizens';

/** The query string of `getRecords`, as it arrives. */
export type RecordsQueryString = Readonly<Record<string, string | string[] | undefined>>;

const RECORD_COLUMNS: ReadonlySet<string> = new Set(CITIZEN_COLUMNS);

/**
 * An empty parameter counts as absent, so `limit=` behaves as if it were not sent; a repeated one
 * is refused rather than one value being picked.
 */
function single(query: RecordsQueryString, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new ApiError(400, `Query parameter "${name}" is given more than once.`);
  return value === '' ? undefined : value;
}

function count(query: RecordsQueryString, name: string, least: number): number | undefined {
  const text = single(query, name);
  if (text === undefined) return undefined;
  // Nine digits at most keep the number below 1,000,000,000; signs, decimals and blanks fail the
  // pattern. With `least` 1, `limit=0` is refused, while `offset=0` passes.
  if (!/^\d{1,9}$/.test(text) || Number(text) < least) {
    throw new ApiError(400, `Query parameter "${name}" must be a whole number of at least ${least}.`);
  }
  return Number(text);
}

function column(name: string, what: string): string {
  if (!QUERYABLE_COLUMNS.has(name)) throw new ApiError(400, `Unknown field "${name}" in ${what}.`);
  return name;
}

/** Reads the `getRecords` query string into a checked query, and whether a count is wanted. */
export function readRecordsQuery(query: RecordsQueryString): { query: CitizenQuery; withCount: boolean } {
  const filter = single(query, 'filter');
  const fields = single(query, 'fields');
  const order = single(query, 'order');
  const limit = count(query, 'limit', 1);
  const offset = count(query, 'offset', 0);
  const includeCount = single(query, 'include_count');
  if (includeCount !== undefined && !['true', 'false', '1', '0'].includes(includeCount)) {
    throw new ApiError(400, 'Query parameter "include_count" must be true or false.');
  }
  // Without a filter, limit or offset, that member is left out of the query altogether, whereas
  // `fields` and `order` are always lists. Missing fields or `*` give the key followed by the
  // record columns; a missing order gives an empty list.
  return {
    withCount: includeCount === 'true' || includeCount === '1',
    query: {
      ...(filter !== undefined && { where: parseFilter(filter, QUERYABLE_COLUMNS) }),
      fields:
        fields === undefined || fields.trim() === '*'
          ? [KEY_COLUMN, ...CITIZEN_COLUMNS]
          : fields.split(',').map((name) => column(name.trim(), 'fields')),
      order: (order ?? '')
        .split(',')
        .filter((part) => part.trim() !== '')
        .map((part) => {
          // `dtspsl_paterno desc, id` sorts by the first field descending, then by `id` ascending,
          // since the direction defaults to ASC. A third word such as in `id asc x` lands in
          // `extra` and is refused.
          const [field = '', direction = 'ASC', ...extra] = part.trim().split(/\s+/);
          if (extra.length || !/^(asc|desc)$/i.test(direction)) {
            throw new ApiError(400, `Invalid order "${part.trim()}": expected a field and ASC or DESC.`);
          }
          return { field: column(field, 'order'), descending: /^desc$/i.test(direction) };
        }),
      ...(limit !== undefined && { limit }),
      ...(offset !== undefined && { offset }),
    },
  };
}

/** Reads the `createRecords` body into records, each member checked against the columns. */
export function readRecordsBody(body: unknown): CitizenRecord[] {
  // The optional chaining lets a null or undefined body through to the check below, which turns it
  // into a 400 instead of a TypeError.
  const list = (body as { record?: unknown } | null)?.record;
  if (typeof body !== 'object' || body === null || !Array.isArray(list)) {
    throw new ApiError(400, 'The body must be an object with a "record" list.');
  }
  if (list.length === 0) throw new ApiError(400, 'No record in request.');
  return list.map((record: unknown, index) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new ApiError(400, `record[${index}] must be an object.`);
    }
    // Columns the client omits stay absent here; `insertCitizens` stores them as null.
    const checked: Partial<Record<CitizenColumn, string>> = {};
    for (const [name, value] of Object.entries(record)) {
      // Tested before the general column check, so that sending the key gets its own message
      // instead of "unknown field".
      if (name === KEY_COLUMN) throw new ApiError(400, `record[${index}].${name} is assigned by the server.`);
      if (!RECORD_COLUMNS.has(name)) throw new ApiError(400, `record[${index}] has unknown field "${name}".`);
      if (typeof value !== 'string') throw new ApiError(400, `record[${index}].${name} must be a text.`);
      checked[name as CitizenColumn] = value;
    }
    // An empty text is refused like a missing one, because the CI is what `insertCitizens` detects
    // duplicates by and reads the stored row back with.
    if (!checked.dtspsl_ci) throw new ApiError(400, `record[${index}].dtspsl_ci is required.`);
    return checked;
  });
}
