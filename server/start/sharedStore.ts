import { officeOf } from '../mail/forwarding';
import type { FastifyBaseLogger } from 'fastify';
import { ensureAccount } from '../auth/account';
import { loadDemoCitizens } from '../citizens/demo';
import { createDatabaseWatch, type DatabaseWatch } from '../http/databaseWatch';
import { loggedError } from '../http/loggedError';
import { createDigestSchedule } from '../mail/digestSchedule';
import { startProcessSender, type ProcessSender } from '../mail/processSender';
import { machineTimeZone } from '../vocabulary/officeClock';
import { isStoreUnreachable } from '../store/errors';
import { openStore, storeLocation } from '../store/open';
import { prepareDataDir } from './dataDir';
import type { ServerOptions } from '../options/serverOptions';
import { startSweeping } from './sweeper';

/** Reports an error to the watch when it says the database is unreachable, else to `other`. */
export function unreachableTo(
  watch: DatabaseWatch,
  other: (error: unknown) => void,
): (error: unknown) => void {
  return (error) => (isStoreUnreachable(error) ? watch.noticed(error) : other(error));
}

/**
 * Opens the store and settles the service account; the store is closed again when that fails.
 * The watch hears of the pools' broken idle connections and asks the store whether it answers.
 */
async function openServerStore(options: ServerOptions, log: FastifyBaseLogger) {
  let ping = (): Promise<void> => Promise.resolve();
  const watch = createDatabaseWatch(() => ping(), log);
  const store = await openStore(storeLocation(options), {
    prepareDataDir,
    onConnectionError: (error) => watch.connectionBroke(error),
    ...(options.databasePoolSize !== undefined && { poolSize: options.databasePoolSize }),
  }).catch((error: unknown) => {
    watch.close();
    throw error;
  });
  ping = () => store.ping();
  try {
    const accounts = await ensureAccount(
      store,
      {
        dataDir: options.dataDir,
        ...(options.servicePassword !== undefined && { servicePassword: options.servicePassword }),
      },
      options.notice ?? (() => {}),
    );
    if (options.demo) await loadDemoCitizens(store.citizens);
    return { store, watch, ...accounts };
  } catch (error) {
    watch.close();
    await store.close();
    throw error;
  }
}

/**
 * The store as the server opened it, with the service account settled, and the process's sender
 * of the outbox when the mail is set up.
 */
export type OpenedStore = Awaited<ReturnType<typeof openServerStore>> & { readonly mailer?: ProcessSender };

/** One store for the app's and the desk's listeners of a process. */
export interface SharedStore {
  /** Opens the store on the first call; every call is matched by one `release`. */
  acquire(log: FastifyBaseLogger): Promise<OpenedStore>;
  /** Closes the store when its last holder lets go. */
  release(): Promise<void>;
  /** Hears of a request refused because the database is unreachable: the watch keeps the log of it. */
  refused(error: unknown): void;
}

/**
 * A store opened once for the listeners of one process and closed after the last of them, so
 * the app and the desk share one connection (or pool), one service account and one sweeper.
 */
export function createSharedStore(options: ServerOptions): SharedStore {
  let opening: Promise<OpenedStore & { stopSweeping: () => void }> | undefined;
  const now = options.now ?? Date.now;
  let current: OpenedStore | undefined;
  let holders = 0;
  return {
    async acquire(log) {
      holders += 1;
      opening ??= openServerStore(options, log).then((opened) => {
        const failed = (what: string) =>
          unreachableTo(opened.watch, (error) => log.warn({ error: loggedError(error) }, what));
        const { mail } = options;
        const { store } = opened;
        const digestAt = mail?.digestAt;
        return {
          ...opened,
          stopSweeping: startSweeping(opened.store, now, failed('a sweep failed')),
          ...(mail && {
            mailer: startProcessSender({
              outbox: store.outbox,
              smtp: mail.smtp,
              log,
              now,
              ...(digestAt && {
                before: createDigestSchedule({
                  outbox: store.outbox,
                  complaints: store.operatorDigest,
                  operators: store.desk.operators,
                  office: officeOf(mail),
                  at: digestAt,
                  zone: options.officeTimeZone ?? machineTimeZone(),
                  ...(options.publicUrl !== undefined && { publicUrl: options.publicUrl }),
                  now,
                }),
              }),
              failed: failed("a pass of the mail's sender failed"),
            }),
          }),
        };
      });
      try {
        current = await opening;
        return current;
      } catch (error) {
        holders -= 1;
        opening = undefined;
        throw error;
      }
    },
    async release() {
      holders -= 1;
      if (holders > 0 || opening === undefined) return;
      const last = await opening;
      opening = undefined;
      current = undefined;
      last.stopSweeping();
      await last.mailer?.close();
      last.watch.close();
      await last.store.close();
    },
    // No route runs before the store is open, so a refusal always finds its watch.
    refused: (error) => current?.watch.refused(error),
  };
}
