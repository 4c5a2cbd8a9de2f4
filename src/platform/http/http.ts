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
}

/** Sends one request and answers exactly once, with no time limit and no retry. */
export interface Http {
  send(request: HttpRequest, onReply: (reply: HttpReply) => void): void;
}
