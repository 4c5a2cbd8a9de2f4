/** Median, fastest and slowest of a set of timings. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/** The middle value, or the mean of the two middle ones; NaN of none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  if (!sorted.length) return NaN;
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    min: values.length ? Math.min(...values) : NaN,
    max: values.length ? Math.max(...values) : NaN,
  };
}

/**
 * The median of the differences a[i] - b[i] of timings taken in the same round: a drift of the
 * machine during the run weighs on both sides of each difference alike, which it does not on a
 * difference of two medians.
 */
export function pairedMedian(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length) throw new Error(`paired timings of ${a.length} and ${b.length} rounds`);
  return median(a.map((value, round) => value - (b[round] as number)));
}

/** One budget line: what is compared, the figures beside it, and MET or MISSED. */
export function budgetLine(what: string, met: boolean, figures: string): string {
  return `  budget ${what}: ${met ? 'MET' : 'MISSED'} (${figures})`;
}
