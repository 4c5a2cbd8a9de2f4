// The outbox as a list in memory, for the sender's tests: it keeps the lease as the store's
// outbox does, so a claimed entry is no one else's until its lease passes, and a record made
// with a claim that another has since replaced changes nothing.
import type { MailMessage } from '../../server/mail/message';
import type { Claim, ClaimedMessage, Outbox, RefusedRecipient } from '../../server/mail/outbox';

/** An entry of the outbox and what became of it. */
export interface OutboxEntry {
  readonly id: number;
  readonly message: MailMessage;
  readonly state: 'waiting' | 'accepted' | 'failed';
  /** When it is due (waiting). */
  readonly dueAt: number;
  readonly tries: number;
  readonly firstTriedAt?: number;
  readonly lease?: { readonly token: string; readonly until: number };
  /** The last failure's text (waiting again, or failed). */
  readonly text?: string;
  /** The server's answer (accepted). */
  readonly response?: string;
  readonly refused?: readonly RefusedRecipient[];
}

/** An outbox in memory, with a way in for the test and a look at each entry. */
export interface MemoryOutbox extends Outbox {
  /** Writes `message` to the outbox, due at `dueAt`; its id. */
  add(message: MailMessage, dueAt: number): number;
  entry(id: number): OutboxEntry;
  entries(): readonly OutboxEntry[];
}

/** An empty outbox. */
export function createMemoryOutbox(): MemoryOutbox {
  const entries: OutboxEntry[] = [];
  let claims = 0;

  /** Ends the claim with `change` and counts the try, if the claim is still the entry's. */
  const record = (claim: Claim, at: number, change: Partial<OutboxEntry>): Promise<boolean> => {
    const index = entries.findIndex((entry) => entry.id === claim.id);
    const entry = entries[index];
    if (!entry || entry.lease?.token !== claim.lease) return Promise.resolve(false);
    const ended: { -readonly [K in keyof OutboxEntry]: OutboxEntry[K] } = {
      ...entry,
      tries: entry.tries + 1,
      firstTriedAt: entry.firstTriedAt ?? at,
      ...change,
    };
    delete ended.lease;
    entries[index] = ended;
    return Promise.resolve(true);
  };

  return {
    add(message, dueAt) {
      const id = entries.length + 1;
      entries.push({ id, message, state: 'waiting', dueAt, tries: 0 });
      return id;
    },
    entry(id) {
      const found = entries.find((entry) => entry.id === id);
      if (!found) throw new Error(`no outbox entry ${id}`);
      return found;
    },
    entries: () => entries,
    claim(now, leaseMs, limit) {
      const due = entries
        .filter(
          (entry) => entry.state === 'waiting' && entry.dueAt <= now && (entry.lease?.until ?? 0) <= now,
        )
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)
        .slice(0, limit);
      return Promise.resolve(
        due.map((entry): ClaimedMessage => {
          claims += 1;
          const lease = { token: `claim-${claims}`, until: now + leaseMs };
          entries[entries.indexOf(entry)] = { ...entry, lease };
          return {
            id: entry.id,
            lease: lease.token,
            tries: entry.tries,
            ...(entry.firstTriedAt !== undefined && { firstTriedAt: entry.firstTriedAt }),
            message: entry.message,
          };
        }),
      );
    },
    accepted: (claim, at, answer) =>
      record(claim, at, { state: 'accepted', response: answer.response, refused: answer.refused }),
    retry: (claim, at, next, text) => record(claim, at, { dueAt: next, text }),
    failed: (claim, at, text) => record(claim, at, { state: 'failed', text }),
  };
}
