import pg from 'pg';
import { postgresFaultKind } from './errors';

const INT8 = 20;

// Counts and instants in ms fit a double; taking them as numbers spares every caller a conversion.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How a pool's connections commit: `durable` waits for the disk, `quick` does not. */
type Commits = 'durable' | 'quick';

/** The most connections a process holds to the database, both pools together, unless set. */
export const DEFAULT_POOL_SIZE = 14;

/** How `total` connections are shared: a third, up to 4, for the quick commits, the rest durable. */
export function poolSizes(total: number): Record<Commits, number> {
  const quick = Math.min(4, Math.max(1, Math.floor(total / 3)));
  return { durable: total - quick, quick };
}

/** A pool of `size` connections to the database at `url`. `onError` hears of idle connections that broke. */
export function createPool(
  url: string,
  commits: Commits,
  size: number,
  onError: (error: Error) => void,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    connectionTimeoutMillis: 5000,
    max: size,
    types,
    ...(commits === 'quick' && { options: '-c synchronous_commit=off' }),
  });
  // A broken idle connection leaves the pool by itself; the next query opens a new one.
  pool.on('error', onError);
  return pool;
}

/**
 * Runs `work` in one transaction on one connection: committed when it resolves, rolled back when
 * not. The pool stops listening for a connection's errors while it is checked out, and an error
 * event nobody hears ends the process; so the checkout listens itself, and a connection that
 * broke, or whose rollback failed, is handed back as broken for the pool to close.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => void (broken ??= error);
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (postgresFaultKind(error) === 'unreachable') broken ??= error as Error;
    if (!broken) await client.query('ROLLBACK').catch((rollback: Error) => void (broken ??= rollback));
    throw error;
  } finally {
    client.removeListener('error', onError);
    client.release(broken);
  }
}
