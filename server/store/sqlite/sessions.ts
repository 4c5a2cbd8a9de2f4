import { TOUCH_RESOLUTION_MS, type SessionStore, type StoredSession } from '../sessions';
import type { Db } from './connection';

/** The sessions in SQLite. */
export function createSqliteSessions(db: Db): SessionStore {
  const forgetExpired = db.prepare<[number]>('DELETE FROM session WHERE expires_at < ?');
  const countOwn = db.prepare<[string], number>('SELECT COUNT(*) FROM session WHERE address = ?').pluck();
  const countAll = db.prepare<[], number>('SELECT COUNT(*) FROM session').pluck();
  const removeOldestOwn = db.prepare<[string]>(
    `DELETE FROM session WHERE token_hash =
       (SELECT token_hash FROM session WHERE address = ? ORDER BY last_seen LIMIT 1)`,
  );
  const insert = db.prepare<StoredSession>(
    `INSERT INTO session (token_hash, account_id, address, idle_ms, last_seen, expires_at)
     VALUES (@tokenHash, @accountId, @address, @idleMs, @lastSeen, @lastSeen + @idleMs)`,
  );
  const live = db.prepare<{ hash: string; at: number }, { account_id: number; last_seen: number }>(
    'SELECT account_id, last_seen FROM session WHERE token_hash = @hash AND expires_at >= @at',
  );
  const renew = db.prepare<{ hash: string; at: number }>(
    'UPDATE session SET last_seen = @at, expires_at = @at + idle_ms WHERE token_hash = @hash',
  );
  const open = db.transaction((session: StoredSession, caps: Parameters<SessionStore['open']>[1]) => {
    forgetExpired.run(session.lastSeen);
    let own = countOwn.get(session.address) ?? 0;
    if (own >= caps.perAddress) {
      removeOldestOwn.run(session.address);
      own -= 1;
    }
    if ((countAll.get() ?? 0) >= caps.total) {
      if (own === 0) return false;
      removeOldestOwn.run(session.address);
    }
    insert.run(session);
    return true;
  });

  return {
    open: async (session, caps) => open.immediate(session, caps),
    async touch(hash, at) {
      const session = live.get({ hash, at });
      if (!session) return undefined;
      if (at - session.last_seen >= TOUCH_RESOLUTION_MS) renew.run({ hash, at });
      return session.account_id;
    },
    forgetExpired: async (at) => void forgetExpired.run(at),
  };
}
