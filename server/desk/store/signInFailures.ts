/** The failed sign-ins of one account from one address. */
export interface FailureCount {
  readonly failures: number;
  /** The last failure, in ms since the epoch. */
  readonly lastAt: number;
}

/** Failed sign-in counts in the store, keyed by account and address together. */
export interface SignInFailures {
  get(key: string): Promise<FailureCount | undefined>;
  /** Adds one failure at `at`; counts whose last failure is older than `staleBefore` are forgotten. */
  record(key: string, at: number, staleBefore: number): Promise<void>;
  clear(key: string): Promise<void>;
}
