import type { CitizenColumn, CitizenLookupRow, CitizenRow } from '../vocabulary/citizenColumns';

/** A record to register: any of the 52 columns, each a text. */
export type CitizenRecord = Partial<Readonly<Record<CitizenColumn, string>>>;

/** The citizen registry. */
export interface CitizenStore {
  /**
   * Stores the records in one transaction and answers each one's key. A record whose CI is
   * already registered keeps the stored citizen unchanged and answers that citizen's key, so a
   * client whose first reply was lost can register again.
   */
  insert(records: readonly CitizenRecord[]): Promise<number[]>;
  /** The citizens registered with `ci`, with the columns a lookup answers, by key. */
  findByCi(ci: string): Promise<CitizenLookupRow[]>;
  /** Every stored citizen, in key order. */
  all(): Promise<CitizenRow[]>;
}
