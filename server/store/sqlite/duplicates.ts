import type { Db } from './connection';
import { deskComplaintFromRow, type DeskComplaintRow } from '../sql/deskComplaintRow';
import { duplicateNote } from '../sql/duplicateNote';
import { nearDates, PLATE_AND_DATE, SAME_PLATE_NEAR } from '../sql/duplicateQueries';
import type { Duplicates, DuplicateOutcome } from '../duplicates';

/** Possible duplicates and their marks on SQLite. */
export function createSqliteDuplicates(db: Db): Duplicates {
  const plateAndDate = db.prepare<[number], { plate_key: string; fecha: string }>(PLATE_AND_DATE('?'));
  const near = db.prepare<[string, string, string, string, number, number], DeskComplaintRow>(
    SAME_PLATE_NEAR(() => '?'),
  );
  const exists = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM desk_followup WHERE ydmov_id = ?');
  const setDuplicate = db.prepare<[number, number]>(
    "UPDATE desk_followup SET status = 'descartada', duplicate_of = ? WHERE ydmov_id = ?",
  );
  const addNote = db.prepare<[number, number, number, string]>(
    "INSERT INTO desk_note (ydmov_id, staff_id, at, status, note) VALUES (?, ?, ?, 'descartada', ?)",
  );
  const original = db.prepare<[number], { duplicate_of: number | null }>(
    'SELECT duplicate_of FROM desk_followup WHERE ydmov_id = ?',
  );
  const copies = db.prepare<[number], { ydmov_id: number }>(
    'SELECT ydmov_id FROM desk_followup WHERE duplicate_of = ? ORDER BY ydmov_id',
  );
  const mark = db.transaction((ticket: number, of: number, staffId: number, at: number): DuplicateOutcome => {
    if (ticket === of) return 'itself';
    if (!exists.get(ticket) || !exists.get(of)) return 'missing';
    setDuplicate.run(of, ticket);
    addNote.run(ticket, staffId, at, duplicateNote(of));
    return 'marked';
  });
  return {
    async samePlateNear(ticket, limit) {
      const own = plateAndDate.get(ticket);
      const dates = own && own.plate_key !== '' ? nearDates(own.fecha) : undefined;
      if (!own || !dates) return [];
      return near.all(own.plate_key, ...dates, ticket, limit).map(deskComplaintFromRow);
    },
    async mark({ ticket, of, staffId, at }) {
      return mark(ticket, of, staffId, at);
    },
    async original(ticket) {
      return original.get(ticket)?.duplicate_of ?? undefined;
    },
    async copies(ticket) {
      return copies.all(ticket).map((row) => row.ydmov_id);
    },
  };
}
