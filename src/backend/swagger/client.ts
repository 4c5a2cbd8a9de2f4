import type { Platform } from '../../platform';
import type { HttpHeader } from '../../platform/http/http';
import type { Api } from './api';
import { loadDescription } from './descriptionLoad';
import type { Service } from './model';
import { deliverReply } from './reply';
import { buildRequest } from './request';
import { withoutQuery } from './withoutQuery';

/** The client `df` and the load that fills it. */
export interface Client {
  readonly df: Api;
  /** Loads the description from `dspUrl`; services become callable as their declarations are read. */
  load(dspUrl: string, onReady: () => void, onFailure: (text: string) => void): void;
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
    load(dspUrl, onReady, onFailure) {
      loadDescription(http, log, standing(), dspUrl, {
        onService: (service) => void services.set(service.name, service),
        onReady,
        onFailure,
      });
    },
  };
}
