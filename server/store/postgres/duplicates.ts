import type pg from 'pg';
import { inTransaction } from './pool';
import { deskComplaintFromRow, type DeskComplaintRow } from '../sql/deskComplaintRow';
import { duplicateNote } from '../sql/duplicateNote';
import { nearDates, PLATE_AND_DATE, SAME_PLATE_NEAR } from '../sql/duplicateQueries';
import type { Duplicates } from '../duplicates';

/** Possible duplicates and their marks on PostgreSQL. */
export function createPostgresDuplicates(pool: pg.Pool): Duplicates {
  return {
    async samePlateNear(ticket, limit) {
      const own = (
        await pool.query<{ plate_key: string; fecha: string }>(PLATE_AND_DATE('$1::bigint'), [ticket])
      ).rows[0];
      const dates = own && own.plate_key !== '' ? nearDates(own.fecha) : undefined;
      if (!own || !dates) return [];
      const { rows } = await pool.query<DeskComplaintRow>(
        SAME_PLATE_NEAR((n) => `$${n}`),
        [own.plate_key, ...dates, ticket, limit],
      );
      return rows.map(deskComplaintFromRow);
    },
    mark: ({ ticket, of, staffId, at }) =>
      inTransaction(pool, async (client) => {
        if (ticket === of) return 'itself';
        const found = await client.query('SELECT 1 FROM desk_followup WHERE ydmov_id = ANY($1::bigint[])', [
          [ticket, of],
        ]);
        if (found.rowCount !== 2) return 'missing';
        await client.query(
          "UPDATE desk_followup SET status = 'descartada', duplicate_of = $1 WHERE ydmov_id = $2",
          [of, ticket],
        );
        await client.query(
          "INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES ($1, $2, $3, 'descartada', $4)",
          [ticket, staffId, at, duplicateNote(of)],
        );
        return 'marked';
      }),
    async original(ticket) {
      const { rows } = await pool.query<{ duplicate_of: number | null }>(
        'SELECT duplicate_of FROM desk_followup WHERE ydmov_id = $1::bigint',
        [ticket],
      );
      return rows[0]?.duplicate_of ?? undefined;
    },
    async copies(ticket) {
      const { rows } = await pool.query<{ ydmov_id: number }>(
        'SELECT ydmov_id FROM desk_followup WHERE duplicate_of = $1::bigint ORDER BY ydmov_id',
        [ticket],
      );
      return rows.map((row) => row.ydmov_id);
    },
  };
}
