import { IDEMPOTENCY_WINDOW_MS } from './open311/idempotency';
import { RESEND_WINDOW_MS } from './routes/procedures';
import type { Store } from './storage/store';

/** How often the store is swept, and the window of every rate limit, in ms. */
export const MINUTE_MS = 60_000;

/**
 * Sweeps, once a minute, what the store no longer needs: expired sessions, counts of ended
 * windows, digests past their window and idempotency keys past theirs. Every process sweeps; a sweep twice does no harm.
 * Answers the function that stops it.
 */
export function startSweeping(
  store: Store,
  now: () => number,
  onError: (error: unknown) => void,
): () => void {
  const sweep = async (): Promise<void> => {
    const at = now();
    await store.sessions.forgetExpired(at);
    await store.counters.sweep(at - MINUTE_MS);
    await store.complaints.forgetDigests(at - RESEND_WINDOW_MS);
    await store.open311.claims.forget(at - IDEMPOTENCY_WINDOW_MS);
  };
  const timer = setInterval(() => void sweep().catch(onError), MINUTE_MS);
  timer.unref();
  return () => clearInterval(timer);
}
