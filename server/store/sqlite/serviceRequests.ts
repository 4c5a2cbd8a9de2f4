import { randomBytes } from 'node:crypto';
import type { Filing, ServiceRequests } from '../serviceRequests';
import { channelParams, FILING_CHANGES, serviceRequestQueries } from '../sql/serviceRequests';
import { prepareComplaintWrite } from './complaints';
import type { Db } from './connection';
import type { SqliteRunner } from './runner';

/**
 * The service requests on SQLite: a filing is one immediate transaction of the complaint, its
 * channel and its claim's ticket, as SQLite writes the app's complaint in statements of its own.
 */
export function createSqliteServiceRequests(db: Db, sql: SqliteRunner): ServiceRequests {
  const writeComplaint = prepareComplaintWrite(db);
  const file = db.transaction((filing: Filing): number => {
    const ticket = writeComplaint(filing.complaint, filing.receivedAt, {
      // A partner's retry is known by its idempotency key, not by the app's digest.
      digest: randomBytes(32),
      at: Date.parse(filing.receivedAt),
      windowMs: 0,
    });
    sql.runNow(FILING_CHANGES.channel, channelParams(ticket, filing));
    if (filing.idempotencyKey !== undefined) {
      sql.runNow(FILING_CHANGES.completeClaim, [ticket, filing.keyId, filing.idempotencyKey]);
    }
    return ticket;
  });
  return {
    ...serviceRequestQueries(sql),
    file: async (filing) => file.immediate(filing),
  };
}
