import { DESK_COMPLAINT_SELECT, deskComplaintFromRow, type DeskComplaintRow } from './deskComplaintRow';
import type { DeskComplaint } from './deskComplaints';
import type { SqlRunner } from './sql/runner';

/** How marking a complaint as a duplicate ended. */
export type DuplicateOutcome = 'marked' | 'missing' | 'itself';

/** Complaints that may tell of the same incident, and the marks that say one does. */
export interface Duplicates {
  /**
   * The other complaints of the same plate (normal form) whose incident date is within a day
   * of this one's, oldest first, up to `limit`: the candidates the desk narrows by time and place.
   */
  samePlateNear(ticket: number, limit: number): Promise<DeskComplaint[]>;
  /**
   * Marks `ticket` a duplicate of `of`: it becomes descartada with a row of its history naming
   * the first, in one transaction.
   */
  mark(change: { ticket: number; of: number; staffId: number; at: number }): Promise<DuplicateOutcome>;
  /** What `ticket` is a duplicate of, if marked so. */
  original(ticket: number): Promise<number | undefined>;
  /** The complaints marked duplicates of `ticket`, by ticket. */
  copies(ticket: number): Promise<number[]>;
}

const SET_DUPLICATE = "UPDATE desk_followup SET status = 'descartada', duplicate_of = $1 WHERE ydmov_id = $2";
const ADD_NOTE =
  "INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES ($1, $2, $3, 'descartada', $4)";

/** The note of the history row that marks a complaint a duplicate. */
const duplicateNote = (of: number): string => `Duplicada de la denuncia ${of}.`;

/**
 * The same plate's complaints with an incident date of one of three days (the plate key, the
 * three dates, the complaint's own ticket, the limit). The whole-plate index finds them; dates
 * are the citizen's text, compared as written.
 */
const SAME_PLATE_NEAR = `SELECT ${DESK_COMPLAINT_SELECT} FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
   WHERE f.plate_key = $1 AND c.fecha IN ($2, $3, $4) AND f.ydmov_id <> $5
   ORDER BY f.ydmov_id LIMIT $6`;

/** The dates either side of an ISO date, and itself; none for a date that does not parse. */
function nearDates(date: string): [string, string, string] | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) return undefined;
  const day = Date.parse(`${date}T00:00:00Z`);
  const at = (offset: number) => new Date(day + offset * 86_400_000).toISOString().slice(0, 10);
  return [at(-1), date, at(1)];
}

/** Possible duplicates and their marks on `sql`. */
export function createDuplicates(sql: SqlRunner): Duplicates {
  const ticket = sql.dialect.ticket('$1');
  // Both tickets looked up in one statement: one round trip on PostgreSQL rather than two.
  const bothExist = `SELECT COUNT(*) AS n FROM desk_followup WHERE ydmov_id IN (${ticket}, ${sql.dialect.ticket('$2')})`;
  // The plate key and incident date of one complaint.
  const plateAndDate = `SELECT f.plate_key, c.fecha FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
    WHERE f.ydmov_id = ${ticket}`;
  const original = `SELECT duplicate_of FROM desk_followup WHERE ydmov_id = ${ticket}`;
  const copies = `SELECT ydmov_id FROM desk_followup WHERE duplicate_of = ${ticket} ORDER BY ydmov_id`;
  return {
    mark: ({ ticket: copy, of, staffId, at }) =>
      sql.transaction(async (tx): Promise<DuplicateOutcome> => {
        if (copy === of) return 'itself';
        if (Number((await tx.get<{ n: number }>(bothExist, [copy, of]))?.n) !== 2) return 'missing';
        await tx.run(SET_DUPLICATE, [of, copy]);
        await tx.run(ADD_NOTE, [copy, staffId, at, duplicateNote(of)]);
        return 'marked';
      }),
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
