/*
 * Runs transactions with `shareCommit` through the SQLite engine's durable runner and checks what
 * is visible before and after the commit they share. Every test gets its own folder and database
 * with one `note` table, and both are removed afterwards. The writes are started together with
 * `Promise.allSettled`, which also collects the rejections that the tests compare.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { SqlRunner, SqlTransaction } from '../../server/store/sql/runner';
import { openSqlite, type Db } from '../../server/store/sqlite/connection';
import { createSqliteEngine } from '../../server/store/sqlite/engine';

let dataDir: string;
let db: Db;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'group-commit-'));
  db = openSqlite(dataDir);
  db.exec('CREATE TABLE note (text TEXT NOT NULL)');
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Runs `work` as one of the transactions that share a commit. */
const shared = <T>(runner: SqlRunner, work: (tx: SqlTransaction) => Promise<T>) =>
  runner.transaction(work, { shareCommit: true });
const INSERT = 'INSERT INTO note (text) VALUES ($1)';

const notes = () =>
  db
    .prepare<[], { text: string }>('SELECT text FROM note')
    .all()
    .map((row) => row.text);

it('commits the writes that arrive together in one commit, undoing a failing one alone', async () => {
  // A second connection sees committed rows only, so its count tells whether the shared commit has
  // happened yet.
  const reader = openSqlite(dataDir, { readonly: true });
  const committed = () => reader.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM note').get()?.n;
  const runner = createSqliteEngine(db).durable;
  try {
    const outcomes = await Promise.allSettled([
      shared(runner, (tx) => tx.run(INSERT, ['one'])),
      shared(runner, async (tx) => {
        await tx.run(INSERT, ['half of two']);
        throw new Error('two failed');
      }),
      shared(runner, async (tx) => [await tx.run(INSERT, ['three']), committed()]),
    ]);
    // The third value is `[1, 0]`: its insert changed 1 row, yet the reader still counted 0, so
    // 'one' was not committed on its own before it.
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('two failed') },
      { status: 'fulfilled', value: [1, 0] },
    ]);
    expect(notes()).toEqual(['one', 'three']);
    expect(committed()).toBe(2);
  } finally {
    reader.close();
  }
});

it('answers nothing before the commit, and fails every write of a commit that fails', async () => {
  const runner = createSqliteEngine(db).durable;
  let answered = false;
  const pending = shared(runner, (tx) => tx.run(INSERT, ['x'])).then(() => (answered = true));
  expect(answered).toBe(false);
  await pending;
  expect(notes()).toEqual(['x']);

  // `other` holds the write lock from this same thread, so waiting for it could never succeed.
  // With both timeouts at 0 the blocked commit fails at once.
  const other = openSqlite(dataDir);
  other.pragma('busy_timeout = 0');
  other.exec('BEGIN IMMEDIATE');
  db.pragma('busy_timeout = 0');
  try {
    const blocked = await Promise.allSettled([
      shared(runner, (tx) => tx.run(INSERT, ['y'])),
      shared(runner, (tx) => tx.run(INSERT, ['z'])),
    ]);
    expect(blocked.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
  // Neither 'y' nor 'z' is left behind by the commit that failed.
  expect(notes()).toEqual(['x']);
});
