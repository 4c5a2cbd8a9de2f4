import type { Http, HttpReply, HttpRequest } from './http';

/** Answers a request, or returns undefined to leave it unanswered (no reply yet). */
export type FakeHandler = (request: HttpRequest) => HttpReply | undefined;

export interface SentRequest {
  readonly request: HttpRequest;
  /** Sends the reply now; a request answers once, so later calls do nothing. */
  reply(reply: HttpReply): void;
  readonly answered: boolean;
}

/**
 * An HTTP client answered by a handler. While `hold` is set, replies wait until the test
 * releases them, so it can look at what is in flight.
 */
export interface FakeHttp extends Http {
  readonly sent: SentRequest[];
  handler: FakeHandler;
  hold: boolean;
  /** Sends every held reply, in the order the requests were sent. */
  release(): void;
}

/** A JSON reply. */
export function json(body: unknown, status = 200): HttpReply {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) };
}

export function createFakeHttp(
  handler: FakeHandler = () => ({ status: 0, contentType: '', body: '' }),
): FakeHttp {
  const held: Array<() => void> = [];
  const http: FakeHttp = {
    sent: [],
    handler,
    hold: false,
    release() {
      while (held.length > 0) held.shift()?.();
    },
    send(request, onReply) {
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
      if (!reply) return;
      if (http.hold) held.push(() => entry.reply(reply));
      else entry.reply(reply);
    },
  };
  return http;
}
