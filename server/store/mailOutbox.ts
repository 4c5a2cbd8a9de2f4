import { randomUUID } from 'node:crypto';
import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { MailMessage } from '../vocabulary/mailMessage';
import type { SqlConnection, SqlRunner } from './sql/runner';

/** A recipient the mail server refused while it took the message for the others. */
export interface RefusedRecipient {
  readonly address: string;
  readonly text: string;
}

/** A message a sender has claimed, to send it and record the answer. */
export interface ClaimedMessage {
  /** The outbox entry's id. */
  readonly id: number;
  /** This claim's own token: a record with an older one (another sender claimed it since) is refused. */
  readonly lease: string;
  /** The tries made before this one. */
  readonly tries: number;
  /** When the first try was made, in ms since the epoch; absent before any. */
  readonly firstTriedAt?: number;
  readonly message: MailMessage;
}

/** The claim a record ends: the entry and the token it was claimed with. */
export type Claim = Pick<ClaimedMessage, 'id' | 'lease'>;

/** Where a message stands: waiting to be tried (again), taken by the mail server, or failed for good. */
export type OutboxState = 'waiting' | 'accepted' | 'failed';

/** What became of a message of the outbox so far. */
export interface OutboxEntry {
  readonly id: number;
  readonly messageId: string;
  readonly state: OutboxState;
  /** When it is (or was last) due, in ms since the epoch. */
  readonly dueAt: number;
  readonly tries: number;
  readonly firstTriedAt?: number;
  /** When the last try ended. */
  readonly lastTriedAt?: number;
  /** The last failure's text: why it waits again, or why it failed. */
  readonly text?: string;
  /** The mail server's answer when it took the message (its queue id in it). */
  readonly response?: string;
  /** The recipients it refused while taking the message for the others. */
  readonly refused: readonly RefusedRecipient[];
}

/**
 * The store's outbox of e-mails. Each record counts the try (setting the first try's time when
 * it is the first), ends the lease, and names the claim it ends: it takes effect only while that
 * claim is the entry's latest (answering true), so a sender whose lease ran out and whose entry
 * another sender claimed cannot overwrite what the other records. A message's attachments are
 * kept until it is taken or has failed.
 */
export interface MailOutbox {
  /**
   * Writes the messages, due at `dueAt`, in one transaction, and answers their ids. With `once`,
   * only if no write was made with that key before, on any process (answering undefined then).
   */
  add(messages: readonly MailMessage[], dueAt: number, once?: string): Promise<number[] | undefined>;
  /**
   * Up to `limit` entries that are due at `now` (waiting, their time come, and not under an
   * unexpired lease), oldest due first, each now leased until `now + leaseMs`. Several
   * processes claiming at once never get the same entry.
   */
  claim(now: number, leaseMs: number, limit: number): Promise<ClaimedMessage[]>;
  /** The mail server took the message at `at`: `response` is its answer (its queue id in it). */
  accepted(
    claim: Claim,
    at: number,
    answer: { readonly response: string; readonly refused: readonly RefusedRecipient[] },
  ): Promise<boolean>;
  /** The try at `at` failed for now with the server's (or the connection's) `text`: due again at `next`. */
  retry(claim: Claim, at: number, next: number, text: string): Promise<boolean>;
  /** The try at `at` failed for good with `text`: never tried again. */
  failed(claim: Claim, at: number, text: string): Promise<boolean>;
  entry(id: number): Promise<OutboxEntry | undefined>;
}

const ADDRESS = Type.Object({ address: Type.String(), name: Type.Optional(Type.String()) });
/** The envelope column: who the message is from, answers to, and goes to. */
const ENVELOPE = Type.Object({
  from: ADDRESS,
  replyTo: Type.Optional(ADDRESS),
  to: Type.Array(ADDRESS),
});
const REFUSED = Type.Array(Type.Object({ address: Type.String(), text: Type.String() }));

/** A JSON column the store wrote, read back as its schema says. */
function column<S extends TSchema>(schema: S, text: string): Static<S> {
  const value: unknown = JSON.parse(text);
  Value.Assert(schema, value);
  return value;
}

/** An outbox entry as both engines answer {@link entryColumns}. */
export interface EntryRow {
  outbox_id: number;
  message_id: string;
  state: OutboxState;
  due_at: number;
  tries: number;
  first_tried_at: number | null;
  last_tried_at: number | null;
  last_text: string | null;
  response: string | null;
  refused: string | null;
}

/** The columns of where the entry `alias` stands, its id as outbox_id, for a join to read them beside its own. */
export const entryColumns = (alias: string): string =>
  `${alias}.id AS outbox_id, ${[
    'message_id',
    'state',
    'due_at',
    'tries',
    'first_tried_at',
    'last_tried_at',
    'last_text',
    'response',
    'refused',
  ]
    .map((column) => `${alias}.${column}`)
    .join(', ')}`;

/** An entry row as the desk and the tests read it. */
export function entryFromRow(row: EntryRow): OutboxEntry {
  return {
    id: Number(row.outbox_id),
    messageId: row.message_id,
    state: row.state,
    dueAt: Number(row.due_at),
    tries: Number(row.tries),
    ...(row.first_tried_at !== null && { firstTriedAt: Number(row.first_tried_at) }),
    ...(row.last_tried_at !== null && { lastTriedAt: Number(row.last_tried_at) }),
    ...(row.last_text !== null && { text: row.last_text }),
    ...(row.response !== null && { response: row.response }),
    refused: row.refused === null ? [] : column(REFUSED, row.refused),
  };
}

