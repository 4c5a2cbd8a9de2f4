import { createAccountStore, type AccountStore } from './account';
import { createApiKeys, type ApiKeys } from './apiKeys';
import { createAuditLog } from './auditLog';
import { createCitizenStore, type CitizenStore } from './citizens';
import { createComplaintExtras } from './complaintExtras';
import { createComplaintStore, type ComplaintStore } from './complaints';
import { createCounterStore, type CounterStore } from './counters';
import type { DeskStore } from './desk';
import { createDeskComplaints } from './deskComplaints';
import { createDeskSessions } from './deskSessions';
import { createDigestStore, type DigestStore } from './digests';
import { createDuplicates } from './duplicates';
import { withStoreErrors } from './errors';
import { createFigures } from './figures';
import { createFollowUps } from './followUps';
import { createForwardings } from './forwardings';
import { createIdempotencyClaims, type IdempotencyClaims } from './idempotencyClaims';
import { createMailOutbox, type MailOutbox } from './mailOutbox';
import { createMailTemplates } from './mailTemplates';
import { createOperators } from './operators';
import { createOperatorDigestQueries, type OperatorDigestQueries } from './operatorDigest';
import { createQueueChanges } from './queueChanges';
import { createReplyTemplates } from './replyTemplates';
import { createSavedViews } from './savedViews';
import { createServiceRequests, type ServiceRequests } from './serviceRequests';
import { createSessionStore, type SessionStore } from './sessions';
import { createSignInFailures } from './signInFailures';
import type { SqlEngine } from './sql/engine';
import { createStaffAccounts } from './staff';
import { createSummaryQueries } from './summary';
import { createVehicles } from './vehicles';

/** Where the data lives: SQLite in a data folder, or a PostgreSQL database. */
export type StoreLocation =
  | { readonly engine: 'sqlite'; readonly dataDir: string }
  | { readonly engine: 'postgres'; readonly url: string };

/**
 * Everything the server keeps, behind one asynchronous interface for either engine. A new part
 * is one file beside this one (its interface, statements, rows and transactions, written once on
 * the runner), wired in below, and a migration with the same number in each engine's list.
 */
export interface Store {
  readonly complaints: ComplaintStore;
  /** The digests that know a complaint sent twice. */
  readonly digests: DigestStore;
  readonly citizens: CitizenStore;
  readonly account: AccountStore;
  readonly sessions: SessionStore;
  /** The counts behind the rate limits. */
  readonly counters: CounterStore;
  /** What the complaints desk reads and writes. */
  readonly desk: DeskStore;
  /** The public API's keys. */
  readonly apiKeys: ApiKeys;
  /** The retry keys of the public API's filings. */
  readonly idempotencyClaims: IdempotencyClaims;
  /** The complaints as the public API reads and files them. */
  readonly serviceRequests: ServiceRequests;
  /** The e-mails waiting to be sent, and what became of those tried. */
  readonly outbox: MailOutbox;
  /** What the operators' daily summaries read. */
  readonly operatorDigest: OperatorDigestQueries;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The store on an engine: every part on the durable runner but sessions, rate counts and failed
 * sign-ins on the quick one, each part behind the engine's one boundary for its faults. Closing
 * the store closes the engine.
 */
export function createStore(engine: SqlEngine): Store {
  const { durable, quick } = engine;
  const guarded = <T extends object>(part: T): T => withStoreErrors(part, engine.faultKind);
  const desk: DeskStore = {
    staff: guarded(createStaffAccounts(durable)),
    sessions: guarded(createDeskSessions(quick)),
    failures: guarded(createSignInFailures(quick)),
    complaints: guarded(createDeskComplaints(durable)),
    followUps: guarded(createFollowUps(durable)),
    forwardings: guarded(createForwardings(durable)),
    templates: guarded(createReplyTemplates(durable)),
    mailTemplates: guarded(createMailTemplates(durable)),
    summary: guarded(createSummaryQueries(durable)),
    vehicles: guarded(createVehicles(durable)),
    operators: guarded(createOperators(durable)),
    queue: guarded(createQueueChanges(durable)),
    duplicates: guarded(createDuplicates(durable)),
    figures: guarded(createFigures(durable)),
    views: guarded(createSavedViews(durable)),
    extras: guarded(createComplaintExtras(durable)),
    audit: guarded(createAuditLog(durable)),
  };
  return {
    complaints: guarded(createComplaintStore(durable)),
    digests: guarded(createDigestStore(durable)),
    citizens: guarded(createCitizenStore(durable)),
    account: guarded(createAccountStore(durable)),
    sessions: guarded(createSessionStore(quick)),
    counters: guarded(createCounterStore(quick)),
    apiKeys: guarded(createApiKeys(durable)),
    idempotencyClaims: guarded(createIdempotencyClaims(durable)),
    serviceRequests: guarded(createServiceRequests(durable)),
    outbox: guarded(createMailOutbox(durable)),
    operatorDigest: guarded(createOperatorDigestQueries(durable)),
    desk,
    ...guarded({ ping: async () => void (await durable.get('SELECT 1')) }),
    close: () => engine.close(),
  };
}
