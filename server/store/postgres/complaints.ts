import type pg from 'pg';
import type { Complaint } from '../../vocabulary/complaint';
import {
  DESK_COMPLAINT_SELECT,
  complaintRow,
  type ComplaintColumn,
  type ComplaintStore,
} from '../complaints';
import { complaintQueries } from '../sql/complaints';
import type { SqlRunner } from '../sql/runner';
import { LOCKS } from './locks';
import { inTransaction } from './pool';

// The columns that hold a number or a text as JSON: `celular` is 0 without a number, a
// coordinate '' without a position fix.
const JSON_COLUMNS: ReadonlySet<ComplaintColumn> = new Set(['celular', 'longitud', 'latitud']);
const COLUMN_COUNT = DESK_COMPLAINT_SELECT.length;

// The complaint, its photos and its digest in one statement, one round trip to the server; the
// photos' foreign keys are checked at its end, when the complaint is there. A digest past its
// window may still be there until the next sweep: the new one takes its place.
const INSERT_ALL = `
  WITH filed AS (
    INSERT INTO complaint (${DESK_COMPLAINT_SELECT.join(', ')})
    VALUES (${DESK_COMPLAINT_SELECT.map((column, index) => `$${index + 1}${JSON_COLUMNS.has(column) ? '::jsonb' : ''}`).join(', ')})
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

/** The complaint's row values in the order of INSERT_ALL's columns, the JSON-typed ones as JSON text. */
function rowValues(complaint: Complaint, receivedAt: string): unknown[] {
  const row = complaintRow(complaint, receivedAt);
  return DESK_COMPLAINT_SELECT.map((column) =>
    JSON_COLUMNS.has(column) ? JSON.stringify(row[column]) : row[column],
  );
}

/** Inserts a complaint, its photos and its digest on a connection inside a transaction; answers its ticket. */
export async function insertComplaint(
  client: pg.PoolClient,
  complaint: Complaint,
  receivedAt: string,
  resend: { readonly digest: Buffer; readonly at: number },
): Promise<number> {
  const { rows } = await client.query<{ ydmov_id: number }>({
    name: 'insert-complaint',
    text: INSERT_ALL,
    values: [
      ...rowValues(complaint, receivedAt),
      complaint.imagen1,
      complaint.imagen2,
      resend.digest,
      resend.at,
    ],
  });
  const ticket = rows[0]?.ydmov_id;
  if (ticket === undefined) throw new Error('the complaint insert returned no ticket');
  return ticket;
}

/**
 * The complaints in PostgreSQL. Filing is PostgreSQL's own: an advisory lock per digest, then the
 * complaint, its photos and its digest in one statement.
 */
export function createPostgresComplaints(pool: pg.Pool, sql: SqlRunner): ComplaintStore {
  return {
    ...complaintQueries(sql),
    file: (complaint, receivedAt, resend) =>
      inTransaction(pool, async (client) => {
        // Held to the commit: an identical complaint arriving meanwhile waits, then finds this digest.
        await client.query({
          name: 'lock-digest',
          text: 'SELECT pg_advisory_xact_lock($1, $2)',
          values: [LOCKS.digest, resend.digest.readInt32BE(0)],
        });
        const earlier = await client.query<{ ydmov_id: number }>({
          name: 'find-digest',
          text: 'SELECT ydmov_id FROM complaint_digest WHERE digest = $1 AND filed_at > $2',
          values: [resend.digest, resend.at - resend.windowMs],
        });
        const filed = earlier.rows[0]?.ydmov_id;
        if (filed !== undefined) return filed;
        return insertComplaint(client, complaint, receivedAt, resend);
      }),
  };
}
