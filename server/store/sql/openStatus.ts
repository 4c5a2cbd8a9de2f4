import { OPEN_STATUSES } from '../../vocabulary/followUpStatus';

/**
 * The test that the status `column` is an open one, as the index of open complaints is written:
 * a query must say it in these words for SQLite to take that index.
 */
export const openStatusSql = (column: string): string =>
  `${column} IN (${OPEN_STATUSES.map((status) => `'${status}'`).join(', ')})`;
