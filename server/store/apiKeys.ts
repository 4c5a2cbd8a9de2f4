import type { SqlRunner } from './sql/runner';

/** A partner system's API key, as the store holds it: its name, never the key itself. */
export interface ApiKey {
  readonly id: number;
  readonly name: string;
  /** In ms since the epoch. */
  readonly createdAt: number;
  /** In ms since the epoch, or null while the key is in use. */
  readonly revokedAt: number | null;
}

/** The public API's keys, known by a hash of the key. */
export interface ApiKeys {
  /** Adds a key of `name` by the hash of its text; 'exists' when the name is taken. */
  add(name: string, hash: string, at: number): Promise<ApiKey | 'exists'>;
  /** Every key, revoked ones too, by name. */
  list(): Promise<ApiKey[]>;
  /** Revokes the key of `name`; false when there is none in use. */
  revoke(name: string, at: number): Promise<boolean>;
  /** The key whose text hashes to `hash`, revoked or not. */
  byHash(hash: string): Promise<ApiKey | undefined>;
}

interface KeyRow {
  id: number;
  name: string;
  created_at: number;
  revoked_at: number | null;
}

/** The columns of a key, never its hash. */
const COLUMNS = 'id, name, created_at, revoked_at';

const keyFromRow = (row: KeyRow): ApiKey => ({
  id: row.id,
  name: row.name,
  createdAt: Number(row.created_at),
  revokedAt: row.revoked_at === null ? null : Number(row.revoked_at),
});

/** The API keys on `sql`. */
export function createApiKeys(sql: SqlRunner): ApiKeys {
  const add = `INSERT INTO open311_key (name, key_hash, created_at) VALUES ($1, $2, $3)
    ON CONFLICT DO NOTHING RETURNING ${COLUMNS}`;
  const list = `SELECT ${COLUMNS} FROM open311_key ORDER BY name`;
  const revoke = 'UPDATE open311_key SET revoked_at = $1 WHERE name = $2 AND revoked_at IS NULL';
  const byHash = `SELECT ${COLUMNS} FROM open311_key WHERE key_hash = $1`;
  return {
    async add(name, hash, at) {
      const row = await sql.get<KeyRow>(add, [name, hash, at]);
      return row ? keyFromRow(row) : 'exists';
    },
    list: async () => (await sql.all<KeyRow>(list)).map(keyFromRow),
    revoke: async (name, at) => (await sql.run(revoke, [at, name])) > 0,
    async byHash(hash) {
      const row = await sql.get<KeyRow>(byHash, [hash]);
      return row && keyFromRow(row);
    },
  };
}
