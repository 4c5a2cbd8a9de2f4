import type { MailOutbox } from '../store/mailOutbox';

/** How long a claimed message is the claiming sender's alone: then any sender may take it again. */
export const LEASE_MS = 2 * 60 * 1000;

/** What the sender needs of the store's outbox: to claim the due messages and record each answer. */
export type Outbox = Pick<MailOutbox, 'claim' | 'accepted' | 'retry' | 'failed'>;
