import type { AccountStore } from './account';
import type { ApiKeys } from './apiKeys';
import type { DeskStore } from './desk';
import type { CitizenStore } from './citizens';
import type { ComplaintStore } from './complaints';
import type { CounterStore } from './counters';
import type { DigestStore } from './digests';
import type { IdempotencyClaims } from './idempotencyClaims';
import type { ServiceRequests } from './serviceRequests';
import type { SessionStore } from './sessions';

/** Where the data lives: SQLite in a data folder, or a PostgreSQL database. */
export type StoreLocation =
  | { readonly engine: 'sqlite'; readonly dataDir: string }
  | { readonly engine: 'postgres'; readonly url: string };

/**
 * Everything the server keeps, behind one asynchronous interface for either engine. A new part
 * is an interface file beside this one, its queries written once in sql/ (and in sqlite/ and
 * postgres/ only what differs, such as a transaction), wired into each engine's store.ts, and a
 * migration with the same number in each engine's migrations list.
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
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
