import type { ReasonNumber } from '../vocabulary/reasons';

/** A plate and how many complaints name it. */
export interface PlateCount {
  readonly plate: string;
  readonly count: number;
}

/** The figures of the summary, each over a span of arrival times in ms since the epoch. */
export interface SummaryQueries {
  /** The complaints received in each span between consecutive bounds (bounds ascending). */
  countsBetween(bounds: readonly number[]): Promise<number[]>;
  /** The complaints received in [from, to) that name each reason. */
  reasonCounts(from: number, to: number): Promise<Map<ReasonNumber, number>>;
  /** The plates (in normal form) with most complaints received in [from, to); none for complaints without one. */
  topPlates(from: number, to: number, limit: number): Promise<PlateCount[]>;
}
