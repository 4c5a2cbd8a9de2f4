import type { FastifyInstance } from 'fastify';
import secureJson from 'secure-json-parse';
import { ApiError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON bodies read as bytes and decoded strictly, so text that is not well-formed UTF-8 is
 * refused instead of being stored with replacement characters; `__proto__` and `constructor`
 * keys are refused as by the framework's own parser.
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body: Buffer, done) => {
    if (body.length === 0) {
      done(new ApiError(400, "Body cannot be empty when content-type is set to 'application/json'"));
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      done(new ApiError(400, 'The body is not well-formed UTF-8 text.'));
      return;
    }
    try {
      done(null, secureJson.parse(text, { protoAction: 'error', constructorAction: 'error' }));
    } catch {
      done(new ApiError(400, 'Body is not valid JSON'));
    }
  });
}
