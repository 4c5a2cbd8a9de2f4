/*
 * Serves partner keys, idempotency claims, request listings and filings from PostgreSQL. A filing
 * with an idempotency key goes through `claim` first; `file` then stores the complaint and writes
 * its ticket into that claim, so a repeat is answered with the ticket, while `release` gives up a
 * claim that has none. Listings use SQL built for the dialect below, then gather notes, photos and
 * names for the page of rows found. Times for keys and claims come from the caller, not from the
 * database clock.
 */
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { Claim, Open311Store } from '../open311';
import { assembleRequests, pageKeys } from '../open311Rows';
import {
  KEY_COLUMNS,
  keyFromRow,
  notesSql,
  photoSlotsSql,
  registryNamesSql,
  requestsSql,
  type KeyRow,
  type NoteRow,
  type Open311Dialect,
  type RequestRow,
} from '../open311Sql';
import { insertComplaint } from './complaints';
import { inTransaction } from './pool';

/**
 * The PostgreSQL answers to what differs between the two databases in the shared SQL. COLLATE "C"
 * compares received_at byte by byte, whatever the database's collation.
 */
const POSTGRES: Open311Dialect = {
  param: (n) => `$${n}`,
  join: 'JOIN',
  receivedAt: 'c.received_at COLLATE "C"',
  pageOrder: 'p.received_at COLLATE "C"',
  // bigint compares with the integer tickets through their index.
  inList: (column, param, of) => `${column} = ANY(${param}::${of === 'tickets' ? 'bigint' : 'text'}[])`,
  // pg sends a JavaScript array as a PostgreSQL array, which is what `= ANY` in `inList` expects,
  // so the list passes unchanged.
  idList: (values) => values,
};

/** The public API's part of the store on PostgreSQL. */
export function createPostgresOpen311(pool: pg.Pool): Open311Store {
  return {
    keys: {
      async add(name, hash, at) {
        // ON CONFLICT names no column, so a clash on any unique constraint of the table gives no
        // row, which is reported as 'exists'.
        const { rows } = await pool.query<KeyRow>(
          `INSERT INTO open311_key (name, key_hash, created_at) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING RETURNING ${KEY_COLUMNS}`,
          [name, hash, at],
        );
        const row = rows[0];
        return row ? keyFromRow(row) : 'exists';
      },
      async list() {
        const { rows } = await pool.query<KeyRow>(`SELECT ${KEY_COLUMNS} FROM open311_key ORDER BY name`);
        return rows.map(keyFromRow);
      },
      async revoke(name, at) {
        // The IS NULL test preserves the first revocation time; revoking again, or an unknown
        // name, changes no row and gives false.
        const { rowCount } = await pool.query(
          'UPDATE open311_key SET revoked_at = $1 WHERE name = $2 AND revoked_at IS NULL',
          [at, name],
        );
        return (rowCount ?? 0) > 0;
      },
      async byHash(hash) {
        // The lookup does not test revoked_at, so a revoked key is found as well.
        const { rows } = await pool.query<KeyRow>({
          name: 'open311-key-by-hash',
          text: `SELECT ${KEY_COLUMNS} FROM open311_key WHERE key_hash = $1`,
          values: [hash],
        });
        const row = rows[0];
        return row && keyFromRow(row);
      },
    },
    claims: {
      // Insert and takeover are one statement, so of two callers arriving together only one gets
      // the claim. An existing claim is taken over only if it has no ticket and is older than
      // `staleBefore`: with 1000, one made at 999 is taken and one made at 1000 is still pending.
      async claim(keyId, key, digest, at, staleBefore): Promise<Claim> {
        // A new claim, or one whose writer died; either way this caller writes the filing.
        const taken = await pool.query(
          `INSERT INTO open311_claim (key_id, idempotency_key, digest, claimed_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (key_id, idempotency_key) DO UPDATE SET digest = excluded.digest, claimed_at = excluded.claimed_at
           WHERE open311_claim.ydmov_id IS NULL AND open311_claim.claimed_at < $5`,
          [keyId, key, digest, at, staleBefore],
        );
        // The count is 1 for a new or taken-over claim, and 0 when the WHERE of the update kept
        // the existing one.
        if (taken.rowCount) return { state: 'claimed' };
        const { rows } = await pool.query<{ digest: string; ydmov_id: number | null }>(
          'SELECT digest, ydmov_id FROM open311_claim WHERE key_id = $1 AND idempotency_key = $2',
          [keyId, key],
        );
        const found = rows[0];
        if (!found) return this.claim(keyId, key, digest, at, staleBefore);
        // The digest returned is the stored one, not the caller's, so the caller can tell a repeat
        // from a different filing under the same key.
        return found.ydmov_id === null
          ? { state: 'pending', digest: found.digest }
          : { state: 'filed', digest: found.digest, ticket: found.ydmov_id };
      },
      async release(keyId, key) {
        // A claim with a ticket stays, so later repeats still get their answer.
        await pool.query(
          'DELETE FROM open311_claim WHERE key_id = $1 AND idempotency_key = $2 AND ydmov_id IS NULL',
          [keyId, key],
        );
      },
      async forget(before) {
        // Age alone decides here, filed or not; a repeat that comes after this counts as new.
        await pool.query('DELETE FROM open311_claim WHERE claimed_at < $1', [before]);
      },
    },
    async requests(selection) {
      const query = requestsSql(POSTGRES, selection);
      const { rows } = await pool.query<RequestRow>(query.sql, query.params);
      // With no rows there is nothing to look up, so the follow-up queries are skipped.
      if (!rows.length) return [];
      const { tickets, cis } = pageKeys(rows);
      const list = tickets;
      // The three queries depend only on the page's keys and can run side by side. Photos and
      // names are read only for a personal selection; a skipped query leaves undefined, which
      // becomes an empty list below.
      const [notes, photos, names] = await Promise.all([
        pool.query<NoteRow>({ name: 'open311-notes', text: notesSql(POSTGRES), values: [list] }),
        selection.personal
          ? pool.query<{ ydmov_id: number; slot: number }>(photoSlotsSql(POSTGRES), [list])
          : undefined,
        selection.personal && cis.length
          ? pool.query<{ ci: string; name: string }>(registryNamesSql(POSTGRES), [cis])
          : undefined,
      ]);
      return assembleRequests(rows, {
        notes: notes.rows,
        photos: photos?.rows ?? [],
        names: names?.rows ?? [],
      });
    },
    file: (filing) =>
      inTransaction(pool, async (client) => {
        // The complaint goes first because the channel row and the claim both need its ticket.
        const ticket = await insertComplaint(client, filing.complaint, filing.receivedAt, {
          // A partner's retry is known by its idempotency key, not by the app's digest.
          digest: randomBytes(32),
          at: Date.parse(filing.receivedAt),
        });
        const { contact } = filing;
        await client.query(
          `INSERT INTO open311_channel (ydmov_id, key_id, address, first_name, last_name, phone, email)
           VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            ticket,
            filing.keyId,
            filing.address ?? null,
            contact.firstName ?? null,
            contact.lastName ?? null,
            contact.phone ?? null,
            contact.email ?? null,
          ],
        );
        // Setting the ticket in the same transaction means a claim shows as filed only once its
        // complaint is stored. A filing without a key has no claim to complete.
        if (filing.idempotencyKey !== undefined) {
          await client.query(
            'UPDATE open311_claim SET ydmov_id = $1 WHERE key_id = $2 AND idempotency_key = $3',
            [ticket, filing.keyId, filing.idempotencyKey],
          );
        }
        return ticket;
      }),
  };
}
