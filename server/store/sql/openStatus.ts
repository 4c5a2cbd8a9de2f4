import { OPEN_STATUSES } from '../../vocabulary/followUpStatus';

/**
 * The test that the status `column` is an open one, as the indexes of the open complaints (all of
 * them, and the unassigned ones) are written: a query must say it in these words for SQLite to
 * take those indexes.
 */
export const openStatusSql = (column: string): string =>
  `${column} IN (${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')})`;
