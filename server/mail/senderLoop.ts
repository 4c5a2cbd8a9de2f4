/** How often a sender looks for due messages, in ms, when nothing wakes it sooner. */
export const POLL_MS = 5000;

/** A sender's passes over the outbox, one at a time, every `POLL_MS` and on demand. */
export interface SenderLoop {
  /** Makes a pass now, or right after the one under way (a message was just written). */
  wake(): void;
  /** Stops: no pass after the one under way, which it waits for. */
  close(): Promise<void>;
}

/**
 * Runs `pass` at once and then every `everyMs` after the last one ended, never two at once; a
 * pass that fails (the store away) goes to `failed`, and the next comes as usual.
 */
export function runSenderLoop(
  pass: () => Promise<void>,
  failed: (error: unknown) => void,
  everyMs: number = POLL_MS,
): SenderLoop {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  let again = false;
  let closed = false;

  const start = (): void => {
    if (closed) return;
    if (running) {
      again = true;
      return;
    }
    clearTimeout(timer);
    running = pass()
      .catch(failed)
      .finally(() => {
        running = undefined;
        if (again) {
          again = false;
          start();
        } else if (!closed) {
          timer = setTimeout(start, everyMs);
          timer.unref();
        }
      });
  };
  start();

  return {
    wake: start,
    async close() {
      closed = true;
      clearTimeout(timer);
      await running;
    },
  };
}
