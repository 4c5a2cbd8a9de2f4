import type { MailMessage } from '../vocabulary/mailMessage';
import type { OfficeDate } from '../vocabulary/officeClock';
import type { OperatorOutcome } from '../vocabulary/operatorOutcome';
import { enqueueMail, entryColumns, entryFromRow, type EntryRow, type OutboxEntry } from './mailOutbox';
import { flag } from './sql/flag';
import type { SqlRunner } from './sql/runner';

/** A complaint sent to its operator, and what became of the message. */
export interface ForwardingEntry {
  /** In ms since the epoch. */
  readonly at: number;
  readonly staffName: string;
  readonly staffEmail: string;
  /** The operator's name and the addresses the message went to, as they were then. */
  readonly operator: string;
  readonly addresses: readonly string[];
  /** Whether the message carried the citizen's data. */
  readonly citizen: boolean;
  readonly delivery: OutboxEntry;
}

/** An operator's answer to a forwarded complaint, as a clerk recorded it. */
export interface OperatorAnswer {
  /** When it was recorded, in ms since the epoch. */
  readonly at: number;
  readonly staffName: string;
  readonly staffEmail: string;
  /** The date the operator answered, in the office's calendar. */
  readonly answeredOn: OfficeDate;
  readonly outcome: OperatorOutcome;
  readonly text: string;
}

/** A complaint's forwardings and its operator's answers, oldest first. */
export interface ForwardingRecord {
  readonly forwardings: readonly ForwardingEntry[];
  readonly answers: readonly OperatorAnswer[];
}

/** A forwarding as a clerk makes it: the message written to the outbox, due at once. */
export interface NewForwarding {
  readonly ticket: number;
  readonly staffId: number;
  readonly at: number;
  readonly operator: string;
  readonly addresses: readonly string[];
  readonly citizen: boolean;
  /** How many forwardings the clerk's page showed: the forwarding is refused over any other number. */
  readonly expected: number;
  readonly message: MailMessage;
}

/** What became of a forwarding. */
export type ForwardingOutcome =
  | { readonly outcome: 'saved'; readonly outboxId: number }
  /** Another forwarding was made since the clerk's page was drawn. */
  | { readonly outcome: 'stale' }
  | { readonly outcome: 'missing' };

/** An answer as a clerk records it. */
export interface NewOperatorAnswer {
  readonly ticket: number;
  readonly staffId: number;
  readonly at: number;
  readonly answeredOn: OfficeDate;
  readonly outcome: OperatorOutcome;
  readonly text: string;
}

/** A complaint first forwarded within a span: to whom, when, and the operator's latest answer. */
export interface ForwardedComplaint {
  readonly operator: string;
  readonly forwardedAt: number;
  readonly answer?: { readonly answeredOn: OfficeDate; readonly outcome: OperatorOutcome };
}

/** The complaints' way to their operators. */
export interface Forwardings {
  /**
   * Records the forwarding and writes its message to the outbox, in one transaction, only while
   * the complaint has the forwardings the clerk saw.
   */
  forward(forwarding: NewForwarding): Promise<ForwardingOutcome>;
  /** Records an operator's answer; false without the complaint, or when it was never forwarded. */
  answer(answer: NewOperatorAnswer): Promise<boolean>;
  of(ticket: number): Promise<ForwardingRecord>;
  /** Of `tickets`, those forwarded and not answered, each with when it was first forwarded. */
  awaiting(tickets: readonly number[]): Promise<Map<number, number>>;
  /** The complaints first forwarded in [from, to), ms since the epoch. */
  forwardedBetween(from: number, to: number): Promise<ForwardedComplaint[]>;
}

interface ForwardingRow extends EntryRow {
  at: number;
  name: string;
  email: string;
  operator: string;
  addresses: string;
  citizen: number | boolean;
}

interface AnswerRow {
  at: number;
  name: string;
  email: string;
  answered_on: string;
  outcome: OperatorOutcome;
  text: string;
}

const COUNT = 'SELECT COUNT(*) AS n FROM desk_forwarding WHERE ydmov_id = $1';
const ADD = `INSERT INTO desk_forwarding (ydmov_id, staff_id, at, operator, addresses, citizen, outbox_id)
  VALUES ($1, $2, $3, $4, $5, $6, $7)`;
const FORWARDED = 'UPDATE desk_followup SET forwarded_at = COALESCE(forwarded_at, $2) WHERE ydmov_id = $1';
const ADD_ANSWER = `INSERT INTO desk_operator_answer (ydmov_id, staff_id, at, answered_on, outcome, text)
  VALUES ($1, $2, $3, $4, $5, $6)`;
const ANSWERED =
  'UPDATE desk_followup SET operator_answered_at = COALESCE(operator_answered_at, $2) WHERE ydmov_id = $1';
