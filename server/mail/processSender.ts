import type { SmtpSettings } from '../options/mailSettings';
import type { MailOutbox } from '../store/mailOutbox';
import type { MailLog, SenderState } from './outage';
import { BATCH, createMailSender } from './sender';
import { runSenderLoop } from './senderLoop';
import { createMailServer } from './smtp';

/** What a server process's sender works with. */
export interface ProcessSenderParts {
  readonly outbox: MailOutbox;
  readonly smtp: SmtpSettings;
  readonly log: MailLog;
  readonly now: () => number;
  /** Work that goes before each pass's sending, such as writing the day's summaries when due. */
  readonly before?: () => Promise<void>;
  /** A pass that failed: the store away, most likely. */
  readonly failed: (error: unknown) => void;
}

/** The sender of one server process, running until closed. */
export interface ProcessSender {
  /** Whether the mail server answers, for /ready. */
  state(): SenderState;
  /** Sends now what was just written, instead of at the next pass. */
  wake(): void;
  /** Stops after the pass under way and closes the connections to the mail server. */
  close(): Promise<void>;
}

/**
 * Starts the sender of a server process: every process on a database runs one, and their claims
 * never take the same message. A pass at once, then one every few seconds and whenever woken.
 */
export function startProcessSender(parts: ProcessSenderParts): ProcessSender {
  const server = createMailServer(parts.smtp, BATCH);
  const sender = createMailSender({ outbox: parts.outbox, server, log: parts.log, now: parts.now });
  const loop = runSenderLoop(async () => {
    await parts.before?.();
    await sender.sendDue();
  }, parts.failed);
  return {
    state: () => sender.state(),
    wake: () => loop.wake(),
    async close() {
      await loop.close();
      server.close();
    },
  };
}
