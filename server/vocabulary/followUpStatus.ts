/** What the office has done with a complaint. */
export type FollowUpStatus = 'nueva' | 'en revisión' | 'atendida' | 'descartada';

/** The statuses in their working order. */
export const FOLLOW_UP_STATUSES: readonly FollowUpStatus[] = [
  'nueva',
  'en revisión',
  'atendida',
  'descartada',
];

/**
 * The statuses of a complaint the office still works on, before it is answered or set aside: the
 * ones a deadline can pass in.
 */
export const OPEN_STATUSES: readonly FollowUpStatus[] = ['nueva', 'en revisión'];
