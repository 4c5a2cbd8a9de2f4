import { realpathSync } from 'node:fs';
import type { SqlEngine } from '../sql/engine';
import type { Db } from './connection';
import { sqliteFaultKind } from './errors';
import { createMutex, type Mutex } from './mutex';
import { createSqliteRunner } from './runner';

/**
 * One mutex per database file in this process. A transaction holds the file's write lock across
 * its awaits; a statement of another connection to the file, run on the same thread meanwhile,
 * would wait for that lock in vain until its busy timeout, since the holder cannot go on while
 * the thread waits. So every connection of the process to one file takes turns on its mutex.
 */
const mutexes = new Map<string, Mutex>();

function mutexOf(db: Db): Mutex {
  const file = realpathSync(db.name);
  let mutex = mutexes.get(file);
  if (!mutex) {
    mutex = createMutex();
    mutexes.set(file, mutex);
  }
  return mutex;
}

/**
 * SQLite as the store's engine, on open, migrated connections to one file: `db` for what must
 * survive a power cut, `quick` (synchronous=NORMAL) for what may lose its last moment. Closing
 * closes both.
 */
export function createSqliteEngine(db: Db, quick: Db = db): SqlEngine {
  const lock = mutexOf(db);
  const durable = createSqliteRunner(db, lock);
  return {
    durable,
    quick: quick === db ? durable : createSqliteRunner(quick, lock),
    faultKind: sqliteFaultKind,
    async close() {
      if (quick !== db) quick.close();
      db.close();
    },
  };
}
