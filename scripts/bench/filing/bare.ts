import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openStore } from '../../../server/store/open';
import { openSqlite, type Db } from '../../../server/store/sqlite/connection';
import { COMPLAINT_COLUMNS, complaintRow, type Complaint } from '../../../server/vocabulary/complaint';
import { benchComplaint } from './complaint';
import { rate } from './rate';

/** A bare insert to compare with: complaints per second in samples of `ms`. */
export interface BareInsert {
  readonly label: string;
  sample(ms: number): Promise<number>;
  close(): Promise<void>;
}

const resend = (detalle: string) => ({
  digest: createHash('sha256').update(detalle).digest(),
  at: Date.now(),
  windowMs: 15 * 60_000,
});

/**
 * The write of one complaint with better-sqlite3 alone, as the server's filing writes it: the
 * digest looked up, then the complaint, its photos and its digest.
 */
function bareComplaintWrite(db: Db): (complaint: Complaint, receivedAt: string, detalle: string) => void {
  const insertComplaint = db.prepare<unknown[], { ydmov_id: number }>(
    `INSERT INTO complaint (${COMPLAINT_COLUMNS.join(', ')})
     VALUES (${COMPLAINT_COLUMNS.map(() => '?').join(', ')}) RETURNING ydmov_id`,
  );
  const insertPhoto = db.prepare<[number, number, Buffer]>(
    'INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES (?, ?, ?)',
  );
  const findDigest = db.prepare<[Buffer, number]>(
    'SELECT ydmov_id FROM complaint_digest WHERE digest = ? AND filed_at > ?',
  );
  const insertDigest = db.prepare<[Buffer, number, number]>(
    `INSERT INTO complaint_digest (digest, ydmov_id, filed_at) VALUES (?, ?, ?)
     ON CONFLICT (digest) DO UPDATE SET ydmov_id = excluded.ydmov_id, filed_at = excluded.filed_at`,
  );
  return (complaint, receivedAt, detalle) => {
    const { digest, at, windowMs } = resend(detalle);
    findDigest.get(digest, at - windowMs);
    const row = complaintRow(complaint, receivedAt);
    const ticket = insertComplaint.get(...COMPLAINT_COLUMNS.map((column) => row[column]))?.ydmov_id ?? 0;
    if (complaint.imagen1) insertPhoto.run(ticket, 1, complaint.imagen1);
    if (complaint.imagen2) insertPhoto.run(ticket, 2, complaint.imagen2);
    insertDigest.run(digest, ticket, at);
  };
}

/**
 * The bare SQLite insert: the same rows into a fresh database, `rowsPerCommit` to a commit, each
 * in a savepoint of its own, as the server's group commit writes the complaints that arrive
 * together (never more at once than there are clients, so this is the most it can share).
 */
export async function createBareSqliteInsert(rowsPerCommit: number): Promise<BareInsert> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sqlite-'));
  await (await openStore({ engine: 'sqlite', dataDir })).close();
  const db = openSqlite(dataDir);
  const one = db.transaction(bareComplaintWrite(db));
  const commit = db.transaction((details: readonly string[]) => {
    for (const detalle of details) one(benchComplaint(detalle), new Date().toISOString(), detalle);
  });
  let n = 0;
  return {
    label: `bare SQLite insert, ${rowsPerCommit} per commit (WAL, synchronous=FULL)`,
    sample: (ms: number) =>
      rate(ms, async (until) => {
        let done = 0;
        do {
          commit.immediate(Array.from({ length: rowsPerCommit }, () => `COBRO EXCESIVO ${(n += 1)}`));
          done += rowsPerCommit;
        } while (performance.now() < until);
        return done;
      }),
    async close() {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The server's pool size on PostgreSQL, which the bare insert gets too. */
const POOL_SIZE = 10;

/**
 * The bare PostgreSQL insert: the same rows in the same transaction (complaint, photos, digest)
 * through `pg` alone, `concurrency` at once, into a database of the schema the server makes.
 */
export async function createBarePostgresInsert(url: string, concurrency: number): Promise<BareInsert> {
  await (await openStore({ engine: 'postgres', url })).close();
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  let n = 0;
  const file = async (detalle: string): Promise<void> => {
    const row = benchComplaint(detalle);
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ ydmov_id: number }>(
        `INSERT INTO complaint (received_at, ci, celular, longitud, latitud, tipo, motivo, detalle, placa, estado, fecha, hora)
         VALUES ($1, $2, $3::jsonb, $4::jsonb, $5::jsonb, $6, $7, $8, $9, $10, $11, $12) RETURNING ydmov_id`,
        [
          new Date().toISOString(),
          row.ci,
          JSON.stringify(row.celular),
          JSON.stringify(row.longitud),
          JSON.stringify(row.latitud),
          row.tipo,
          row.motivo,
          row.detalle,
          row.placa,
          row.estado,
          row.fecha,
          row.hora,
        ],
      );
      const ticket = rows[0]?.ydmov_id;
      for (const [slot, jpeg] of [
        [1, row.imagen1],
        [2, row.imagen2],
      ] as const) {
        await client.query('INSERT INTO complaint_photo (ydmov_id, slot, jpeg) VALUES ($1, $2, $3)', [
          ticket,
          slot,
          jpeg,
        ]);
      }
      const { digest, at } = resend(detalle);
      await client.query('INSERT INTO complaint_digest (digest, ydmov_id, filed_at) VALUES ($1, $2, $3)', [
        digest,
        ticket,
        at,
      ]);
      await client.query('COMMIT');
    } finally {
      client.release();
    }
  };
  return {
    label: `bare pg insert (${concurrency} at once, pool of ${POOL_SIZE})`,
    sample: (ms: number) =>
      rate(ms, async (until) => {
        const worker = async (): Promise<number> => {
          let done = 0;
          do {
            await file(`COBRO EXCESIVO ${(n += 1)}`);
            done += 1;
          } while (performance.now() < until);
          return done;
        };
        return (await Promise.all(Array.from({ length: concurrency }, worker))).reduce((a, b) => a + b, 0);
      }),
    close: () => pool.end(),
  };
}
