/** Named arguments of an operation call. */
export type Args = Readonly<Record<string, unknown>>;

/** What a failure callback receives. */
export interface FailureReply {
  /** The HTTP status; 0 when no reply arrived. */
  readonly status: number;
  /** The parsed reply body, or undefined when there is none. */
  readonly body: unknown;
}

export type SuccessCallback = (body: unknown) => void;
export type FailureCallback = (reply: FailureReply) => void;

/** The API client `df`: every operation the server's description declares, by service and nickname. */
export interface Api {
  /**
   * Calls an operation; returns at once. When the request was sent, at most one callback runs
   * later, once. An unknown operation sends nothing and runs no callback.
   */
  call(
    service: string,
    operation: string,
    args: Args,
    onSuccess: SuccessCallback,
    onFailure: FailureCallback,
  ): void;
}
