import type { FastifyInstance } from 'fastify';
import secureJson from 'secure-json-parse';
import { ApiError } from './errors';

/** The largest body the server reads, in bytes: two photos in base64 and the rest. */
export const BODY_LIMIT = 8 * 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * JSON.parse, refusing `__proto__` and `constructor` keys. A key can only be spelled so with
 * those letters or with a \u escape, so a text that holds neither (a complaint's base64
 * photos never do) skips the slower scan for them.
 */
function parseJson(text: string): unknown {
  if (!text.includes('\\u') && !text.includes('__proto__') && !text.includes('constructor')) {
    return JSON.parse(text);
  }
  return secureJson.parse(text, { protoAction: 'error', constructorAction: 'error' });
}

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
      done(null, parseJson(text));
    } catch {
      done(new ApiError(400, 'Body is not valid JSON'));
    }
  });
}
