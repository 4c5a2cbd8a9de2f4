import type pg from 'pg';
import { inTransaction } from './pool';
import type { FollowUpStatus } from '../deskComplaints';
import type { FollowUps } from '../followUps';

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
      const { rows } = await pool.query<{
        at: number;
        name: string;
        email: string;
        status: FollowUpStatus;
        note: string;
      }>(
        `SELECT n.at, a.name, a.email, n.status, n.note FROM desk_note n JOIN desk_staff a ON a.id = n.staff_id
         WHERE n.ydmov_id = $1 ORDER BY n.id`,
        [ticket],
      );
      return rows.map((row) => ({
        at: Number(row.at),
        staffName: row.name,
        staffEmail: row.email,
        status: row.status,
        note: row.note,
      }));
    },
  };
}
