import type { HttpReply, SendOutcome } from '../../platform/http/http';
import type { Log } from '../../platform/log/log';
import { readDeclaration } from './declaration';
import { readListing } from './listing';
import type { Read, Service } from './model';
import { parseJson } from './reply';
import { withoutQuery } from './withoutQuery';

/** Fetches one document of the description (a GET): its reply comes once, if it could be sent. */
export type FetchDocument = (url: string, onReply: (reply: HttpReply) => void) => SendOutcome;

/** Where a load reports what it read. */
export interface LoadHooks {
  /** A service's declaration has been read: its operations can be called from now on. */
  onService(service: Service): void;
  /** The last declaration has been read; runs at most once. */
  onReady(): void;
  /** The load stopped; the text says what failed. Runs at most once, and never after onReady. */
  onFailure(text: string): void;
}

/** A reply's JSON body, or what failed (named by `what`) when there is none to read. */
function replyBody(what: string, reply: HttpReply): Read<unknown> {
  if (reply.status === 0) return { ok: false, error: `${what}: no reply (${reply.failure ?? ''})` };
  if (reply.status >= 400) return { ok: false, error: `${what}: status ${reply.status}` };
  const body = parseJson(reply.body);
  return body.ok ? body : { ok: false, error: `${what}: not JSON (${body.error})` };
}

/**
 * Loads the description from `dspUrl`: the listing, then every declaration at once, each through
 * `fetchDocument`. After a failure, declarations still arriving are read and their services
 * filed, but the load never becomes ready.
 */
export function loadDescription(
  fetchDocument: FetchDocument,
  log: Log,
  dspUrl: string,
  hooks: LoadHooks,
): void {
  const listingWhat = `listing ${withoutQuery(dspUrl)}`;
  let stopped = false;
  const fail = (text: string): void => {
    if (stopped) return;
    stopped = true;
    hooks.onFailure(text);
  };
  const get = (url: string, what: string, onReply: (reply: HttpReply) => void): void => {
    const outcome = fetchDocument(url, onReply);
    if (!outcome.sent) fail(`${what}: not sent (${outcome.reason})`);
  };

  /** Files the declaration's service; false when it could not be read. */
  const file = (name: string, body: unknown, basePath: string): boolean => {
    const service = readDeclaration(name, body, basePath, dspUrl);
    if (!service.ok) {
      fail(service.error);
      return false;
    }
    hooks.onService(service.value);
    return true;
  };

  const readDeclarations = (refs: ReadonlyArray<{ name: string; url: string }>, basePath: string): void => {
    let unread = refs.length;
    for (const { name, url } of refs) {
      const what = `declaration of ${name} ${withoutQuery(url)}`;
      get(url, what, (reply) => {
        const body = replyBody(what, reply);
        if (!body.ok) return fail(body.error);
        if (!file(name, body.value, basePath)) return;
        unread -= 1;
        if (unread === 0 && !stopped) hooks.onReady();
      });
    }
  };

  const readListingReply = (reply: HttpReply): void => {
    const body = replyBody(listingWhat, reply);
    if (!body.ok) return fail(body.error);
    const listing = readListing(body.value, dspUrl);
    if (!listing.ok) return fail(listing.error);
    const { basePath, versionWarning, plan } = listing.value;
    if (versionWarning !== null) log.warn(versionWarning);
    if (plan.kind === 'single') {
      if (file(plan.name, plan.declaration, basePath)) hooks.onReady();
    } else if (plan.declarations.length === 0) {
      log.warn('listing: no services');
    } else {
      readDeclarations(plan.declarations, basePath);
    }
  };

  get(dspUrl, listingWhat, readListingReply);
}
