import type { Http, HttpReply, HttpRequest } from './http';

const noReply: HttpReply = { status: 0, contentType: '', body: '' };

/** The browser's `fetch`, reached in one place. */
function browserFetch(): typeof fetch {
  return globalThis.fetch.bind(globalThis);
}

async function exchange(request: HttpRequest): Promise<HttpReply> {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  const init: RequestInit = { method: request.method, headers, redirect: 'follow' };
  if (request.body !== undefined) init.body = request.body;
  const response = await browserFetch()(request.url, init);
  // The body is read before answering, so a connection lost mid-body counts as no reply.
  const body = await response.text();
  return { status: response.status, contentType: response.headers.get('Content-Type') ?? '', body };
}

/** HTTP over `fetch`: redirects followed, any network failure answered as status 0. */
export function createWebHttp(): Http {
  return {
    send(request, onReply) {
      let answered = false;
      const answer = (reply: HttpReply): void => {
        if (answered) return;
        answered = true;
        onReply(reply);
      };
      exchange(request).then(answer, () => answer(noReply));
    },
  };
}
