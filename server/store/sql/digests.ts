import type { DigestStore } from '../digests';
import type { SqlRunner } from './runner';

/** The resend digests, the same on both engines. */
export function digestQueries(sql: SqlRunner): DigestStore {
  return {
    forget: async (before) =>
      void (await sql.run('DELETE FROM complaint_digest WHERE filed_at < $1', [before])),
  };
}
