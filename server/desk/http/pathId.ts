import type { QueryValue } from '../../http/querySchema';

/** The id of a stored entry (a template, an operator) in a path: digits only, else undefined. */
export function readPathId(text: string): number | undefined {
  const id = Number(text);
  return /^\d{1,15}$/.test(text) && Number.isSafeInteger(id) ? id : undefined;
}

/** The id of a stored entry in a query's value, such as where a page starts; a repeated name gives none. */
export const readQueryId = (value: QueryValue): number | undefined =>
  typeof value === 'string' ? readPathId(value) : undefined;
