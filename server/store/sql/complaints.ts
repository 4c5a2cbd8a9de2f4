/*
 * Answers the complaint counts by `estado` and the full list of complaints, whose photos are read
 * separately and joined in memory.
 */
import { kindCounts, type ComplaintStore, type StoredComplaint } from '../complaints';
import type { SqlRunner } from './runner';

/** The complaints' reads, the same on both engines; filing is each engine's own. */
export function complaintQueries(sql: SqlRunner): Omit<ComplaintStore, 'file'> {
  return {
    async statistics() {
      const rows = await sql.all<{ estado: string; n: number }>(
        'SELECT estado, COUNT(*) AS n FROM complaint GROUP BY estado',
      );
      // An `estado` without complaints has no group, hence no entry in this map.
      return kindCounts(new Map(rows.map((row) => [row.estado, row.n])));
    },
    async all() {
      const rows = await sql.all<Omit<StoredComplaint, 'imagen1' | 'imagen2'>>(
        'SELECT * FROM complaint ORDER BY ydmov_id',
      );
      // Read after the complaints, so photos of one filed in between match no row and are left
      // out.
      const photos = await sql.all<{ ydmov_id: number; slot: number; jpeg: Buffer }>(
        'SELECT * FROM complaint_photo',
      );
      // Keyed by ticket and slot, as in "12/1", which spares a query per complaint; an empty slot
      // becomes null.
      const bySlot = new Map(photos.map((photo) => [`${photo.ydmov_id}/${photo.slot}`, photo.jpeg]));
      const photo = (ticket: number, slot: number): Buffer | null => bySlot.get(`${ticket}/${slot}`) ?? null;
      return rows.map((row) => ({
        ...row,
        imagen1: photo(row.ydmov_id, 1),
        imagen2: photo(row.ydmov_id, 2),
      }));
    },
  };
}
