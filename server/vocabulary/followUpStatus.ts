/** What the office has done with a complaint. */
export type FollowUpStatus = 'nueva' | 'en revisión' | 'atendida' | 'descartada';

/** The statuses in their working order. */
export const FOLLOW_UP_STATUSES: readonly FollowUpStatus[] = [
  'nueva',
  'en revisión',
  'atendida',
  'descartada',
];

/** The statuses of a complaint still waiting for the office: the ones a deadline can pass in. */
export const OPEN_STATUSES: readonly FollowUpStatus[] = ['nueva', 'en revisión'];
