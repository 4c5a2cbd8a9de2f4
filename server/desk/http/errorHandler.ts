import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../http/errors';
import { loggedError } from '../../http/loggedError';
import { isStoreFull } from '../../store/errors';
import { messagePage } from '../pages/layout';
import { sendPage } from './context';
import { setDeskHeaders } from './headers';

/** How a desk page says what went wrong, for the status the server's own handler would give. */
function outcome(error: Error & { statusCode?: number }): {
  readonly status: number;
  readonly text: string;
  readonly headers?: Readonly<Record<string, string>>;
} {
  if (error instanceof ApiError) {
    return { status: error.status, text: 'La solicitud no es válida.', headers: error.headers };
  }
  if (isStoreFull(error)) {
    return { status: 507, text: 'No queda espacio para guardar; intente más tarde.' };
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, text: 'La solicitud no es válida.' };
  }
  return { status: 500, text: 'Ocurrió un error; quedó registrado.' };
}

/** Answers the desk's errors as pages, with the status and log the rest of the server gives them. */
export function registerDeskErrors(desk: FastifyInstance): void {
  desk.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (isStoreFull(error))
      request.log.error({ error: loggedError(error.cause) }, 'the database has no room left');
    const { status, text, headers } = outcome(error);
    if (status === 500) request.log.error({ error: loggedError(error) }, 'desk request failed');
    return sendPage(reply.headers(headers ?? {}), messagePage('Error', text, undefined), status);
  });
}

/**
 * What is neither a desk page nor a desk route: a read is 404, any other method 405, both as
 * the desk's pages (the guarded paths under /desk/ keep their own 404 behind the sign-in).
 */
export function registerDeskNotFound(desk: FastifyInstance): void {
  desk.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      return sendPage(reply, messagePage('Página no encontrada', 'Esta página no existe.', undefined), 404);
    }
    return sendPage(
      reply.header('allow', 'GET, HEAD, POST'),
      messagePage('Error', 'La solicitud no es válida.', undefined),
      405,
    );
  });
}

/**
 * What the router refuses before any hook runs (a path with bad percent-encoding), as the
 * desk's page with the desk's headers, since no hook has set them.
 */
export function answerDeskFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  setDeskHeaders(reply);
  void sendPage(
    reply,
    messagePage('Error', 'La solicitud no es válida.', undefined),
    error.statusCode ?? 400,
  );
}
