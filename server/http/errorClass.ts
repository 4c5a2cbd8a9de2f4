import { isStoreFull, isStoreUnreachable } from '../store/errors';
import { DATABASE_RETRY_AFTER_S } from './databaseWatch';
import { ApiError } from './errors';

type Headers = Readonly<Record<string, string>>;

/** What the framework refused of a request, which each surface words in its own terms. */
export type RequestProblem = 'content type' | 'body size' | 'url' | 'other';

/**
 * The one classification of an error, whichever surface it reached, with the status and headers
 * every surface answers it with: `refusal`, the server's own no, in the words and status chosen
 * where it was thrown; `unreachable`, the database cannot be reached (503, back in a few
 * seconds); `full`, the database has no room for the write (507); `request`, the framework's
 * own 4xx (the body's type or size, the URL); `fault`, anything else (500, logged).
 */
export type ErrorClass =
  | { readonly kind: 'refusal'; readonly status: number; readonly headers: Headers; readonly message: string }
  | { readonly kind: 'unreachable'; readonly status: 503; readonly headers: Headers }
  | { readonly kind: 'full'; readonly status: 507; readonly headers: Headers }
  | {
      readonly kind: 'request';
      readonly status: number;
      readonly headers: Headers;
      readonly problem: RequestProblem;
      /** The framework's own words, for a problem without words of ours. */
      readonly message: string;
    }
  | { readonly kind: 'fault'; readonly status: 500; readonly headers: Headers };

const PROBLEMS: Readonly<Record<string, RequestProblem>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'content type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body size',
  FST_ERR_BAD_URL: 'url',
  FST_ERR_MAX_PARAM_LENGTH: 'url',
};

/** The framework's 4xx status of an error, or undefined when it is none. */
function clientStatus(error: unknown): number | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/** Classifies an error once, for every surface to answer in its own format. */
export function classifyError(error: unknown): ErrorClass {
  if (error instanceof ApiError) {
    return { kind: 'refusal', status: error.status, headers: error.headers, message: error.message };
  }
  if (isStoreUnreachable(error)) {
    return { kind: 'unreachable', status: 503, headers: { 'retry-after': String(DATABASE_RETRY_AFTER_S) } };
  }
  if (isStoreFull(error)) return { kind: 'full', status: 507, headers: {} };
  const status = clientStatus(error);
  if (status !== undefined && error instanceof Error) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
    return {
      kind: 'request',
      status,
      headers: {},
      problem: PROBLEMS[code] ?? 'other',
      message: error.message,
    };
  }
  return { kind: 'fault', status: 500, headers: {} };
}
