import type { ForwardedComplaint } from '../../store/forwardings';
import { officeDate, type OfficeDate } from '../../vocabulary/officeClock';
import { OPERATOR_OUTCOMES, type OperatorOutcome } from '../../vocabulary/operatorOutcome';
import { median } from '../summarySpan';

/** How one operator answered the complaints forwarded to it in a span. */
export interface OperatorAnswerFigures {
  readonly operator: string;
  readonly forwarded: number;
  readonly answered: number;
  /** The median of the days from the forwarding to the answer; undefined before any answer. */
  readonly medianDays: number | undefined;
  readonly outcomes: Readonly<Record<OperatorOutcome, number>>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar days from one office date to another. */
const daysBetween = (from: OfficeDate, to: OfficeDate): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/**
 * The complaints first forwarded in a span, counted per operator (most forwarded first, then by
 * name): how many, how many answered, the median days to the answer (the office's calendar days
 * from the forwarding to the day the operator answered) and each outcome.
 */
export function operatorAnswerFigures(
  forwarded: readonly ForwardedComplaint[],
  zone: string,
): OperatorAnswerFigures[] {
  const byOperator = new Map<string, ForwardedComplaint[]>();
  for (const complaint of forwarded) {
    byOperator.set(complaint.operator, [...(byOperator.get(complaint.operator) ?? []), complaint]);
  }
  return [...byOperator]
    .map(([operator, complaints]): OperatorAnswerFigures => {
      const answers = complaints.flatMap((c) =>
        c.answer ? [{ ...c.answer, forwardedAt: c.forwardedAt }] : [],
      );
      return {
        operator,
        forwarded: complaints.length,
        answered: answers.length,
        medianDays: median(answers.map((a) => daysBetween(officeDate(a.forwardedAt, zone), a.answeredOn))),
        outcomes: Object.fromEntries(
          OPERATOR_OUTCOMES.map((outcome) => [outcome, answers.filter((a) => a.outcome === outcome).length]),
        ) as Record<OperatorOutcome, number>,
      };
    })
    .sort((a, b) => b.forwarded - a.forwarded || a.operator.localeCompare(b.operator, 'es'));
}
