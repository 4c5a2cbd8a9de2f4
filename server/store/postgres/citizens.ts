/*
 * Serves citizen reads through the shared queries on the given runner and registers a batch of
 * citizens in one transaction. Each id is read back by dtspsl_ci after its insert, so ids follow
 * the order of the records.
 */
import type pg from 'pg';
import type { CitizenStore } from '../citizens';
import type { SqlRunner } from '../sql/runner';
import { CITIZEN_KEY, citizenQueries, citizenValues, INSERT_CITIZEN } from '../sql/citizens';
import { inTransaction } from './pool';
import { createPostgresRunner } from './runner';

/** The citizen registry in PostgreSQL: registering holds one connection for its transaction. */
export function createPostgresCitizens(pool: pg.Pool, sql: SqlRunner): CitizenStore {
  return {
    ...citizenQueries(sql),
    insert: (records) =>
      inTransaction(pool, async (client) => {
        const tx = createPostgresRunner(client);
        const ids: number[] = [];
        for (const record of records) {
          await tx.run(INSERT_CITIZEN, citizenValues(record));
          const id = (await tx.get<{ id: number }>(CITIZEN_KEY, [record.dtspsl_ci ?? '']))?.id;
          // Throwing makes inTransaction roll back the whole batch, including records already
          // inserted.
          if (id === undefined) throw new Error('a registered citizen could not be read back');
          ids.push(id);
        }
        return ids;
      }),
  };
}
