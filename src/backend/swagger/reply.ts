import type { HttpReply } from '../../platform/http/http';
import type { Log } from '../../platform/log/log';
import type { FailureCallback, SuccessCallback } from './api';
import type { Read } from './model';

/** A parsed reply body (undefined for an empty one), or the reason it could not be parsed. */
export type ParsedBody = Read<unknown>;

/** True when the media type's last word, split at "/" and "+", is "json". */
export function isJsonType(contentType: string): boolean {
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType.split(/[/+]/).pop() === 'json';
}

/** Parses JSON by its text alone; the error names no part of the body, which may hold anything. */
export function parseJson(body: string): ParsedBody {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    const kind = error instanceof Error ? error.name : 'error';
    return { ok: false, error: `${kind}, ${body.length} characters` };
  }
}

/** A reply body as JSON or text by its type; nothing for an empty body. */
export function parseBody(contentType: string, body: string): ParsedBody {
  if (body === '') return { ok: true, value: undefined };
  return isJsonType(contentType) ? parseJson(body) : { ok: true, value: body };
}

/**
 * Hands a reply to exactly one callback, or to none when a success body cannot be parsed.
 * `call` names the call in the diagnostic log: operation, method and address without query.
 */
export function deliverReply(
  reply: HttpReply,
  onSuccess: SuccessCallback,
  onFailure: FailureCallback,
  log: Log,
  call: string,
): void {
  if (reply.status === 0) {
    // What a wrong CORS or TLS set-up beside a real backend shows: the browser's reason.
    log.error(`${call}: no reply (${reply.failure ?? ''})`);
    onFailure({ status: 0, body: undefined });
    return;
  }
  const parsed = parseBody(reply.contentType, reply.body);
  if (reply.status >= 400) {
    onFailure({ status: reply.status, body: parsed.ok ? parsed.value : undefined });
  } else if (parsed.ok) {
    onSuccess(parsed.value);
  } else {
    log.error(`${call}: unreadable reply (${parsed.error})`);
  }
}
