import { COMPLAINT_COLUMNS, complaintRow, type ComplaintColumn } from '../../vocabulary/complaint';
import { iso } from '../sql/arrival';
import type { OwnStatements } from '../sql/ownStatements';
import type { SqlStatements } from '../sql/runner';

// PostgreSQL's own statements: each costs a round trip to the server, so one does all it can.

// The columns that hold a number or a text as JSON: `celular` is 0 without a number, a
// coordinate '' without a position fix.
const JSON_COLUMNS: ReadonlySet<ComplaintColumn> = new Set(['celular', 'longitud', 'latitud']);
const COLUMN_COUNT = COMPLAINT_COLUMNS.length;

// The complaint, its photos and its digest in one statement; the photos' foreign keys are
// checked at its end, when the complaint is there. A digest past its window may still be there
// until the next sweep: the new one takes its place.
const INSERT_COMPLAINT = `
  WITH filed AS (
    INSERT INTO complaint (${COMPLAINT_COLUMNS.join(', ')})
    VALUES (${COMPLAINT_COLUMNS.map((column, index) => `$${index + 1}${JSON_COLUMNS.has(column) ? '::jsonb' : ''}`).join(', ')})
    RETURNING ydmov_id
  ), photos AS (
    INSERT INTO complaint_photo (ydmov_id, slot, jpeg)
    SELECT filed.ydmov_id, photo.slot, photo.jpeg
    FROM filed, (VALUES (1, $${COLUMN_COUNT + 1}::bytea), (2, $${COLUMN_COUNT + 2}::bytea)) AS photo (slot, jpeg)
    WHERE photo.jpeg IS NOT NULL
  ), digest AS (
    INSERT INTO complaint_digest (digest, ydmov_id, filed_at)
    SELECT $${COLUMN_COUNT + 3}::bytea, filed.ydmov_id, $${COLUMN_COUNT + 4}::bigint FROM filed
    ON CONFLICT (digest) DO UPDATE SET ydmov_id = excluded.ydmov_id, filed_at = excluded.filed_at
  )
  SELECT ydmov_id FROM filed`;

/** Rows sent in one INSERT, so a registry of thousands loads in few round trips. */
const BATCH = 1000;

/** A batch's rows sent as arrays through `unnest`, as a statement per row costs a round trip each. */
const PUT_VEHICLES = `INSERT INTO desk_vehicle (plate_key, plate, operator, line, kind, search_text)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
  ON CONFLICT (plate_key) DO UPDATE SET plate = excluded.plate, operator = excluded.operator,
    line = excluded.line, kind = excluded.kind, search_text = excluded.search_text`;

// Each complaint of these plates takes its operator and line.
const FOLLOW_VEHICLES = `UPDATE desk_followup f SET operator = v.operator, line = v.line FROM desk_vehicle v
  WHERE v.plate_key = f.plate_key AND f.plate_key = ANY($1::text[])`;

// One pass over the period's index range, each arrival put in its span by the bounds.
const BY_SPAN = `SELECT width_bucket(c.received_at COLLATE "C", $1::text[]) AS span, COUNT(*) AS n
  FROM complaint c
  WHERE c.received_at COLLATE "C" >= $2 AND c.received_at COLLATE "C" < $3
  GROUP BY span`;

// The touch reads and renews in one statement.
const TOUCH = `
  WITH live AS (
    SELECT token_hash, account_id, last_seen FROM session WHERE token_hash = $1 AND expires_at >= $2
  ), renewed AS (
    UPDATE session SET last_seen = $2, expires_at = $2 + session.idle_ms
    FROM live WHERE session.token_hash = live.token_hash AND live.last_seen <= $2 - $3
  )
  SELECT account_id FROM live`;

/** PostgreSQL's own statements on `sql`. */
export function postgresOwnStatements(sql: SqlStatements): OwnStatements {
  return {
    async insertComplaint(complaint, receivedAt, digest, at) {
      const row = complaintRow(complaint, receivedAt);
      const filed = await sql.get<{ ydmov_id: number }>(INSERT_COMPLAINT, [
        ...COMPLAINT_COLUMNS.map((column) =>
          JSON_COLUMNS.has(column) ? JSON.stringify(row[column]) : row[column],
        ),
        complaint.imagen1,
        complaint.imagen2,
        digest,
        at,
      ]);
      if (!filed) throw new Error('the complaint insert returned no ticket');
      return filed.ydmov_id;
    },
    async putVehicles(rows) {
      for (let start = 0; start < rows.length; start += BATCH) {
        const batch = rows.slice(start, start + BATCH);
        const keys = batch.map((row) => row.plateKey);
        await sql.run(PUT_VEHICLES, [
          keys,
          batch.map((row) => row.plate),
          batch.map((row) => row.operator),
          batch.map((row) => row.line),
          batch.map((row) => row.kind),
          batch.map((row) => row.searchText),
        ]);
        await sql.run(FOLLOW_VEHICLES, [keys]);
      }
    },
    async countsBetween(bounds) {
      const rows = await sql.all<{ span: number; n: number }>(BY_SPAN, [
        bounds.map(iso),
        iso(bounds[0] ?? 0),
        iso(bounds.at(-1) ?? 0),
      ]);
      const counts = bounds.slice(1).map(() => 0);
      for (const row of rows) if (row.span >= 1 && row.span <= counts.length) counts[row.span - 1] = row.n;
      return counts;
    },
    touchSession: async (tokenHash, at, resolutionMs) =>
      (await sql.get<{ account_id: number }>(TOUCH, [tokenHash, at, resolutionMs]))?.account_id,
  };
}
