import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RecordValue } from './record';
import { toXml } from './xml';

/** The two formats, named by the path's ending. */
export type Format = 'json' | 'xml';

/** The format a path asks for: XML when it ends in .xml, JSON otherwise (errors of other paths too). */
export function formatOf(request: FastifyRequest): Format {
  const path = request.url.split('?')[0] ?? '';
  return path.endsWith('.xml') ? 'xml' : 'json';
}

/** The headers of every answer of the API. */
export function setOpen311Headers(reply: FastifyReply): void {
  // Answers change with every follow-up, and keyed ones hold personal data: no cache keeps them.
  reply.headers({
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'access-control-allow-origin': '*',
  });
}

/** Sends an answer in the request's format; `root` names the XML document's root element. */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  value: RecordValue,
  status = 200,
): FastifyReply {
  reply.code(status);
  if (formatOf(request) === 'xml') {
    return reply.type('text/xml; charset=utf-8').send(toXml(root, value));
  }
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** Sends a refusal as the error list of one error. */
export function sendErrors(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  description: string,
): FastifyReply {
  return sendAnswer(request, reply, 'errors', [{ code: status, description }], status);
}
