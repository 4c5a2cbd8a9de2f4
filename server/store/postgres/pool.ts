import pg from 'pg';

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

const POOL_SIZES: Record<Commits, number> = { durable: 10, quick: 4 };

/** A pool of connections to the database at `url`. `onError` hears of idle connections that broke. */
export function createPool(url: string, commits: Commits, onError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    connectionTimeoutMillis: 5000,
    max: POOL_SIZES[commits],
    types,
    ...(commits === 'quick' && { options: '-c synchronous_commit=off' }),
  });
  // A broken idle connection leaves the pool by itself; the next query opens a new one.
  pool.on('error', onError);
  return pool;
}

/** Runs `work` in one transaction on one connection: committed when it resolves, rolled back when not. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
