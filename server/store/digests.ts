import type { SqlRunner } from './sql/runner';

/** How a complaint is known again when it is sent twice. */
export interface Resend {
  /** The complaint's digest with its session token. */
  readonly digest: Buffer;
  /** Now, in ms. */
  readonly at: number;
  /** How long a digest is kept, in ms. */
  readonly windowMs: number;
}

/** The digests of filed complaints, kept for the resend window (written with each complaint). */
export interface DigestStore {
  /** Forgets the digests filed before `before` (ms since the epoch). */
  forget(before: number): Promise<void>;
}

/** The resend digests on `sql`. */
export function createDigestStore(sql: SqlRunner): DigestStore {
  return {
    forget: async (before) =>
      void (await sql.run('DELETE FROM complaint_digest WHERE filed_at < $1', [before])),
  };
}
