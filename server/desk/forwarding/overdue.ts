const DAY_MS = 24 * 60 * 60 * 1000;

/** When a complaint first forwarded at `forwardedAt` is overdue if its operator has not answered. */
export const answerDue = (forwardedAt: number, days: number): number => forwardedAt + days * DAY_MS;

/** The latest first forwarding that is overdue at `now` while it waits for its answer. */
export const overdueSince = (now: number, days: number): number => now - days * DAY_MS;
