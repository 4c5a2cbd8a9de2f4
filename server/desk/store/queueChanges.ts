/** Who a complaint goes to: a clerk's account id, or null to leave it unassigned. */
export type Assignee = number | null;

/** Changes of the work queue beside the follow-up's own: each one row of the complaint's history. */
export interface QueueChanges {
  /**
   * Assigns a complaint to a clerk (or to nobody) and records who did it and when as a row of its
   * history, in one transaction; false without the complaint or without that clerk.
   */
  assign(change: { ticket: number; staffId: number; at: number; assignee: Assignee }): Promise<boolean>;
}
