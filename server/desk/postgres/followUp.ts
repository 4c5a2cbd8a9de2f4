/*
 * Records changes of a complaint's status and reads them back as its history. The id of a
 * complaint's newest note serves as its version, which the caller sends back with the next change
 * to prove it had seen the latest state. Status and note are written in one transaction, so
 * neither is stored without the other.
 */
import type pg from 'pg';
import { inTransaction } from '../../storage/postgres/pool';
import { FOLLOW_UP_COLUMNS, FOLLOW_UP_FROM, followUpFromRow, type FollowUpRow } from '../sql/followUpRow';
import type { FollowUps } from '../store/followUp';

/** The follow-up of complaints on PostgreSQL. */
export function createPostgresFollowUps(pool: pg.Pool): FollowUps {
  return {
    change: (entry) =>
      inTransaction(pool, async (client) => {
        // The status row is locked first, so two changes of one complaint take their turns.
        const locked = await client.query(
          'SELECT 1 FROM desk_followup WHERE ydmov_id = $1::bigint FOR UPDATE',
          [entry.ticket],
        );
        if (!locked.rowCount) return { outcome: 'missing' } as const;
        // Read after the lock is held; read before it, two changes could find the same newest note
        // and both pass the check below.
        const { rows } = await client.query<FollowUpRow>(
          `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = $1 ORDER BY n.id DESC LIMIT 1`,
          [entry.ticket],
        );
        const newest = rows[0];
        // A complaint without notes has version 0. If two clerks both send 41, the first saves and
        // makes, say, note 57; the second then finds 57 and is answered 'stale' with that note.
        if ((newest ? Number(newest.id) : 0) !== entry.expectedVersion) {
          return newest
            ? ({ outcome: 'stale', latest: followUpFromRow(newest) } as const)
            : ({ outcome: 'stale' } as const);
        }
        await client.query('UPDATE desk_followup SET status = $1 WHERE ydmov_id = $2', [
          entry.status,
          entry.ticket,
        ]);
        const added = await client.query<{ id: number }>(
          `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer)
           VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
          [entry.ticket, entry.staffId, entry.at, entry.status, entry.note, entry.answer ?? null],
        );
        return { outcome: 'saved', version: Number(added.rows[0]?.id) } as const;
      }),
    async history(ticket) {
      const { rows } = await pool.query<FollowUpRow>(
        `SELECT ${FOLLOW_UP_COLUMNS} ${FOLLOW_UP_FROM} WHERE n.ydmov_id = $1::bigint ORDER BY n.id`,
        [ticket],
      );
      return rows.map(followUpFromRow);
    },
  };
}
