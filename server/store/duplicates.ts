import { DESK_COMPLAINT_SELECT, deskComplaintFromRow, type DeskComplaintRow } from './deskComplaintRow';
import type { DeskComplaint } from './deskComplaints';
import type { SqlRunner } from './sql/runner';

/**
 * How marking a complaint as a duplicate ended. Duplicates form no chain, so none is marked when
 * it is a duplicate already ('already'), when the first is one itself ('of-duplicate': mark it
 * onto that one's original instead) or when it has duplicates of its own ('has-copies', unless
 * they go along onto the first).
 */
export type DuplicateOutcome = 'marked' | 'missing' | 'itself' | 'already' | 'of-duplicate' | 'has-copies';

/** One mark of a complaint as a duplicate of another. */
export interface DuplicateMark {
  readonly ticket: number;
  readonly of: number;
  readonly staffId: number;
  readonly at: number;
  /** The public answer the complaint takes; without it, the one that says it was joined to the first. */
  readonly answer?: string;
  /** Its own duplicates go along onto the first, each with the answer that says so. */
  readonly withCopies?: boolean;
}

/** Complaints that may tell of the same incident, and the marks that say one does. */
export interface Duplicates {
  /**
   * The other complaints of the same plate (normal form) whose incident date is within a day
   * of this one's, oldest first, up to `limit`: the candidates the desk narrows by time and place.
   */
  samePlateNear(ticket: number, limit: number): Promise<DeskComplaint[]>;
  /**
   * Marks `ticket` a duplicate of `of`: it becomes descartada with a row of its history naming
   * the first and its public answer, in one transaction; both complaints are locked to the commit,
   * so two marks that would close a circle take turns and the second is refused.
   */
  mark(change: DuplicateMark): Promise<DuplicateOutcome>;
  /** What `ticket` is a duplicate of, if marked so. */
  original(ticket: number): Promise<number | undefined>;
  /** The complaints marked duplicates of `ticket`, by ticket. */
  copies(ticket: number): Promise<number[]>;
}

const SET_DUPLICATE = "UPDATE desk_followup SET status = 'descartada', duplicate_of = $1 WHERE ydmov_id = $2";
const ADD_NOTE = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer)
  VALUES ($1, $2, $3, 'descartada', $4, $5)`;
/** The history rows of the duplicates of $1 as they go over to another: by $2 at $3, with note $4 and answer $5. */
const ADD_COPIES_NOTES = `INSERT INTO desk_note (ydmov_id, staff_id, at, status, note, answer)
  SELECT ydmov_id, $2, $3, 'descartada', $4, $5 FROM desk_followup WHERE duplicate_of = $1 ORDER BY ydmov_id`;
const MOVE_COPIES =
  "UPDATE desk_followup SET status = 'descartada', duplicate_of = $2 WHERE duplicate_of = $1";

/** The note of the history row that marks a complaint a duplicate. */
const duplicateNote = (of: number): string => `Duplicada de la denuncia ${of}.`;
/** What the citizen of a complaint marked a duplicate reads, unless the clerk writes another answer. */
const duplicateAnswer = (of: number): string =>
  `Su denuncia se unió a la denuncia ${of}, que ya está en curso.`;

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
  const d = sql.dialect;
  const ticket = d.ticket('$1');
  // Both complaints locked in one statement, in ticket order, so two marks never wait on each other in a circle.
  const lockBoth = `SELECT ydmov_id, duplicate_of FROM desk_followup WHERE ydmov_id IN (${ticket}, ${d.ticket('$2')})
    ORDER BY ydmov_id${d.forUpdate}`;
  const hasCopies = `SELECT 1 AS one FROM desk_followup WHERE duplicate_of = ${ticket} LIMIT 1`;
  // The plate key and incident date of one complaint.
  const plateAndDate = `SELECT f.plate_key, c.fecha FROM desk_followup f JOIN complaint c ON c.ydmov_id = f.ydmov_id
    WHERE f.ydmov_id = ${ticket}`;
  const original = `SELECT duplicate_of FROM desk_followup WHERE ydmov_id = ${ticket}`;
  const copies = `SELECT ydmov_id FROM desk_followup WHERE duplicate_of = ${ticket} ORDER BY ydmov_id`;
  return {
    mark: ({ ticket: copy, of, staffId, at, answer, withCopies }) =>
      sql.transaction(async (tx): Promise<DuplicateOutcome> => {
        if (copy === of) return 'itself';
        const rows = await tx.all<{ ydmov_id: number; duplicate_of: number | null }>(lockBoth, [copy, of]);
        const marked = (id: number) => rows.find((row) => Number(row.ydmov_id) === id)?.duplicate_of ?? null;
        if (rows.length !== 2) return 'missing';
        if (marked(copy) !== null) return 'already';
        if (marked(of) !== null) return 'of-duplicate';
        if (await tx.get(hasCopies, [copy])) {
          if (!withCopies) return 'has-copies';
          await tx.run(ADD_COPIES_NOTES, [copy, staffId, at, duplicateNote(of), duplicateAnswer(of)]);
          await tx.run(MOVE_COPIES, [copy, of]);
        }
        await tx.run(SET_DUPLICATE, [of, copy]);
        await tx.run(ADD_NOTE, [copy, staffId, at, duplicateNote(of), answer ?? duplicateAnswer(of)]);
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
