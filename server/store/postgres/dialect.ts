import type { SqlDialect } from '../sql/dialect';

/** PostgreSQL's words: parameters typed where it cannot infer them, text compared in the "C" collation. */
export const POSTGRES_DIALECT: SqlDialect = {
  forUpdate: ' FOR UPDATE',
  skipLocked: ' FOR UPDATE SKIP LOCKED',
  bigint: (param) => `${param}::bigint`,
  // Tickets are integer columns; a larger number typed or edited into a URL is simply none of them.
  ticket: (param) => `${param}::bigint`,
  binary: (expr) => `${expr} COLLATE "C"`,
  join: 'JOIN',
  receivedAt: 'c.received_at COLLATE "C"',
  receivedAtRowByRow: '(c.received_at || \'\') COLLATE "C"',
  search: {
    from: 'desk_search s',
    key: 's.ydmov_id',
    match: (param) => `s.body @@ plainto_tsquery('desk_spanish', ${param})`,
    query: (words) => words.join(' '),
  },
  // A bigint array compares with the integer tickets through their index.
  anyOf: (column, param, of) => `${column} = ANY(${param}::${of === 'tickets' ? 'bigint' : 'text'}[])`,
  list: (values) => values,
};
