/** What one counted event tells: how many its key has had in the current window, and when that began. */
export interface CounterState {
  readonly count: number;
  /** In ms since the epoch. */
  readonly windowStart: number;
}

/** Events counted per key in fixed windows, shared by every process on the database. */
export interface CounterStore {
  /** Counts one event of `key` at `at`; a window of `windowMs` that has ended starts again. */
  add(key: string, at: number, windowMs: number): Promise<CounterState>;
  /** Forgets the counts of windows that began before `before`. */
  sweep(before: number): Promise<void>;
}
