import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line per request, at `info`: method, path without its query, status and time in ms. The
 * query, the body and the header values stay out, since they can hold a CI or the password.
 */
export class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  // The framework's own line names the whole URL, query included.
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.warn({ ...line, error: error.message }, 'request ended early');
    else reply.log.info(line, 'request');
  }
}
