/** A local date and time as the phone's clock gives it. */
export interface LocalDateTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Handle of a started timer. */
export interface TimerHandle {
  readonly id: number;
}

/** One-shot cancellable timers and the local clock. */
export interface Timers {
  /** Runs the action once, after the delay. */
  start(delayMs: number, action: () => void): TimerHandle;
  /** Cancelling a spent or cancelled timer does nothing. */
  cancel(handle: TimerHandle): void;
  now(): LocalDateTime;
  /** An ISO 8601 date and time with its offset, as the phone's clock reads it; null when it is none. */
  at(iso: string): LocalDateTime | null;
}
