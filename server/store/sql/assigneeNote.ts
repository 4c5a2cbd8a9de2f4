/**
 * A history row's assignee_id when the change left the complaint unassigned; NULL there means the
 * change did not touch the assignment. No account has id 0 on either engine.
 */
export const NO_ASSIGNEE = 0;