const FORWARDINGS = `SELECT w.at, s.name, s.email, w.operator, w.addresses, w.citizen, ${entryColumns('o')}
  FROM desk_forwarding w JOIN desk_staff s ON s.id = w.staff_id JOIN mail_outbox o ON o.id = w.outbox_id
  WHERE w.ydmov_id = $1 ORDER BY w.id`;
const ANSWERS = `SELECT a.at, s.name, s.email, a.answered_on, a.outcome, a.text
  FROM desk_operator_answer a JOIN desk_staff s ON s.id = a.staff_id WHERE a.ydmov_id = $1 ORDER BY a.id`;
// Each complaint once, by its first forwarding, with its latest answer.
const BETWEEN = `SELECT w.operator, w.at, a.answered_on, a.outcome FROM desk_forwarding w
  LEFT JOIN desk_operator_answer a
    ON a.id = (SELECT MAX(x.id) FROM desk_operator_answer x WHERE x.ydmov_id = w.ydmov_id)
  WHERE w.at >= $1 AND w.at < $2
    AND w.id = (SELECT MIN(y.id) FROM desk_forwarding y WHERE y.ydmov_id = w.ydmov_id)`;

/**
 * The forwardings and answers on `sql`. Each first locks the complaint's status row, so two
 * clerks forwarding one complaint take turns and the second finds the first's forwarding.
 */
export function createForwardings(sql: SqlRunner): Forwardings {
  const d = sql.dialect;
  const lock = `SELECT forwarded_at FROM desk_followup WHERE ydmov_id = ${d.ticket('$1')}${d.forUpdate}`;
  const awaiting = `SELECT ydmov_id, forwarded_at FROM desk_followup
    WHERE ${d.anyOf('ydmov_id', '$1', 'tickets')} AND forwarded_at IS NOT NULL AND operator_answered_at IS NULL`;
  return {
    forward: (forwarding) =>
      sql.transaction(async (tx): Promise<ForwardingOutcome> => {
        const { ticket } = forwarding;
        if (!(await tx.get(lock, [ticket]))) return { outcome: 'missing' };
        const made = await tx.get<{ n: number }>(COUNT, [ticket]);
        if (Number(made?.n ?? 0) !== forwarding.expected) return { outcome: 'stale' };
        const outboxId = await enqueueMail(tx, forwarding.message, forwarding.at);
        await tx.run(ADD, [
          ticket,
          forwarding.staffId,
          forwarding.at,
          forwarding.operator,
          forwarding.addresses.join('\n'),
          flag(forwarding.citizen),
          outboxId,
        ]);
        await tx.run(FORWARDED, [ticket, forwarding.at]);
        return { outcome: 'saved', outboxId };
      }),
    answer: (answer) =>
      sql.transaction(async (tx) => {
        const row = await tx.get<{ forwarded_at: number | null }>(lock, [answer.ticket]);
        if (!row || row.forwarded_at === null) return false;
        await tx.run(ADD_ANSWER, [
          answer.ticket,
          answer.staffId,
          answer.at,
          answer.answeredOn,
          answer.outcome,
          answer.text,
        ]);
        await tx.run(ANSWERED, [answer.ticket, answer.at]);
        return true;
      }),
    async of(ticket) {
      const [forwardings, answers] = await Promise.all([
        sql.all<ForwardingRow>(FORWARDINGS, [ticket]),
        sql.all<AnswerRow>(ANSWERS, [ticket]),
      ]);
      return {
        forwardings: forwardings.map((row) => ({
          at: Number(row.at),
          staffName: row.name,
          staffEmail: row.email,
          operator: row.operator,
          addresses: row.addresses.split('\n'),
          citizen: Boolean(row.citizen),
          delivery: entryFromRow(row),
        })),
        answers: answers.map((row) => ({
          at: Number(row.at),
          staffName: row.name,
          staffEmail: row.email,
          answeredOn: row.answered_on,
          outcome: row.outcome,
          text: row.text,
        })),
      };
    },
    async awaiting(tickets) {
      if (tickets.length === 0) return new Map();
      const rows = await sql.all<{ ydmov_id: number; forwarded_at: number }>(awaiting, [
        d.list([...tickets]),
      ]);
      return new Map(rows.map((row) => [Number(row.ydmov_id), Number(row.forwarded_at)]));
    },
    async forwardedBetween(from, to) {
      const rows = await sql.all<{
        operator: string;
        at: number;
        answered_on: string | null;
        outcome: OperatorOutcome | null;
      }>(BETWEEN, [from, to]);
      return rows.map((row) => ({
        operator: row.operator,
        forwardedAt: Number(row.at),
        ...(row.answered_on !== null &&
          row.outcome !== null && { answer: { answeredOn: row.answered_on, outcome: row.outcome } }),
      }));
    },
  };
}
