import type { Api } from './swagger/api';

/** The client as the flows call it, and the gate that holds their calls until the start is over. */
export interface RenewingApi {
  readonly api: Api;
  /** The start's sign-in has answered: the calls held until now go, and every later one at once. */
  open(): void;
}

const refused = (status: number): boolean => status === 401 || status === 403;

/**
 * Wraps the client so that a session gone stale does not reach the citizen: a call refused with
 * 401 or 403 waits for one service sign-in (`signIn`), shared by every call refused meanwhile,
 * and is then made once more with the same arguments, so the server sees the same request. Only
 * when that sign-in fails, or the repeated call is refused too, does the caller get the refusal.
 * Calls made before the start has signed in wait for it instead of going out without a session.
 */
export function createRenewingApi(df: Api, signIn: (done: (ok: boolean) => void) => void): RenewingApi {
  let held: Array<() => void> | null = [];
  let renewal: Array<(ok: boolean) => void> | null = null;
  let renewals = 0;

  const renew = (then: (ok: boolean) => void): void => {
    if (renewal) return void renewal.push(then);
    renewal = [then];
    signIn((ok) => {
      const waiting = renewal ?? [];
      renewal = null;
      if (ok) renewals += 1;
      for (const next of waiting) next(ok);
    });
  };

  const api: Api = {
    call(service, operation, args, onSuccess, onFailure) {
      const send = (repeat: boolean): void => {
        const sentAfter = renewals;
        df.call(service, operation, args, onSuccess, (reply) => {
          if (repeat || !refused(reply.status)) return onFailure(reply);
          // Sent before a renewal that has happened since: its new session is enough.
          if (renewals !== sentAfter) return send(true);
          renew((ok) => (ok ? send(true) : onFailure(reply)));
        });
      };
      if (held) held.push(() => send(false));
      else send(false);
    },
  };

  return {
    api,
    open() {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
  };
}
