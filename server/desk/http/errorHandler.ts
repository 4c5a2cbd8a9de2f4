import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/errors';
import { loggedError } from '../../http/loggedError';
import { isStoreFull } from '../../store/errors';
import { messagePage } from '../pages/layout';
import { sendPage } from './context';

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
