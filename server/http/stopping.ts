import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors';

/** What a refusal while stopping tells the client to wait, in seconds: another process, or this one restarted. */
const RETRY_AFTER_S = 5;

/**
 * Once the server begins to stop, a request that still arrives (on a kept-alive or pipelining
 * connection) is answered 503 in the platform's error body and its connection closed; the
 * framework's own refusal has another shape. Requests already in hand finish as usual.
 */
export function answerWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping) return;
    return reply
      .code(503)
      .headers({ 'retry-after': String(RETRY_AFTER_S), connection: 'close' })
      .send(errorBody(503, 'The server is stopping; try again shortly.'));
  });
}
