import { COMPLAINT_COLUMNS, complaintRow } from '../../vocabulary/complaint';
import { iso } from '../sql/arrival';
import type { OwnStatements } from '../sql/ownStatements';
import type { SqlStatements } from '../sql/runner';

// SQLite's own statements: a statement costs it no round trip, so each does one small thing.

// It has no statement that inserts into several tables, as PostgreSQL's filing does.
const INSERT_COMPLAINT = `INSERT INTO complaint (${COMPLAINT_COLUMNS.join(', ')})
  VALUES (${COMPLAINT_COLUMNS.map((_, index) => `$${index + 1}`).join(', ')}) RETURNING ydmov_id`;
const INSERT_PHOTO = 'INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES ($1, $2, $3)';
// A digest past its window may still be there until the next sweep: the new one takes its place.
const INSERT_DIGEST = `INSERT INTO complaint_digest (digest, ydmov_id, filed_at) VALUES ($1, $2, $3)
  ON CONFLICT (digest) DO UPDATE SET ydmov_id = excluded.ydmov_id, filed_at = excluded.filed_at`;

// A vehicle at a time, each a prepared statement, where PostgreSQL sends a thousand in one.
const PUT_VEHICLE = `INSERT INTO desk_vehicle (plate_key, plate, operator, line, kind, search_text)
  VALUES ($1, $2, $3, $4, $5, $6)
  ON CONFLICT (plate_key) DO UPDATE SET plate = excluded.plate, operator = excluded.operator,
    line = excluded.line, kind = excluded.kind, search_text = excluded.search_text`;
const FOLLOW_VEHICLE = 'UPDATE desk_followup SET operator = $1, line = $2 WHERE plate_key = $3';

// Each span counted on the arrival index alone, which beats sorting one pass into spans; SQLite
// has no width_bucket.
const BETWEEN = 'SELECT COUNT(*) AS n FROM complaint WHERE received_at >= $1 AND received_at < $2';

// A touch reads first and writes only when the last use recorded is old enough, where
// PostgreSQL does both in one statement for its round trip.
const LIVE = 'SELECT account_id, last_seen FROM session WHERE token_hash = $1 AND expires_at >= $2';
const RENEW = 'UPDATE session SET last_seen = $1, expires_at = $1 + idle_ms WHERE token_hash = $2';

/** SQLite's own statements on `sql`. */
export function sqliteOwnStatements(sql: SqlStatements): OwnStatements {
  return {
    async insertComplaint(complaint, receivedAt, digest, at) {
      const row = complaintRow(complaint, receivedAt);
      const filed = await sql.get<{ ydmov_id: number }>(
        INSERT_COMPLAINT,
        COMPLAINT_COLUMNS.map((column) => row[column]),
      );
      if (!filed) throw new Error('the complaint insert returned no ticket');
      const ticket = filed.ydmov_id;
      if (complaint.imagen1) await sql.run(INSERT_PHOTO, [ticket, 1, complaint.imagen1]);
      if (complaint.imagen2) await sql.run(INSERT_PHOTO, [ticket, 2, complaint.imagen2]);
      await sql.run(INSERT_DIGEST, [digest, ticket, at]);
      return ticket;
    },
    async putVehicles(rows) {
      for (const row of rows) {
        await sql.run(PUT_VEHICLE, [
          row.plateKey,
          row.plate,
          row.operator,
          row.line,
          row.kind,
          row.searchText,
        ]);
        await sql.run(FOLLOW_VEHICLE, [row.operator, row.line, row.plateKey]);
      }
    },
    async countsBetween(bounds) {
      const counts: number[] = [];
      for (const [index, end] of bounds.slice(1).entries()) {
        const row = await sql.get<{ n: number }>(BETWEEN, [iso(bounds[index] ?? end), iso(end)]);
        counts.push(row?.n ?? 0);
      }
      return counts;
    },
    async touchSession(tokenHash, at, resolutionMs) {
      const session = await sql.get<{ account_id: number; last_seen: number }>(LIVE, [tokenHash, at]);
      if (!session) return undefined;
      if (at - session.last_seen >= resolutionMs) await sql.run(RENEW, [at, tokenHash]);
      return session.account_id;
    },
  };
}
