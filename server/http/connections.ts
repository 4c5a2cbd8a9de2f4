import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawErrorReply } from './clientErrors';

/** The caps on open connections. */
export interface ConnectionCaps {
  readonly perAddress: number;
  readonly total: number;
  /** A trusted proxy's connections carry many citizens, so only the total applies to them. */
  readonly isProxy: (address: string) => boolean;
}

/**
 * Caps the open connections of `server`: one over a cap is answered 503 in the error body and
 * closed, so one remote address cannot take every file descriptor.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = perAddress.get(address) ?? 0;
    if (total >= caps.total || (!caps.isProxy(address) && mine >= caps.perAddress)) {
      const which = total >= caps.total ? 'the server' : 'this address';
      socket.end(rawErrorReply(503, `Too many open connections to ${which}; try again shortly.`));
      socket.destroySoon();
      return;
    }
    total += 1;
    perAddress.set(address, mine + 1);
    socket.once('close', () => {
      total -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
