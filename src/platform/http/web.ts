import type { Http, HttpReply, HttpRequest } from './http';

/** The browser's words for a failure, without the request's query, which may hold a CI. */
function reasonOf(error: unknown, url: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.split(url).join(url.split(/[?#]/)[0] ?? '');
}

/** The request as the browser makes it; this is where a refused header or a body on a GET throws. */
function prepare({ method, url, headers, body }: HttpRequest): Request {
  return new Request(url, { method, headers: headers as [string, string][], body: body ?? null });
}

async function exchange(prepared: Request): Promise<HttpReply> {
  const response = await fetch(prepared);
  // The body is read before answering, so a connection lost mid-body counts as no reply.
  const body = await response.text();
  const { headers } = response;
  const [etag, lastModified] = [headers.get('ETag'), headers.get('Last-Modified')];
  return {
    status: response.status,
    contentType: headers.get('Content-Type') ?? '',
    body,
    ...(etag && { etag }),
    ...(lastModified && { lastModified }),
  };
}

/** HTTP over `fetch`: redirects followed, any network failure answered as status 0 with its reason. */
export function createWebHttp(): Http {
  return {
    send(request, onReply) {
      let prepared: Request;
      try {
        prepared = prepare(request);
      } catch (error) {
        return { sent: false, reason: reasonOf(error, request.url) };
      }
      // A fault in onReply is not a network failure: it must not answer a second time.
      exchange(prepared).then(onReply, (error: unknown) =>
        onReply({ status: 0, contentType: '', body: '', failure: reasonOf(error, request.url) }),
      );
      return { sent: true };
    },
  };
}
