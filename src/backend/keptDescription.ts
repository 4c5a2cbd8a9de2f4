import type { HttpHeader, HttpReply } from '../platform/http/http';
import type { Log } from '../platform/log/log';
import type { Store } from '../platform/store/store';
import { readJson, writeJson } from '../shell/jsonKey';
import type { FetchDocument } from './swagger/descriptionLoad';

/** The device-store key of the last description read, kept for the next start. */
export const DESCRIPTION_KEY = 'descripcion';

/** A document of the description as it was read, with the version the server gave it. */
interface KeptDocument {
  readonly body: string;
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The documents of one description by their address, and the `dsp_url` they were read from. */
interface KeptDescription {
  readonly dspUrl: string;
  readonly documents: Readonly<Record<string, KeptDocument>>;
}

/** The description this device read last, and what it reads of it now. */
export interface DescriptionCopy {
  /** Whether one was kept for this `dsp_url`. */
  readonly kept: boolean;
  /** Answers each document from the kept copy, at once; one it lacks gets no reply (status 0). */
  readonly fromKept: FetchDocument;
  /**
   * Asks the network for each document: of one kept with its ETag (else its Last-Modified),
   * whether it still holds, the kept body standing in for a 304. Every answer is noted.
   */
  readonly fromNetwork: FetchDocument;
  /** Keeps what the network answered, for the next start; true when it differs from what was kept. */
  keepRead(): boolean;
}

function keptFor(store: Store, dspUrl: string): Readonly<Record<string, KeptDocument>> | null {
  const kept = readJson(store, DESCRIPTION_KEY) as Partial<KeptDescription> | undefined;
  return kept?.dspUrl === dspUrl && typeof kept.documents === 'object' ? kept.documents : null;
}

/** What asks the server whether the kept document still holds. */
function conditions(kept: KeptDocument | undefined): HttpHeader[] {
  if (kept?.etag) return [['If-None-Match', kept.etag]];
  return kept?.lastModified ? [['If-Modified-Since', kept.lastModified]] : [];
}

/** A document as read, with the version of its reply, or of the kept document that reply confirms. */
function documentOf(body: string, reply: HttpReply, kept: KeptDocument | undefined): KeptDocument {
  const etag = reply.etag ?? kept?.etag;
  const lastModified = reply.lastModified ?? kept?.lastModified;
  return { body, ...(etag && { etag }), ...(lastModified && { lastModified }) };
}

/**
 * The kept description of `dspUrl`: a later start builds the client from it at once and asks the
 * network in the background whether it still holds. A server that gives no version (the real
 * platform may not) sends the whole description again, which is compared with the kept one.
 * `fetchWith` makes the GET of a document with the headers it is given besides the standing ones.
 */
export function createDescriptionCopy(
  store: Store,
  log: Log,
  dspUrl: string,
  fetchWith: (headers: (url: string) => readonly HttpHeader[]) => FetchDocument,
): DescriptionCopy {
  const kept = keptFor(store, dspUrl);
  const read: Record<string, KeptDocument> = {};
  const fetch = fetchWith((url) => conditions(kept?.[url]));

  return {
    kept: kept !== null,
    fromKept(url, onReply) {
      const document = kept?.[url];
      onReply(
        document
          ? { status: 200, contentType: 'application/json', body: document.body }
          : { status: 0, contentType: '', body: '', failure: 'not kept' },
      );
      return { sent: true };
    },
    fromNetwork: (url, onReply) =>
      fetch(url, (reply) => {
        const old = kept?.[url];
        const answer = reply.status === 304 && old ? { ...reply, status: 200, body: old.body } : reply;
        if (answer.status === 200) read[url] = documentOf(answer.body, reply, old);
        onReply(answer);
      }),
    keepRead() {
      const urls = Object.keys(read);
      const differs = (part: (document: KeptDocument | undefined) => unknown): boolean =>
        kept === null ||
        urls.length !== Object.keys(kept).length ||
        urls.some((url) => part(kept[url]) !== part(read[url]));
      // A new version of the same body is kept too, so the next question names it.
      if (differs((document) => JSON.stringify(document))) {
        writeJson(store, log, DESCRIPTION_KEY, { dspUrl, documents: read });
      }
      return differs((document) => document?.body);
    },
  };
}
