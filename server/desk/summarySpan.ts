import { Type, type Static } from 'typebox';
import { QUERY_VALUE } from '../http/querySchema';
import { addDays, isOfficeDate, officeDate, type OfficeDate } from '../vocabulary/officeClock';

/** The summary's query: a named span of days, or two dates. */
export const SUMMARY_QUERY = Type.Object({ dias: QUERY_VALUE, desde: QUERY_VALUE, hasta: QUERY_VALUE });

/** The spans the summary offers by name, in days. */
export const SPANS = [30, 90, 365] as const;
/** The longest span of two dates the summary takes, so a mistyped year asks nothing absurd. */
const MAX_DAYS = 3 * 366;
/** Beyond this many days the bars are weeks, so they stay wide enough to read. */
const DAILY_UP_TO = 92;

/** The office days a summary covers, and how its bars group them. */
export interface SummarySpan {
  readonly first: OfficeDate;
  readonly last: OfficeDate;
  readonly days: number;
  /** The fields as asked, for the span form. */
  readonly asked: { readonly dias: string; readonly desde: string; readonly hasta: string };
  readonly bars: 'day' | 'week';
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
/** A date's month in short Spanish: "mar 2027" when it starts a year or the axis. */
export const monthLabel = (date: OfficeDate, withYear: boolean): string =>
  `${MONTHS[Number(date.slice(5, 7)) - 1] ?? ''}${withYear ? ` ${date.slice(0, 4)}` : ''}`;

const daysFrom = (first: OfficeDate, last: OfficeDate): number =>
  Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000) + 1;

/** The span a summary's query asks for: 30, 90 or 365 days to today, or two dates; 30 days unless it parses. */
export function readSummarySpan(query: Static<typeof SUMMARY_QUERY>, now: number, zone: string): SummarySpan {
  const text = (name: keyof typeof query) => {
    const value = query[name];
    return typeof value === 'string' ? value.trim().slice(0, 20) : '';
  };
  const asked = { dias: text('dias'), desde: text('desde'), hasta: text('hasta') };
  const today = officeDate(now, zone);
  const bars = (days: number) => (days <= DAILY_UP_TO ? 'day' : 'week');
  if (isOfficeDate(asked.desde) && isOfficeDate(asked.hasta) && asked.desde <= asked.hasta) {
    const days = daysFrom(asked.desde, asked.hasta);
    if (days <= MAX_DAYS) return { first: asked.desde, last: asked.hasta, days, asked, bars: bars(days) };
  }
  const named = SPANS.find((span) => String(span) === asked.dias) ?? 30;
  return { first: addDays(today, 1 - named), last: today, days: named, asked, bars: bars(named) };
}

/** The first date of each bar and a label for the axis: a month's name where one starts, else the day. */
export function summaryBars(span: SummarySpan): Array<{ start: OfficeDate; label: string; title: string }> {
  const step = span.bars === 'day' ? 1 : 7;
  const bars: Array<{ start: OfficeDate; label: string; title: string }> = [];
  for (let offset = 0; offset < span.days; offset += step) {
    const start = addDays(span.first, offset);
    const end = addDays(start, Math.min(step, span.days - offset) - 1);
    const previous = offset === 0 ? undefined : addDays(start, -step);
    const newMonth = previous === undefined || previous.slice(0, 7) !== start.slice(0, 7);
    const newYear = previous === undefined || previous.slice(0, 4) !== start.slice(0, 4);
    const label =
      span.bars === 'day'
        ? newMonth
          ? `${Number(start.slice(8))} ${monthLabel(start, newYear && offset === 0)}`
          : offset % 5 === 0
            ? String(Number(start.slice(8)))
            : ''
        : newMonth
          ? monthLabel(start, newYear)
          : '';
    bars.push({ start, label, title: step === 1 ? start : `${start} a ${end}` });
  }
  return bars;
}

/** The median of some durations, or undefined for none. */
export function median(values: readonly number[]): number | undefined {
  if (!values.length) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** A duration as a clerk reads it: "3 h 20 min", "2 d 4 h". */
export function durationText(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}
