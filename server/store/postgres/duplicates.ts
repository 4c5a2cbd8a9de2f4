import type pg from 'pg';
import { inTransaction } from './pool';
import { duplicateNote } from '../sql/duplicateNote';
import { DUPLICATE_CHANGES, duplicateQueries } from '../sql/duplicates';
import type { SqlRunner } from '../sql/runner';
import type { Duplicates } from '../duplicates';

// Both tickets looked up in one statement: one round trip rather than two.
const BOTH_EXIST = 'SELECT 1 FROM desk_followup WHERE ydmov_id = ANY($1::bigint[])';

/** Possible duplicates and their marks on PostgreSQL: a mark holds one connection for its transaction. */
export function createPostgresDuplicates(pool: pg.Pool, sql: SqlRunner): Duplicates {
  return {
    ...duplicateQueries(sql),
    mark: ({ ticket, of, staffId, at }) =>
      inTransaction(pool, async (client) => {
        if (ticket === of) return 'itself';
        const found = await client.query(BOTH_EXIST, [[ticket, of]]);
        if (found.rowCount !== 2) return 'missing';
        await client.query(DUPLICATE_CHANGES.setDuplicate, [of, ticket]);
        await client.query(DUPLICATE_CHANGES.addNote, [ticket, staffId, at, duplicateNote(of)]);
        return 'marked';
      }),
  };
}
