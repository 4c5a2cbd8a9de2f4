/** Median, fastest and slowest of a set of timings. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

/** One budget line: what is compared, the figures beside it, and MET or MISSED. */
export function budgetLine(what: string, met: boolean, figures: string): string {
  return `  budget ${what}: ${met ? 'MET' : 'MISSED'} (${figures})`;
}
