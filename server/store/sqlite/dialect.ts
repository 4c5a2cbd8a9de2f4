import type { SqlDialect } from '../sql/dialect';

/** SQLite's words: its integers are 64-bit and its text compares as bytes already. */
export const SQLITE_DIALECT: SqlDialect = {
  forUpdate: '',
  skipLocked: '',
  bigint: (param) => param,
  ticket: (param) => param,
  binary: (expr) => expr,
  // CROSS JOIN keeps SQLite to the written order: the driving index first.
  join: 'CROSS JOIN',
  receivedAt: 'c.received_at',
  // A unary + keeps SQLite from the arrival index, so it walks the tickets instead.
  receivedAtRowByRow: '+c.received_at',
  search: {
    from: 'desk_search s',
    key: 's.rowid',
    match: (param) => `s.desk_search MATCH ${param}`,
    // Each word quoted, so none is FTS5 syntax; whole words, whose doclists FTS5 walks in ticket
    // order and stops at the page's end, where a prefix would gather every match first.
    query: (words) => words.map((word) => `"${word}"`).join(' '),
  },
  // A list is one JSON text, each value looked up on its own in the column's index.
  anyOf: (column, param) => `${column} IN (SELECT value FROM json_each(${param}))`,
  list: (values) => JSON.stringify(values),
};
