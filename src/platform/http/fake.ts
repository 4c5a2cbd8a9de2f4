import type { Http, HttpReply, HttpRequest, SendOutcome } from './http';

/** Answers a request, or returns undefined to leave it unanswered (no reply yet). */
export type FakeHandler = (request: HttpRequest) => HttpReply | undefined;

export interface SentRequest {
  readonly request: HttpRequest;
  /** Sends the reply now; a request answers once, so later calls do nothing. */
  reply(reply: HttpReply): void;
  readonly answered: boolean;
}

/**
 * An HTTP client answered by a handler. As in a browser, no reply comes inside `send`: the
 * handler's replies wait until the test releases them, so it can look at what is in flight.
 */
export interface FakeHttp extends Http {
  readonly sent: SentRequest[];
  handler: FakeHandler;
  /** Sends every waiting reply in the order the requests were sent, also those sent meanwhile. */
  release(): void;
}

/** A JSON reply. */
export function json(body: unknown, status = 200): HttpReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

/** A connection that failed: no reply, with the browser's words for it. */
export const NO_REPLY: HttpReply = {
  status: 0,
  contentType: '',
  body: '',
  failure: 'TypeError: Failed to fetch',
};

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Why a browser would refuse to make the request, as the Fetch standard has it; null when it would not. */
function refusal({ method, url, headers, body }: HttpRequest): string | null {
  if (!URL.canParse(url)) return 'TypeError: Failed to parse URL';
  if (body !== undefined && (method === 'GET' || method === 'HEAD')) {
    return 'TypeError: Request with GET/HEAD method cannot have body.';
  }
  for (const [name, value] of headers) {
    if (!TOKEN.test(name)) return 'TypeError: Invalid name';
    if (/[\0\r\n]|[^\0-\u00ff]/.test(value)) return 'TypeError: Invalid value';
  }
  return null;
}

export function createFakeHttp(handler: FakeHandler = () => NO_REPLY): FakeHttp {
  const waiting: Array<() => void> = [];
  const http: FakeHttp = {
    sent: [],
    handler,
    release() {
      while (waiting.length > 0) waiting.shift()?.();
    },
    send(request, onReply): SendOutcome {
      const refused = refusal(request);
      if (refused !== null) return { sent: false, reason: refused };
      let answered = false;
      const entry: SentRequest = {
        request,
        get answered() {
          return answered;
        },
        reply(reply) {
          if (answered) return;
          answered = true;
          onReply(reply);
        },
      };
      http.sent.push(entry);
      const reply = http.handler(request);
      if (reply) waiting.push(() => entry.reply(reply));
      return { sent: true };
    },
  };
  return http;
}
