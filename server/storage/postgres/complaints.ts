/*
 * Files a complaint as one row plus a row for each photo present, and joins the two again when
 * everything is read. The ticket is the number the database gives the complaint row, so that
 * insert comes first and the photos refer to it. Both writes share one transaction, which keeps a
 * complaint from being stored without its photos.
 */
import type pg from 'pg';
import type { Complaint } from '../../complaints/params';
import { kindCounts, type ComplaintStore, type StoredComplaint } from '../complaints';
import { inTransaction } from './pool';

const INSERT_COMPLAINT = `
  INSERT INTO complaint (received_at, ci, celular, longitud, latitud, tipo, motivo, detalle, placa, estado, fecha, hora)
  VALUES ($1, $2, $3::jsonb, $4::jsonb, $5::jsonb, $6, $7, $8, $9, $10, $11, $12)
  RETURNING ydmov_id`;
const INSERT_PHOTO = 'INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES ($1, $2, $3)';

/** The complaint's row values in the order of INSERT_COMPLAINT, the JSON-typed ones as JSON text. */
function rowValues(complaint: Complaint, receivedAt: string): unknown[] {
  const { ci, celular, longitud, latitud, tipo, motivo, detalle, placa, estado, fecha, hora } = complaint;
  // A jsonb parameter must be valid JSON, so a string needs its quotes: the text abc is sent as
  // "abc". This also keeps a string of digits distinct from a number.
  const json = JSON.stringify;
  return [
    receivedAt,
    ci,
    json(celular),
    json(longitud),
    json(latitud),
    tipo,
    motivo,
    detalle,
    placa,
    estado,
    fecha,
    hora,
  ];
}

/** The complaints in PostgreSQL. */
export function createPostgresComplaints(pool: pg.Pool): ComplaintStore {
  return {
    file: (complaint, receivedAt) =>
      inTransaction(pool, async (client) => {
        // A named query is prepared once per connection and reused, so one name must always go
        // with the same text.
        const { rows } = await client.query<{ ydmov_id: number }>({
          name: 'insert-complaint',
          text: INSERT_COMPLAINT,
          values: rowValues(complaint, receivedAt),
        });
        const ticket = rows[0]?.ydmov_id;
        if (ticket === undefined) throw new Error('the complaint insert returned no ticket');
        for (const [slot, jpeg] of [
          [1, complaint.imagen1],
          [2, complaint.imagen2],
        ] as const) {
          // A missing photo gets no row, and `all` reports it as null.
          if (jpeg)
            await client.query({ name: 'insert-photo', text: INSERT_PHOTO, values: [ticket, slot, jpeg] });
        }
        return ticket;
      }),
    async statistics() {
      const { rows } = await pool.query<{ estado: string; n: number }>(
        'SELECT estado, COUNT(*)::integer AS n FROM complaint GROUP BY estado',
      );
      // GROUP BY gives no row for an estado without complaints, so the map passed on has no entry
      // for it.
      return kindCounts(new Map(rows.map((row) => [row.estado, row.n])));
    },
    async all() {
      const complaints = await pool.query<Omit<StoredComplaint, 'imagen1' | 'imagen2'>>(
        'SELECT * FROM complaint ORDER BY ydmov_id',
      );
      // Read after the complaints: photos are written in their complaint's transaction, so those
      // of each complaint above are visible by now. Photos of one filed in between match no row
      // and are ignored.
      const photos = await pool.query<{ ydmov_id: number; slot: number; jpeg: Buffer }>(
        'SELECT * FROM complaint_photo',
      );
      // The key joins ticket and slot, so photo 2 of ticket 15 is under `15/2` and each lookup
      // avoids a search through the list.
      const bySlot = new Map(photos.rows.map((photo) => [`${photo.ydmov_id}/${photo.slot}`, photo.jpeg]));
      const photo = (ticket: number, slot: number): Buffer | null => bySlot.get(`${ticket}/${slot}`) ?? null;
      return complaints.rows.map((row) => ({
        ...row,
        imagen1: photo(row.ydmov_id, 1),
        imagen2: photo(row.ydmov_id, 2),
      }));
    },
  };
}
