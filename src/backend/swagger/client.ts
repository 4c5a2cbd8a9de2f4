import type { Platform } from '../../platform';
import type { HttpHeader } from '../../platform/http/http';
import type { Api } from './api';
import { loadDescription, type FetchDocument } from './descriptionLoad';
import type { Service } from './model';
import { deliverReply } from './reply';
import { buildRequest } from './request';
import { withoutQuery } from './withoutQuery';

/** The client `df` and the load that fills it. */
export interface Client {
  readonly df: Api;
  /**
   * Loads the description from `dspUrl` through `fetchDocument`. Services become callable as
   * their declarations are read; with `whole`, the services the client has are kept until the
   * last declaration is read, and then replaced all at once.
   */
  load(
    dspUrl: string,
    fetchDocument: FetchDocument,
    onReady: () => void,
    onFailure: (text: string) => void,
    whole?: boolean,
  ): void;
  /** A GET of a document of the description, carrying the standing headers and `headers` besides. */
  fetchDocument(headers: (url: string) => readonly HttpHeader[]): FetchDocument;
}

/**
 * Creates the client with no services: every call sends nothing until a declaration is read.
 * `standing` answers the headers every request carries, read as each request is built.
 */
export function createClient(
  platform: Pick<Platform, 'http' | 'log'>,
  standing: () => readonly HttpHeader[],
): Client {
  const { http, log } = platform;
  const services = new Map<string, Service>();

  const df: Api = {
    call(serviceName, nickname, args, onSuccess, onFailure) {
      const service = services.get(serviceName);
      const operation = service?.operations.get(nickname);
      const label = `${nickname} of ${serviceName}`;
      if (!service || !operation) {
        log.warn(`${label}: unknown, not sent`);
        return;
      }
      const built = buildRequest(service, operation, args, standing());
      if (!built.ok) {
        log.error(`${built.missingPathParam} is a required path param.`);
        return;
      }
      const { request } = built;
      const call = `${label} (${request.method} ${withoutQuery(request.url)})`;
      const outcome = http.send(request, (reply) => deliverReply(reply, onSuccess, onFailure, log, call));
      if (!outcome.sent) log.error(`${call}: not sent (${outcome.reason})`);
    },
  };

  return {
    df,
    load(dspUrl, fetchDocument, onReady, onFailure, whole = false) {
      const read = whole ? new Map<string, Service>() : services;
      loadDescription(fetchDocument, log, dspUrl, {
        onService: (service) => void read.set(service.name, service),
        onReady() {
          if (whole) {
            services.clear();
            for (const [name, service] of read) services.set(name, service);
          }
          onReady();
        },
        onFailure,
      });
    },
    fetchDocument: (headers) => (url, onReply) =>
      http.send({ method: 'GET', url, headers: [...standing(), ...headers(url)] }, onReply),
  };
}
