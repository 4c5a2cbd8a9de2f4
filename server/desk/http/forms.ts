import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { multipartFields, type UploadedFile } from './multipart';

/** The largest form the desk takes: a note and a few fields. */
const FORM_LIMIT = 32 * 1024;
/** The largest upload: a registry of tens of thousands of vehicles. */
const UPLOAD_LIMIT = 4 * 1024 * 1024;
const UNREADABLE_UPLOAD = 'DESK_UPLOAD_UNREADABLE';

/**
 * Reads the desk's plain HTML forms into a record of texts (the last value of a repeated name).
 * No other body is read, so every field a route sees is text; any other type is answered 415.
 */
export function acceptForms(desk: FastifyInstance): void {
  desk.removeAllContentTypeParsers();
  desk.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/**
 * Reads, in the routes of `upload` alone, the parts of an upload form: its texts as
 * {@link formField} reads them and its files as {@link formFile} does.
 */
export function acceptUploads(upload: FastifyInstance): void {
  upload.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT },
    (request, body, done) => {
      const fields = multipartFields(body as Buffer, request.headers['content-type'] ?? '');
      if (fields) return done(null, fields);
      done(
        Object.assign(new Error('a form whose parts do not parse'), {
          statusCode: 400,
          code: UNREADABLE_UPLOAD,
        }),
      );
    },
  );
}

/** Why an upload that never reached its route was refused, as the clerk reads it; undefined for any other error. */
export function uploadRefusal(error: FastifyError): string | undefined {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return `El archivo pasa de ${UPLOAD_LIMIT / 1024 / 1024} MB; el registro queda como estaba.`;
  }
  if (error.code === UNREADABLE_UPLOAD) return 'El archivo no llegó entero; el registro queda como estaba.';
  return undefined;
}

/**
 * The posted form as the parsers above read it, or an empty one. A route's body schema would
 * be checked before the guard checks the form's token, so a post without a form would meet
 * another refusal than the guard's: the fields are read here instead.
 */
function postedForm(request: FastifyRequest): object {
  const { body } = request;
  return typeof body === 'object' && body !== null ? body : {};
}

/** A field of a posted form as text: empty when the form lacks it. */
export function formField(request: FastifyRequest, name: string): string {
  const value: unknown = Reflect.get(postedForm(request), name);
  return typeof value === 'string' ? value : '';
}

/** A file of a posted upload form: an empty one without a name when the form lacks it. */
export function formFile(request: FastifyRequest, name: string): UploadedFile {
  const value: unknown = Reflect.get(postedForm(request), name);
  return typeof value === 'object' && value !== null && 'bytes' in value && 'name' in value
    ? (value as UploadedFile)
    : { name: '', bytes: Buffer.alloc(0) };
}

/** The names of a posted form's fields. */
export const formNames = (request: FastifyRequest): string[] => Object.keys(postedForm(request));
