import type { Complaint } from '../../vocabulary/complaint';

/** A row of the office's vehicle registry, its plate in normal form beside the plate as written. */
export interface VehicleRow {
  readonly plateKey: string;
  readonly plate: string;
  readonly operator: string;
  readonly line: string;
  readonly kind: string;
  /** Its operator and line as a search reads them. */
  readonly searchText: string;
}

/**
 * The few statements each engine writes its own way, since the same text would cost one of them
 * dearly (round trips on PostgreSQL, or a form SQLite lacks); each engine says why beside its own.
 */
export interface OwnStatements {
  /** Inserts a complaint, its photos and its digest (filed at `at`, ms) inside a transaction; answers its ticket. */
  insertComplaint(complaint: Complaint, receivedAt: string, digest: Buffer, at: number): Promise<number>;
  /**
   * Puts the rows into the registry inside a transaction (a plate already there takes its new
   * row), and gives the complaints of their plates the operator and line.
   */
  putVehicles(rows: readonly VehicleRow[]): Promise<void>;
  /** The complaints received in each span between consecutive bounds (ms since the epoch, ascending). */
  countsBetween(bounds: readonly number[]): Promise<number[]>;
  /**
   * The account of the live session of a token hash at `at`, its last use recorded anew when the
   * one recorded is `resolutionMs` old; undefined without one.
   */
  touchSession(tokenHash: string, at: number, resolutionMs: number): Promise<number | undefined>;
}
