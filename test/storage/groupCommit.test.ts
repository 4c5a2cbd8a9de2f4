/*
 * Checks how writes handed to one group commit share a transaction on a SQLite connection. Each
 * test gets a temporary database with a single table, made and deleted by the hooks. One test
 * watches from a second connection when rows become visible; the other lets a second connection
 * hold the write lock, so that the group cannot commit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openSqlite, type Db } from '../../server/store/sqlite/connection';
import { createGroupCommit } from '../../server/store/sqlite/groupCommit';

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

const notes = () =>
  db
    .prepare<[], { text: string }>('SELECT text FROM note')
    .all()
    .map((row) => row.text);

it('commits the writes that arrive together in one commit, undoing a failing one alone', async () => {
  const insert = db.prepare<[string]>('INSERT INTO note (text) VALUES (?)');
  // Another connection sees committed rows only, so its count tells whether the commit has
  // happened yet.
  const reader = openSqlite(dataDir, { readonly: true });
  const committed = () => reader.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM note').get()?.n;
  const group = createGroupCommit(db);
  try {
    const outcomes = await Promise.allSettled([
      group.write(() => insert.run('one').changes),
      group.write(() => {
        // This row is inserted before the throw, so only undoing this write keeps it out of the
        // final list.
        insert.run('half of two');
        throw new Error('two failed');
      }),
      group.write(() => [insert.run('three').changes, committed()]),
    ]);
    // In [1, 0] the 1 is the third write's own row and the 0 what the reader saw meanwhile: not
    // even 'one' was committed then.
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
  const group = createGroupCommit(db);
  let answered = false;
  const pending = group
    .write(() => db.prepare("INSERT INTO note (text) VALUES ('x')").run())
    .then(() => (answered = true));
  expect(answered).toBe(false);
  await pending;
  expect(notes()).toEqual(['x']);

  const other = openSqlite(dataDir);
  other.pragma('busy_timeout = 0');
  // Holds the write lock; with a busy timeout of 0 the group's connection fails at once and does
  // not wait for it.
  other.exec('BEGIN IMMEDIATE');
  db.pragma('busy_timeout = 0');
  try {
    const blocked = await Promise.allSettled([
      group.write(() => db.prepare("INSERT INTO note (text) VALUES ('y')").run()),
      group.write(() => db.prepare("INSERT INTO note (text) VALUES ('z')").run()),
    ]);
    expect(blocked.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
  expect(notes()).toEqual(['x']);
});
