import type { ClaimedMessage } from '../store/mailOutbox';
import { LEASE_MS, type Outbox } from './outbox';
import { createMailOutage, type MailLog, type SenderState } from './outage';
import { nextTry } from './retry';
import type { MailServer } from './smtp';

/** How many messages a sender has in hand at once: one per connection to the mail server. */
export const BATCH = 4;

/** What a sender works with. */
export interface SenderParts {
  readonly outbox: Outbox;
  readonly server: MailServer;
  readonly log: MailLog;
  readonly now: () => number;
}

/** Sends the outbox's due messages and knows whether the mail server answers. */
export interface MailSender {
  /**
   * Sends the due messages over {@link BATCH} connections at once, each claiming its next message
   * as soon as it has recorded the last one's answer, until none is due or the mail server is
   * found away. One pass at a time: the caller does not overlap them.
   */
  sendDue(): Promise<void>;
  state(): SenderState;
}

/** A sender over `outbox` to `server`. */
export function createMailSender({ outbox, server, log, now }: SenderParts): MailSender {
  const outage = createMailOutage(log, now);

  /** Sends one claimed message and records what came of it; true when the server was away. */
  const tryOne = async (claimed: ClaimedMessage): Promise<boolean> => {
    const answer = await server.send(claimed.message);
    // A try counts from when it ended, as the outbox records it: the first one's too.
    const at = now();
    let kept: boolean;
    if (answer.kind === 'again' && answer.outage) outage.away(answer.text);
    else outage.answered();
    if (answer.kind === 'accepted') {
      kept = await outbox.accepted(claimed, at, { response: answer.response, refused: answer.refused });
    } else if (answer.kind === 'refused') {
      log.warn({ message: claimed.id, text: answer.text }, 'the mail server refused a message for good');
      kept = await outbox.failed(claimed, at, answer.text);
    } else {
      const next = nextTry(claimed.tries + 1, claimed.firstTriedAt ?? at, at);
      if (next === undefined) {
        log.warn({ message: claimed.id, text: answer.text }, 'a message failed after a day of tries');
        kept = await outbox.failed(claimed, at, answer.text);
      } else {
        kept = await outbox.retry(claimed, at, next, answer.text);
      }
    }
    if (!kept) {
      log.warn(
        { message: claimed.id },
        'a message outlived its lease while it was sent, and another sender took it',
      );
    }
    return answer.kind === 'again' && answer.outage;
  };

  return {
    async sendDue() {
      let away = false;
      // Each connection's own turn: a message claimed only when it can be sent at once, so none
      // waits under a lease while the others are sent, and none is claimed once the server is away.
      const connection = async (): Promise<void> => {
        while (!away) {
          const [claimed] = await outbox.claim(now(), LEASE_MS, 1);
          if (!claimed) return;
          if (await tryOne(claimed)) away = true;
        }
      };
      await Promise.all(Array.from({ length: BATCH }, connection));
    },
    state: () => outage.state(),
  };
}
