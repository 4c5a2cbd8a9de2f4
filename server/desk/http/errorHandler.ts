import type { FastifyInstance } from 'fastify';
import type { ErrorRendering } from '../../http/errorAnswer';
import type { ErrorClass } from '../../http/errorClass';
import { messagePage } from '../pages/layout';
import { sendPage } from './context';
import { setDeskHeaders } from './headers';

const INVALID = 'La solicitud no es válida.';

/** What a desk page says of each class of error. */
const TEXTS: Readonly<Record<ErrorClass['kind'], string>> = {
  refusal: INVALID,
  unreachable: 'La base de datos no responde por ahora; inténtelo de nuevo en unos segundos.',
  full: 'No queda espacio para guardar; intente más tarde.',
  request: INVALID,
  fault: 'Ocurrió un error; quedó registrado.',
};

/**
 * An error of the desk as its page. The desk's headers are set here too, since a refusal of the
 * router comes before any hook has set them.
 */
export const deskErrorPage: ErrorRendering = (failure, _request, reply) => {
  setDeskHeaders(reply);
  return sendPage(reply, messagePage('Error', TEXTS[failure.kind], undefined), failure.status);
};

/**
 * What is neither a desk page nor a desk route: a read is 404, any other method 405, both as
 * the desk's pages (the guarded paths under /desk/ keep their own 404 behind the sign-in).
 */
export function registerDeskNotFound(desk: FastifyInstance): void {
  desk.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      return sendPage(reply, messagePage('Página no encontrada', 'Esta página no existe.', undefined), 404);
    }
    return sendPage(reply.header('allow', 'GET, HEAD, POST'), messagePage('Error', INVALID, undefined), 405);
  });
}
