import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { ServiceRequests } from '../serviceRequests';
import type { SqlRunner } from '../sql/runner';
import { channelParams, FILING_CHANGES, serviceRequestQueries } from '../sql/serviceRequests';
import { insertComplaint } from './complaints';
import { inTransaction } from './pool';
import { createPostgresRunner } from './runner';

/**
 * The service requests on PostgreSQL: a filing holds one connection for its transaction of the
 * complaint (PostgreSQL's one-statement insert), its channel and its claim's ticket.
 */
export function createPostgresServiceRequests(pool: pg.Pool, sql: SqlRunner): ServiceRequests {
  return {
    ...serviceRequestQueries(sql),
    file: (filing) =>
      inTransaction(pool, async (client) => {
        const tx = createPostgresRunner(client);
        const ticket = await insertComplaint(client, filing.complaint, filing.receivedAt, {
          // A partner's retry is known by its idempotency key, not by the app's digest.
          digest: randomBytes(32),
          at: Date.parse(filing.receivedAt),
        });
        await tx.run(FILING_CHANGES.channel, channelParams(ticket, filing));
        if (filing.idempotencyKey !== undefined) {
          await tx.run(FILING_CHANGES.completeClaim, [ticket, filing.keyId, filing.idempotencyKey]);
        }
        return ticket;
      }),
  };
}