/** A claimed row: its try so far and the message without its attachments. */
interface ClaimedRow {
  id: number;
  tries: number;
  first_tried_at: number | null;
  message_id: string;
  written_at: number;
  envelope: string;
  subject: string;
  body: string;
  due_at: number;
}

const ADD = `INSERT INTO mail_outbox (message_id, written_at, envelope, subject, body, state, due_at, tries)
  VALUES ($1, $2, $3, $4, $5, 'waiting', $6, 0) RETURNING id`;
const ADD_ATTACHMENT =
  'INSERT INTO mail_outbox_attachment (outbox_id, position, filename, content) VALUES ($1, $2, $3, $4)';
const ONCE = 'INSERT INTO mail_once (key, at) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING';
const ONE = `SELECT ${entryColumns('o')} FROM mail_outbox o WHERE o.id = $1`;
const RECORD = `UPDATE mail_outbox SET state = $3, due_at = COALESCE($4, due_at), tries = tries + 1,
    first_tried_at = COALESCE(first_tried_at, $5), last_tried_at = $5, last_text = COALESCE($6, last_text),
    response = $7, refused = $8, lease = NULL, lease_until = NULL
  WHERE id = $1 AND lease = $2`;

/**
 * Writes one message to the outbox inside the transaction of `tx`, due at `dueAt`, and answers its
 * id: a part whose change sends mail writes the message in the change's own commit.
 */
export async function enqueueMail(tx: SqlConnection, message: MailMessage, dueAt: number): Promise<number> {
  const envelope = JSON.stringify({
    from: message.from,
    ...(message.replyTo && { replyTo: message.replyTo }),
    to: message.to,
  });
  const row = await tx.get<{ id: number }>(ADD, [
    message.messageId,
    message.date,
    envelope,
    message.subject,
    message.text,
    dueAt,
  ]);
  if (!row) throw new Error('the outbox did not answer the new entry');
  const id = Number(row.id);
  for (const [position, attachment] of message.attachments.entries()) {
    await tx.run(ADD_ATTACHMENT, [id, position, attachment.filename, attachment.content]);
  }
  return id;
}

/**
 * The outbox on `sql`. A claim is one statement: it leases the due entries it selects, passing
 * over those another claim holds at that moment (on PostgreSQL), so none is claimed twice.
 */
export function createMailOutbox(sql: SqlRunner): MailOutbox {
  const d = sql.dialect;
  const claim = `UPDATE mail_outbox SET lease = $1, lease_until = $2
    WHERE id IN (SELECT id FROM mail_outbox
      WHERE state = 'waiting' AND due_at <= $3 AND (lease_until IS NULL OR lease_until <= $3)
      ORDER BY due_at, id LIMIT $4${d.skipLocked('mail_outbox')})
    RETURNING id, tries, first_tried_at, message_id, written_at, envelope, subject, body, due_at`;
  const attachments = `SELECT outbox_id, filename, content FROM mail_outbox_attachment
    WHERE ${d.anyOf('outbox_id', '$1', 'tickets')} ORDER BY outbox_id, position`;

  const record = (
    claimed: Claim,
    at: number,
    change: {
      state: OutboxState;
      next?: number;
      text?: string;
      response?: string;
      refused?: readonly RefusedRecipient[];
    },
  ): Promise<boolean> =>
    // A final record keeps the message's words; the schema's trigger lets its photos go with it.
    sql
      .run(RECORD, [
        claimed.id,
        claimed.lease,
        change.state,
        change.next ?? null,
        at,
        change.text ?? null,
        change.response ?? null,
        change.refused ? JSON.stringify(change.refused) : null,
      ])
      .then((changed) => changed > 0);

  return {
    add: (messages, dueAt, once) =>
      sql.transaction(async (tx) => {
        if (once !== undefined && (await tx.run(ONCE, [once, dueAt])) === 0) return undefined;
        const ids: number[] = [];
        for (const message of messages) ids.push(await enqueueMail(tx, message, dueAt));
        return ids;
      }),
    async claim(now, leaseMs, limit) {
      const lease = randomUUID();
      const rows = await sql.all<ClaimedRow>(claim, [lease, now + leaseMs, now, limit]);
      if (rows.length === 0) return [];
      rows.sort((a, b) => Number(a.due_at) - Number(b.due_at) || Number(a.id) - Number(b.id));
      const files = await sql.all<{ outbox_id: number; filename: string; content: Buffer }>(attachments, [
        d.list(rows.map((row) => Number(row.id))),
      ]);
      return rows.map((row): ClaimedMessage => {
        const id = Number(row.id);
        const envelope = column(ENVELOPE, row.envelope);
        return {
          id,
          lease,
          tries: Number(row.tries),
          ...(row.first_tried_at !== null && { firstTriedAt: Number(row.first_tried_at) }),
          message: {
            messageId: row.message_id,
            date: Number(row.written_at),
            ...envelope,
            subject: row.subject,
            text: row.body,
            attachments: files
              .filter((file) => Number(file.outbox_id) === id)
              .map((file) => ({ filename: file.filename, content: file.content })),
          },
        };
      });
    },
    accepted: (claimed, at, answer) =>
      record(claimed, at, { state: 'accepted', response: answer.response, refused: answer.refused }),
    retry: (claimed, at, next, text) => record(claimed, at, { state: 'waiting', next, text }),
    failed: (claimed, at, text) => record(claimed, at, { state: 'failed', text }),
    async entry(id) {
      const row = await sql.get<EntryRow>(ONE, [id]);
      return row && entryFromRow(row);
    },
  };
}
