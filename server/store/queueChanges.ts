import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** Who a complaint goes to: a clerk's account id, or null to leave it unassigned. */
export type Assignee = number | null;

/** Changes of the work queue beside the follow-up's own: each one row of the complaint's history. */
export interface QueueChanges {
  /**
   * Assigns a complaint to a clerk (or to nobody) and records who did it and when as a row of its
   * history, in one transaction; false without the complaint or without that clerk.
   */
  assign(change: { ticket: number; staffId: number; at: number; assignee: Assignee }): Promise<boolean>;
  /**
   * Changes many complaints at once in one transaction, each with one row of its history: the
   * status and the assignee when given (else each keeps its own), and the note. Answers how many
   * of `tickets` were there to change; with an assignee that is no account, none.
   */
  bulk(change: BulkChange): Promise<number>;
}

/** One change of many complaints. */
export interface BulkChange {
  readonly tickets: readonly number[];
  readonly staffId: number;
  readonly at: number;
  readonly status?: FollowUpStatus;
  readonly assignee?: Assignee;
  readonly note: string;
  /** The public answer each complaint takes; absent for none. */
  readonly answer?: string;
}
