import type { FastifyInstance } from 'fastify';

/** The largest form the desk takes: a note and a few fields. */
const FORM_LIMIT = 32 * 1024;

/** Reads the desk's plain HTML forms into a record of texts (the last value of a repeated name). */
export function acceptForms(desk: FastifyInstance): void {
  desk.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
