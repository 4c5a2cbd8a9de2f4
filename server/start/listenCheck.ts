import { createServer } from 'node:net';
import type { ListenPlace } from './startupError';

/**
 * Listens on `place` for a moment and lets go, so that a host or port the server cannot have
 * fails before anything is made (data folder, account, build); the error is listen's own.
 */
export function checkListenPlace(place: ListenPlace): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: place.host, port: place.port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
