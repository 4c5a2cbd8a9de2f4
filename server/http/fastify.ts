import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Limits } from '../limits/settings';
import type { ServerOptions } from '../options/serverOptions';
import { answerClientError } from './clientErrors';
import { capConnections } from './connections';
import { createProxyCheck } from './proxies';
import { RequestLog } from './requestLog';
import { answerWhileStopping } from './stopping';

/**
 * A Fastify instance with the server's time-outs, connection caps, proxies and log, for one
 * listener (the app's or the desk's); `frameworkErrors` answers what the router refuses.
 */
export function createFastify(
  options: ServerOptions,
  limits: Limits,
  own: Pick<FastifyServerOptions, 'bodyLimit' | 'frameworkErrors'>,
): FastifyInstance {
  const requestTimeout = limits.requestTimeoutMs;
  const trustProxy = options.trustProxy ?? [];
  const app = Fastify({
    ...own,
    requestTimeout,
    // Node checks the time-outs at this interval; the default of 30 s would let a slow body stay twice as long.
    http: {
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeout / 4))),
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
      // Node's own refusal of a missing Host has an empty body; the Host check answers it instead.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    // answerWhileStopping refuses such requests in the platform's error body instead.
    return503OnClosing: false,
    trustProxy: trustProxy.length ? [...trustProxy] : false,
    logController: new RequestLog(),
    logger: {
      level: options.logLevel ?? 'warn',
      ...(options.logStream && { stream: options.logStream }),
    },
  });
  capConnections(app.server, {
    perAddress: limits.connectionsPerAddress,
    total: limits.connections,
    isProxy: createProxyCheck(trustProxy),
  });
  answerWhileStopping(app);
  return app;
}
