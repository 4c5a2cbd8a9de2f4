import type { DeskStore } from '../desk/store/deskStore';
import type { AccountStore } from './account';
import type { CitizenStore } from './citizens';
import type { ComplaintStore } from './complaints';
import type { CounterStore } from './counters';
import type { Open311Store } from './open311';
import type { SessionStore } from './sessions';

/** Where the data lives: SQLite in a data folder, or a PostgreSQL database. */
export type StoreLocation =
  | { readonly engine: 'sqlite'; readonly dataDir: string }
  | { readonly engine: 'postgres'; readonly url: string };

/**
 * Everything the server keeps, behind one asynchronous interface for either engine. A new part
 * is an interface file beside this one, a file of each engine (sqlite/, postgres/) that
 * implements it, and a migration with the same number in each engine's migrations list.
 */
export interface Store {
  readonly complaints: ComplaintStore;
  readonly citizens: CitizenStore;
  readonly account: AccountStore;
  readonly sessions: SessionStore;
  /** The counts behind the rate limits. */
  readonly counters: CounterStore;
  /** What the complaints desk reads and writes. */
  readonly desk: DeskStore;
  /** What the public API reads and writes beyond the desk's reads. */
  readonly open311: Open311Store;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
