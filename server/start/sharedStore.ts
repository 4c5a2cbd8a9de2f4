import type { FastifyBaseLogger } from 'fastify';
import { ensureAccount } from '../auth/account';
import { loadDemoCitizens } from '../citizens/demo';
import { loggedError } from '../http/loggedError';
import { openStore, storeLocation } from '../store/open';
import { prepareDataDir } from './dataDir';
import type { ServerOptions } from './options';
import { startSweeping } from './sweeper';

/** Opens the store and settles the service account; the store is closed again when that fails. */
async function openServerStore(options: ServerOptions, log: FastifyBaseLogger) {
  const store = await openStore(storeLocation(options), {
    prepareDataDir,
    onConnectionError: (error) =>
      log.warn({ error: loggedError(error) }, 'an idle database connection broke'),
  });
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
    return { store, ...accounts };
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** The store as the server opened it, with the service account settled. */
export type OpenedStore = Awaited<ReturnType<typeof openServerStore>>;

/** One store for the app's and the desk's listeners of a process. */
export interface SharedStore {
  /** Opens the store on the first call; every call is matched by one `release`. */
  acquire(log: FastifyBaseLogger): Promise<OpenedStore>;
  /** Closes the store when its last holder lets go. */
  release(): Promise<void>;
}

/**
 * A store opened once for the listeners of one process and closed after the last of them, so
 * the app and the desk share one connection (or pool), one service account and one sweeper.
 */
export function createSharedStore(options: ServerOptions): SharedStore {
  let opening: Promise<OpenedStore & { stopSweeping: () => void }> | undefined;
  let holders = 0;
  return {
    async acquire(log) {
      holders += 1;
      opening ??= openServerStore(options, log).then((opened) => ({
        ...opened,
        stopSweeping: startSweeping(opened.store, options.now ?? Date.now, (error) =>
          log.warn({ error: loggedError(error) }, 'a sweep failed'),
        ),
      }));
      try {
        return await opening;
      } catch (error) {
        holders -= 1;
        opening = undefined;
        throw error;
      }
    },
    async release() {
      holders -= 1;
      if (holders > 0 || opening === undefined) return;
      const opened = await opening;
      opening = undefined;
      opened.stopSweeping();
      await opened.store.close();
    },
  };
}
