import type { CitizenColumn, CitizenRow } from '../citizens/columns';
import type { SqlCondition } from '../citizens/filter';

/** A record to register: any of the 52 columns, each a text. */
export type CitizenRecord = Partial<Readonly<Record<CitizenColumn, string>>>;

/** A query of the registry, every part already checked against the columns. */
export interface CitizenQuery {
  readonly where?: SqlCondition;
  /** Columns to return, in order. */
  readonly fields: readonly string[];
  readonly order: ReadonlyArray<{ readonly field: string; readonly descending: boolean }>;
  readonly limit?: number;
  readonly offset?: number;
}

/** The citizen registry. */
export interface CitizenStore {
  /**
   * Stores the records in one transaction and answers each one's key. A record whose CI is
   * already registered keeps the stored citizen unchanged and answers that citizen's key, so a
   * client whose first reply was lost can register again.
   */
  insert(records: readonly CitizenRecord[]): Promise<number[]>;
  /** The rows a query selects and, when asked, how many match without limit and offset. */
  find(query: CitizenQuery, withCount: boolean): Promise<{ rows: Partial<CitizenRow>[]; count?: number }>;
  /** Every stored citizen, in key order. */
  all(): Promise<CitizenRow[]>;
}
