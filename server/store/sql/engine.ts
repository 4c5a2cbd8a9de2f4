import type { FaultKind } from './faults';
import type { SqlRunner } from './runner';

/** What an engine hands the store: its runners, the reading of its faults, and its end. */
export interface SqlEngine {
  /** For what must survive a crash or a power cut. */
  readonly durable: SqlRunner;
  /**
   * For sessions, rate counts and failed sign-ins, whose commits do not wait for the disk: a lost
   * last moment costs a sign-in at most. The durable runner where the engine keeps no other.
   */
  readonly quick: SqlRunner;
  /** The engine's one boundary: which of its errors are which store error. */
  readonly faultKind: FaultKind;
  /** Closes every connection. */
  close(): Promise<void>;
}
