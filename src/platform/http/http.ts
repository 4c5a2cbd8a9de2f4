/** One request header: its name and value. */
export type HttpHeader = readonly [name: string, value: string];

export interface HttpRequest {
  /** In capitals. */
  readonly method: string;
  readonly url: string;
  /** In the order they are to be set; names are unique without regard to case. */
  readonly headers: readonly HttpHeader[];
  readonly body?: string;
}

export interface HttpReply {
  /** The final status after redirects; 0 when no reply arrived. */
  readonly status: number;
  /** The Content-Type header, or '' when absent. */
  readonly contentType: string;
  readonly body: string;
  /** With status 0: why no reply arrived, in the browser's words. */
  readonly failure?: string;
  /** The version the server gave the body, when it gave one: its ETag and Last-Modified headers. */
  readonly etag?: string;
  readonly lastModified?: string;
}

/**
 * What `send` did with a request: it is on its way, or it could not even be made (a header
 * the browser refuses, a body on a GET), in which case it is never answered.
 */
export type SendOutcome = { readonly sent: true } | { readonly sent: false; readonly reason: string };

/**
 * Sends one request and answers exactly once, never before `send` has returned, with no time
 * limit and no retry. A network or CORS failure answers status 0.
 */
export interface Http {
  send(request: HttpRequest, onReply: (reply: HttpReply) => void): SendOutcome;
}
