// The runner's transactions, the same contract on SQLite and a real PostgreSQL.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPostgresEngine } from '../../server/store/postgres/engine';
import { createPool } from '../../server/store/postgres/pool';
import type { SqlEngine } from '../../server/store/sql/engine';
import type { SqlRunner, SqlTransaction } from '../../server/store/sql/runner';
import { openSqlite } from '../../server/store/sqlite/connection';
import { createSqliteEngine } from '../../server/store/sqlite/engine';
import { ENGINES, type TestLocation } from './engines';

/** The engine of a location, on two connections (or pools) of its own as the store opens it. */
function engineAt(place: TestLocation): SqlEngine {
  const { location } = place;
  if (location.engine === 'sqlite') {
    const { dataDir } = location;
    // Both connections open the same file, so quick and durable writes still compete for SQLite's
    // single write lock.
    return createSqliteEngine(openSqlite(dataDir), openSqlite(dataDir, { synchronous: 'NORMAL' }));
  }
  // The two pools differ only in how they commit; both reach the same database.
  const pool = (commits: 'durable' | 'quick') => createPool(location.url, commits, 2, () => {});
  return createPostgresEngine(pool('durable'), pool('quick'));
}

const ADD = 'INSERT INTO note (body) VALUES ($1)';
const bodies = async (place: TestLocation) =>
  (await place.rows('SELECT body FROM note ORDER BY body')).map((row) => row['body']);

/** A promise, and the call that settles it. */
function signal(): { reached: Promise<void>; reach: () => void } {
  // The promise's executor runs at once, so by the return `reach` is already the real resolver and
  // no longer this empty function.
  let reach = () => {};
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return { reached, reach };
}

/**
 * Two transactions that read the count, wait, and write it one higher, the second begun while the
 * first waits; each takes `turn` first. Answers the count they leave.
 */
async function countTwice(sql: SqlRunner, turn: (tx: SqlTransaction) => Promise<unknown>): Promise<number> {
  // Only the first transaction is given `reach`; the second is called without it and signals
  // nobody.
  const first = signal();
  const increment = (reached?: () => void) =>
    sql.transaction(async (tx) => {
      // The turn must come before the read. Without it both could read 0 and both write 1, leaving
      // 1; with it the second waits, reads 1 and writes 2.
      await turn(tx);
      const row = await tx.get<{ n: number }>('SELECT n FROM counter WHERE id = 1');
      reached?.();
      // Keeps the first transaction open between its read and its write, long enough for the
      // second to run into it.
      await sleep(50);
      // The new count is worked out here from the row read earlier, not in SQL as `n + 1`, so a
      // lost update shows in the result.
      await tx.run('UPDATE counter SET n = $1 WHERE id = 1', [Number(row?.n) + 1]);
    });
  const one = increment(first.reach);
  // The second starts only once the first has taken its turn and read the count.
  await first.reached;
  await Promise.all([one, increment()]);
  return Number((await sql.get<{ n: number }>('SELECT n FROM counter WHERE id = 1'))?.n);
}

describe.each(ENGINES)('the $name runner', (engine) => {
  let place: TestLocation;
  let sql: SqlEngine;
  beforeEach(async () => {
    place = await engine.create();
    // Tables of no schema of the store's: the runner is all these tests use.
    await place.exec(
      'CREATE TABLE note (body TEXT NOT NULL); CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER)',
    );
    await place.exec('INSERT INTO counter (id, n) VALUES (1, 0)');
    sql = engineAt(place);
  });
  afterEach(async () => {
    // The engine's connections are closed before the place they point at is removed.
    await sql.close();
    await place.remove();
  });

  it('commits what a transaction wrote once its work resolves, and keeps nothing of one that throws', async () => {
    // The transaction answers what its work answers, here the 1 row that the insert changed.
    expect(await sql.durable.transaction(async (tx) => tx.run(ADD, ['kept']))).toBe(1);
    await expect(
      sql.durable.transaction(async (tx) => {
        await tx.run(ADD, ['undone']);
        throw new Error('the work failed');
      }),
    ).rejects.toThrow('the work failed');
    expect(await bodies(place)).toEqual(['kept']);
  });

  it('lets no statement of another into a transaction that waits: one sent meanwhile outlives its rollback', async () => {
    const waiting = signal();
    // Not awaited yet: the statements below have to be sent while this transaction is still open.
    // Its rejection is taken up further down.
    const undone = sql.durable.transaction(async (tx) => {
      await tx.run(ADD, ['undone']);
      waiting.reach();
      await sleep(50);
      throw new Error('the work failed');
    });
    await waiting.reached;
    // One statement goes through the runner that has the open transaction, the other through the
    // quick one. Had either slipped into the transaction, the rollback would have taken its row
    // away.
    const other = Promise.all([
      sql.durable.run(ADD, ['sent meanwhile']),
      sql.quick.run(ADD, ['quick meanwhile']),
    ]);
    await expect(undone).rejects.toThrow('the work failed');
    await other;
    // `bodies` sorts by text, so this order says nothing about which of the two was written first.
    expect(await bodies(place)).toEqual(['quick meanwhile', 'sent meanwhile']);
  });

  it('makes transactions that lock one row take turns, so neither loses the other’s write', async () => {
    // The dialect supplies the locking suffix, so one statement serves both engines. The counter
    // starts at 0, and two increments that take turns leave 2.
    const lock = `SELECT n FROM counter WHERE id = 1${sql.durable.dialect.forUpdate}`;
    expect(await countTwice(sql.durable, (tx) => tx.get(lock))).toBe(2);
  });

  it('makes transactions serialized on one kind and key take turns', async () => {
    // Both transactions name the same kind and key, and that alone must order them, as no row is
    // locked before the read.
    expect(await countTwice(sql.durable, (tx) => tx.serialize('digest', 7))).toBe(2);
  });

  it('answers each transaction that shares a commit once committed, undoing a failing one alone', async () => {
    const shared = (work: (tx: SqlTransaction) => Promise<unknown>) =>
      sql.durable.transaction(work, { shareCommit: true });
    // All three are started before any is awaited, so they are under way together. Statuses and
    // remaining rows are checked, not how many commits were made.
    const outcomes = await Promise.allSettled([
      shared((tx) => tx.run(ADD, ['one'])),
      shared(async (tx) => {
        await tx.run(ADD, ['half of two']);
        throw new Error('two failed');
      }),
      shared((tx) => tx.run(ADD, ['three'])),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await bodies(place)).toEqual(['one', 'three']);
  });
});
