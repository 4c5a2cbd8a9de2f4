import { RESEND_WINDOW_MS } from '../complaints/digest';
import { RATE_WINDOW_MS } from '../limits/rateLimit';
import { IDEMPOTENCY_WINDOW_MS } from '../open311/idempotency';
import type { Store } from '../store/store';

/** How often the store is swept, in ms. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Sweeps, once a minute, what the store no longer needs: expired sessions, counts of ended
 * windows, digests past their window and idempotency keys past theirs. Every process sweeps; a
 * sweep twice does no harm. Answers the function that stops it.
 */
export function startSweeping(
  store: Store,
  now: () => number,
  onError: (error: unknown) => void,
): () => void {
  const sweep = async (): Promise<void> => {
    const at = now();
    await store.sessions.forgetExpired(at);
    await store.counters.sweep(at - RATE_WINDOW_MS);
    await store.digests.forget(at - RESEND_WINDOW_MS);
    await store.idempotencyClaims.forget(at - IDEMPOTENCY_WINDOW_MS);
  };
  const timer = setInterval(() => void sweep().catch(onError), SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
