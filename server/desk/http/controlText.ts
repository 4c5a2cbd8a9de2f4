import type { FastifyInstance, FastifyRequest } from 'fastify';
import { holdsControlCharacter } from '../../http/controlCharacters';
import { messagePage } from '../pages/layout';
import { sendPage } from './context';

/** Every text a request brings: its path's parts, its query's values and its form's fields. */
function texts(request: FastifyRequest): string[] {
  return [request.params, request.query, request.body].flatMap((part) =>
    part && typeof part === 'object'
      ? Object.values(part as Record<string, unknown>)
          .flat()
          .filter((value) => typeof value === 'string')
      : [],
  );
}

/**
 * Refuses, as a page with 400, a desk request whose path, query or form holds a control
 * character other than tab, LF and CR: a filter, a sign-in or a note is checked before it can
 * reach the database, where PostgreSQL cannot hold a NUL and SQLite would keep one.
 */
export function refuseControlText(desk: FastifyInstance): void {
  desk.addHook('preValidation', async (request, reply) => {
    if (!texts(request).some(holdsControlCharacter)) return;
    return sendPage(
      reply,
      messagePage(
        'Texto no válido',
        'Un campo lleva un carácter de control, que no se puede guardar. Corríjalo e inténtelo de nuevo.',
        undefined,
      ),
      400,
    );
  });
}
