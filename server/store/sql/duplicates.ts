import type { Duplicates } from '../duplicates';
import { deskComplaintFromRow, DESK_COMPLAINT_SELECT, type DeskComplaintRow } from './deskComplaintRow';
import type { SqlRunner } from './runner';

/** The statements of a duplicate's mark, one transaction on each engine. */
export const DUPLICATE_CHANGES = {
  setDuplicate: "UPDATE desk_followup SET status = 'descartada', duplicate_of = $1 WHERE ydmov_id = $2",
  addNote:
    "INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES ($1, $2, $3, 'descartada', $4)",
} as const;

/**
 * The same plate's complaints with an incident date of one of three days (the plate key, the
 * three dates, the complaint's own ticket, the limit). The whole-plate index finds them; dates
 * are the citizen's text, compared as written.
 */
const SAME_PLATE_NEAR = `SELECT ${DESK_COMPLAINT_SELECT} FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
   WHERE f.plate_key = $1 AND c.fecha IN ($2, $3, $4) AND f.ydmov_id <> $5
   ORDER BY f.ydmov_id LIMIT $6`;

/** The dates either side of an ISO date, and itself; none for a date that does not parse. */
export function nearDates(date: string): [string, string, string] | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) return undefined;
  const day = Date.parse(`${date}T00:00:00Z`);
  const at = (offset: number) => new Date(day + offset * 86_400_000).toISOString().slice(0, 10);
  return [at(-1), date, at(1)];
}

/** The duplicates' reads, the same on both engines; each engine marks in its own transaction. */
export function duplicateQueries(sql: SqlRunner): Omit<Duplicates, 'mark'> {
  const ticket = sql.dialect.ticket('$1');
  // The plate key and incident date of one complaint.
  const plateAndDate = `SELECT f.plate_key, c.fecha FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
    WHERE f.ydmov_id = ${ticket}`;
  const original = `SELECT duplicate_of FROM desk_followup WHERE ydmov_id = ${ticket}`;
  const copies = `SELECT ydmov_id FROM desk_followup WHERE duplicate_of = ${ticket} ORDER BY ydmov_id`;
  return {
    async samePlateNear(ticket, limit) {
      const own = await sql.get<{ plate_key: string; fecha: string }>(plateAndDate, [ticket]);
      const dates = own && own.plate_key !== '' ? nearDates(own.fecha) : undefined;
      if (!own || !dates) return [];
      const rows = await sql.all<DeskComplaintRow>(SAME_PLATE_NEAR, [own.plate_key, ...dates, ticket, limit]);
      return rows.map(deskComplaintFromRow);
    },
    original: async (ticket) =>
      (await sql.get<{ duplicate_of: number | null }>(original, [ticket]))?.duplicate_of ?? undefined,
    copies: async (ticket) =>
      (await sql.all<{ ydmov_id: number }>(copies, [ticket])).map((row) => row.ydmov_id),
  };
}
