/*
 * Serves partner keys, idempotency claims, request listings and filings from SQLite. Fixed
 * statements are prepared when the store is created, and listing queries are kept by their text as
 * they come up. `claim` and `file` are transactions started with the write lock, and `file`
 * completes the claim taken earlier by storing its ticket there. Writes run inside `writing`, so a
 * full disk reaches the caller as the store's own error.
 */
import { randomBytes } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { ApiKey, Claim, Open311Store } from '../open311';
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
import { prepareComplaintWrite } from './complaints';
import type { Db } from './connection';
import { writing } from './errors';

// CROSS JOIN keeps SQLite to the written order: the arrival index of the complaint first.
const SQLITE: Open311Dialect = {
  // The number is ignored because `?` binds by position, so parameters must be listed in the order
  // their marks appear in the SQL.
  param: () => '?',
  join: 'CROSS JOIN',
  receivedAt: 'c.received_at',
  pageOrder: 'p.received_at',
  // json_each turns one JSON text into rows, so `[4,7]` matches 4 and 7. A list of any length
  // needs a single placeholder, which lets the same prepared statement serve every page size.
  inList: (column, param) => `${column} IN (SELECT value FROM json_each(${param}))`,
  idList: (values) => JSON.stringify(values),
};

/** The public API's part of the store on SQLite. */
export function createSqliteOpen311(db: Db): Open311Store {
  // Keyed by the exact SQL text, so selections that produce the same text share one prepared
  // statement.
  const statements = new Map<string, Statement<unknown[]>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const notes = db.prepare<[string], NoteRow>(notesSql(SQLITE));
  const photos = db.prepare<[string], { ydmov_id: number; slot: number }>(photoSlotsSql(SQLITE));
  const names = db.prepare<[string], { ci: string; name: string }>(registryNamesSql(SQLITE));

  // A clash on any unique constraint inserts nothing and returns no row, which `add` turns into
  // 'exists'.
  const addKey = db.prepare<[string, string, number], KeyRow>(
    `INSERT INTO open311_key (name, key_hash, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING ${KEY_COLUMNS}`,
  );
  const listKeys = db.prepare<[], KeyRow>(`SELECT ${KEY_COLUMNS} FROM open311_key ORDER BY name`);
  // A key already revoked keeps its first revocation time and counts as no change.
  const revokeKey = db.prepare<[number, string]>(
    'UPDATE open311_key SET revoked_at = ? WHERE name = ? AND revoked_at IS NULL',
  );
  const keyByHash = db.prepare<[string], KeyRow>(`SELECT ${KEY_COLUMNS} FROM open311_key WHERE key_hash = ?`);

  const findClaim = db.prepare<
    [number, string],
    { digest: string; ydmov_id: number | null; claimed_at: number }
  >('SELECT digest, ydmov_id, claimed_at FROM open311_claim WHERE key_id = ? AND idempotency_key = ?');
  // This overwrites an existing claim without looking at its ticket or age, so it may run only
  // after the checks in the `claim` transaction.
  const putClaim = db.prepare<[number, string, string, number]>(
    `INSERT INTO open311_claim (key_id, idempotency_key, digest, claimed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key_id, idempotency_key) DO UPDATE SET digest = excluded.digest, claimed_at = excluded.claimed_at`,
  );
  // Only a claim without a ticket can be released; a filed one stays to answer repeats.
  const releaseClaim = db.prepare<[number, string]>(
    'DELETE FROM open311_claim WHERE key_id = ? AND idempotency_key = ? AND ydmov_id IS NULL',
  );
  // Removes filed and unfinished claims alike, by age.
  const forgetClaims = db.prepare<[number]>('DELETE FROM open311_claim WHERE claimed_at < ?');
  const completeClaim = db.prepare<[number, number, string]>(
    'UPDATE open311_claim SET ydmov_id = ? WHERE key_id = ? AND idempotency_key = ?',
  );
  const addChannel = db.prepare<
    [number, number, string | null, string | null, string | null, string | null, string | null]
  >(
    `INSERT INTO open311_channel (ydmov_id, key_id, address, first_name, last_name, phone, email)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const writeComplaint = prepareComplaintWrite(db);

  // Reading and then writing is sound only under the write lock, so this must be started with
  // `immediate`; otherwise another process could change the claim between the two steps.
  const claim = db.transaction(
    (keyId: number, key: string, digest: string, at: number, staleBefore: number): Claim => {
      const found = findClaim.get(keyId, key);
      // Tested before the age, so a filed claim is never taken over, however old it is.
      if (found && found.ydmov_id !== null) {
        return { state: 'filed', digest: found.digest, ticket: found.ydmov_id };
      }
      // With `staleBefore` at 1000, an unfinished claim made at 1000 is still pending, while one
      // made at 999 falls through and is taken over.
      if (found && found.claimed_at >= staleBefore) return { state: 'pending', digest: found.digest };
      putClaim.run(keyId, key, digest, at);
      return { state: 'claimed' };
    },
  );
  // The complaint, its channel row and the claim's ticket are stored together or not at all. The
  // complaint comes first because the other two need its ticket.
  const file = db.transaction((filing: Parameters<Open311Store['file']>[0]): number => {
    const ticket = writeComplaint(filing.complaint, filing.receivedAt, {
      // A partner's retry is known by its idempotency key, not by the app's digest.
      digest: randomBytes(32),
      at: Date.parse(filing.receivedAt),
      windowMs: 0,
    });
    const { contact } = filing;
    addChannel.run(
      ticket,
      filing.keyId,
      filing.address ?? null,
      contact.firstName ?? null,
      contact.lastName ?? null,
      contact.phone ?? null,
      contact.email ?? null,
    );
    // From here on the claim answers 'filed' with this ticket. A filing without a key made no
    // claim, so there is nothing to complete.
    if (filing.idempotencyKey !== undefined) completeClaim.run(ticket, filing.keyId, filing.idempotencyKey);
    return ticket;
  });

  return {
    keys: {
      async add(name, hash, at): Promise<ApiKey | 'exists'> {
        const row = writing(() => addKey.get(name, hash, at));
        return row ? keyFromRow(row) : 'exists';
      },
      list: async () => listKeys.all().map(keyFromRow),
      revoke: async (name, at) => writing(() => revokeKey.run(at, name).changes > 0),
      async byHash(hash) {
        // A revoked key is found too, as the query does not test revoked_at.
        const row = keyByHash.get(hash);
        return row && keyFromRow(row);
      },
    },
    claims: {
      claim: async (keyId, key, digest, at, staleBefore) =>
        writing(() => claim.immediate(keyId, key, digest, at, staleBefore)),
      release: async (keyId, key) => void writing(() => releaseClaim.run(keyId, key)),
      forget: async (before) => void writing(() => forgetClaims.run(before)),
    },
    async requests(selection) {
      const query = requestsSql(SQLITE, selection);
      const rows = prepared(query.sql).all(...query.params) as RequestRow[];
      // An empty page needs no notes, photos or names.
      if (!rows.length) return [];
      const { tickets, cis } = pageKeys(rows);
      // The statements below take their list as one JSON text, the form that json_each reads.
      const list = JSON.stringify(tickets);
      // Photos and names are read only for a personal selection, and names only when the page has
      // some ci to look up; otherwise an empty list stands in.
      return assembleRequests(rows, {
        notes: notes.all(list),
        photos: selection.personal ? photos.all(list) : [],
        names: selection.personal && cis.length ? names.all(JSON.stringify(cis)) : [],
      });
    },
    // Taking the write lock at the start means the filing waits for another writer before its
    // first step, not halfway through.
    file: async (filing) => writing(() => file.immediate(filing)),
  };
}
