/** One holder at a time, in the order they asked. */
export interface Mutex {
  /** Whether someone holds it now. */
  readonly held: boolean;
  /** Runs `work` once the mutex is this caller's, and lets the next in when it ends either way. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

/** A mutex, free at first. */
export function createMutex(): Mutex {
  let held = false;
  const waiting: Array<() => void> = [];
  return {
    get held() {
      return held;
    },
    async run(work) {
      if (held) await new Promise<void>((resolve) => waiting.push(resolve));
      else held = true;
      try {
        return await work();
      } finally {
        // Handed straight to the next, so no one arriving meanwhile slips in ahead.
        const next = waiting.shift();
        if (next) next();
        else held = false;
      }
    },
  };
}
