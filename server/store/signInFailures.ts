/** The failed sign-ins of one account from one address. */
export interface FailureCount {
  readonly failures: number;
  /** The last failure, in ms since the epoch. */
  readonly lastAt: number;
}

/** Failed sign-in counts in the store, keyed by account and address together. */
export interface SignInFailures {
  get(key: string): Promise<FailureCount | undefined>;
  /**
   * Counts one failure at `at` on top of `seen`, the count just read (undefined for none), but only
   * while the count is still `seen`: answers false when another attempt counted first. A `seen`
   * whose last failure is older than `staleBefore` starts again at one; such counts are forgotten.
   */
  reserve(key: string, seen: FailureCount | undefined, at: number, staleBefore: number): Promise<boolean>;
  clear(key: string): Promise<void>;
  /** Forgets every count whose key starts with `prefix`. */
  clearStarting(prefix: string): Promise<void>;
}
