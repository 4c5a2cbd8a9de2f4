import type { FastifyBaseLogger } from 'fastify';
import { loggedError } from './loggedError';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** What a refusal for an unreachable database tells the client to wait, in seconds. */
export const DATABASE_RETRY_AFTER_S = 5;

/** How often an unreachable database is asked whether it answers again, in ms. */
const PROBE_MS = 1000;

/**
 * How long after an idle connection broke the database is asked whether it answers, in ms: a
 * stopping server ends every connection at once, and the one asked first may not know it yet.
 */
const BROKEN_CHECK_MS = 250;

/**
 * Keeps the log of a database outage to two lines, whatever the traffic: one when the database
 * is first found unreachable, one when it answers again with the count of requests refused in
 * between. While it is away, it is asked once a second whether it answers.
 */
export interface DatabaseWatch {
  /** A request was refused because the database is unreachable. */
  refused(error: unknown): void;
  /** Work of the server's own (a sweep, a look at the service account) found the database unreachable. */
  noticed(error: unknown): void;
  /** An idle connection broke: logged when the database still answers, else the start of an outage. */
  connectionBroke(error: Error): void;
  /** Stops asking. */
  close(): void;
}

/** A watch over the database that `ping` reaches, writing to `log`. */
export function createDatabaseWatch(ping: () => Promise<void>, log: FastifyBaseLogger): DatabaseWatch {
  let away = false;
  let refused = 0;
  let checking = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;

  const probe = (): void => {
    if (closed) return;
    timer = setTimeout(() => {
      ping().then(() => {
        away = false;
        log.warn({ refused }, `the database answers again; ${refused} requests were refused meanwhile`);
      }, probe);
    }, PROBE_MS);
    timer.unref();
  };
  const lost = (error: unknown): void => {
    if (away) return;
    away = true;
    refused = 0;
    // The store's error says only that; the driver's below it says what failed.
    const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
    log.error(
      { error: loggedError(cause) },
      'the database is unreachable; requests that need it are answered 503 until it answers again',
    );
    probe();
  };

  return {
    refused(error) {
      lost(error);
      refused += 1;
    },
    noticed: lost,
    connectionBroke(error) {
      if (away || checking) return;
      checking = true;
      void pause(BROKEN_CHECK_MS)
        .then(async () => {
          if (away) return;
          try {
            await ping();
          } catch {
            lost(error);
            return;
          }
          log.warn({ error: loggedError(error) }, 'an idle database connection broke');
        })
        .finally(() => (checking = false));
    },
    close() {
      closed = true;
      clearTimeout(timer);
    },
  };
}
