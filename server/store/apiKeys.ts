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
