import { randomUUID } from 'node:crypto';
import type { TimeOfDay } from '../options/mailSettings';
import type { MailOutbox } from '../store/mailOutbox';
import type { OperatorDigestQueries } from '../store/operatorDigest';
import type { Operators } from '../store/operators';
import { addDays, officeDate, officeDateTime, officeDayStart } from '../vocabulary/officeClock';
import { REASONS, reasonsOf } from '../vocabulary/reasons';
import { digestMessage, type DigestLine } from './digestMessage';
import type { Office } from './forwarding';

/** What the daily summaries are made of and where they go. */
export interface DigestParts {
  readonly outbox: MailOutbox;
  readonly complaints: OperatorDigestQueries;
  readonly operators: Operators;
  readonly office: Office;
  /** The office's time of day they go out, in its zone. */
  readonly at: TimeOfDay;
  readonly zone: string;
  /** The server's public address, for each complaint's link to its public status; none without it. */
  readonly publicUrl?: string;
  readonly now: () => number;
}

/** The outbox key of one day's summaries, so that the day is written once whatever the processes. */
const digestKey = (day: string): string => `resumen:${day}`;

/**
 * The daily summaries' turn, for every pass of a process's sender: once the office's clock has
 * passed the time of day, the summaries of the day before are written to the outbox, each
 * operator with contacts and complaints its own message, all in one write keyed by the day, so
 * that however many processes run, only the first writes them. A process that starts after the
 * time writes them then, if no other has.
 */
export function createDigestSchedule(parts: DigestParts): () => Promise<void> {
  let written: string | undefined;
  return async () => {
    const now = parts.now();
    const today = officeDate(now, parts.zone);
    if (written === today) return;
    const dayStart = officeDayStart(today, parts.zone);
    if (now < dayStart + (parts.at.hour * 60 + parts.at.minute) * 60_000) return;
    const day = addDays(today, -1);
    const [complaints, operators] = await Promise.all([
      parts.complaints.complaintsBetween(officeDayStart(day, parts.zone), dayStart),
      parts.operators.list(),
    ]);
    const messages = operators.flatMap((operator) => {
      const lines = complaints
        .filter((complaint) => complaint.operator === operator.name)
        .map((complaint): DigestLine => ({
          ticket: complaint.ticket,
          time: officeDateTime(Date.parse(complaint.receivedAt), parts.zone).slice(11),
          plate: complaint.plate,
          line: complaint.line,
          reasons: reasonsOf(complaint.motivo).map((n) => REASONS[n]),
          ...(parts.publicUrl !== undefined && {
            statusUrl: `${parts.publicUrl}/open311/v2/requests/${complaint.ticket}.json`,
          }),
        }));
      if (lines.length === 0) return [];
      return [digestMessage(operator, day, lines, parts.office, { uuid: randomUUID(), at: now })];
    });
    await parts.outbox.add(messages, now, digestKey(day));
    written = today;
  };
}
