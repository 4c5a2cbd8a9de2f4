import type { FastifyBaseLogger } from 'fastify';

/** Where the sender stands, for /ready: the mail server answers, or has failed since a time and why. */
export type SenderState =
  { readonly status: 'ok' } | { readonly status: 'failing'; readonly since: number; readonly reason: string };

/** The log lines of the mail, at the levels the sender writes. */
export type MailLog = Pick<FastifyBaseLogger, 'error' | 'warn'>;

/**
 * Keeps the log of a mail server outage to two lines, however many messages wait: one when the
 * server is first found away, one when it answers again with the count of tries that failed.
 */
export interface MailOutage {
  /** The server answered a try, taking the message or not. */
  answered(): void;
  /** A try found the server away, for `reason`. */
  away(reason: string): void;
  state(): SenderState;
}

/** A watch over the mail server's outages, writing to `log`, its times from `now`. */
export function createMailOutage(log: MailLog, now: () => number): MailOutage {
  let state: SenderState = { status: 'ok' };
  let failed = 0;
  return {
    answered() {
      if (state.status === 'ok') return;
      log.warn({ failed }, `the mail server answers again; ${failed} tries failed meanwhile`);
      state = { status: 'ok' };
    },
    away(reason) {
      if (state.status === 'ok') {
        failed = 0;
        log.error(
          { reason },
          'the mail server is unreachable; the messages wait in the outbox and are tried again',
        );
        state = { status: 'failing', since: now(), reason };
      } else {
        state = { ...state, reason };
      }
      failed += 1;
    },
    state: () => state,
  };
}
