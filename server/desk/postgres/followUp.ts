import type pg from 'pg';
import { inTransaction } from '../../storage/postgres/pool';
import { HISTORY, historyFromRow, type HistoryRow } from '../sql/historyRow';
import type { FollowUps } from '../store/followUp';

/** The follow-up of complaints on PostgreSQL. */
export function createPostgresFollowUps(pool: pg.Pool): FollowUps {
  return {
    change: ({ ticket, staffId, at, status, note }) =>
      inTransaction(pool, async (client) => {
        const updated = await client.query(
          'UPDATE desk_followup SET status = $1 WHERE ydmov_id = $2::bigint',
          [status, ticket],
        );
        if (!updated.rowCount) return false;
        await client.query(
          'INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES ($1, $2, $3, $4, $5)',
          [ticket, staffId, at, status, note],
        );
        return true;
      }),
    async history(ticket) {
      const { rows } = await pool.query<HistoryRow>(HISTORY('$1'), [ticket]);
      return rows.map(historyFromRow);
    },
  };
}
