import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, SHORT_OF_SPACE } from '../http/errors';
import type { Store } from '../store/store';
import type { Caller } from './caller';
import { readPostedComplaint } from './filing';
import { field, readForm, type PostedForm } from './form';
import { CLAIM_STALE_MS, earlierTicket, idempotencyKey } from './idempotency';
import { sendAnswer } from './reply';

/** What filing needs of the server. */
export interface FilingOptions {
  readonly store: Pick<Store, 'idempotencyClaims' | 'serviceRequests'>;
  readonly caller: Caller;
  readonly zone: string;
  readonly agency: string;
  readonly now: () => number;
  /** Whether the disk has room for a complaint. */
  readonly hasRoom: () => boolean;
}

/**
 * `POST requests`: a partner's complaint, checked as the app's, filed in its key's channel. With
 * an Idempotency-Key the key is claimed before the filing and completed in its transaction, so
 * a retry finds either the ticket or the filing still under way.
 */
export function createFilingHandler(options: FilingOptions) {
  const { store } = options;
  return async (
    request: FastifyRequest<{ Body: PostedForm | undefined }>,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    // A post without a body is an empty form, which names no key.
    const form = request.body ?? readForm(Buffer.alloc(0));
    const key = await options.caller(request, field(form, 'api_key'));
    if (!key) throw new ApiError(403, 'Filing a request needs an api_key.');
    const posted = readPostedComplaint(form, options.zone);
    const retryKey = idempotencyKey(request.headers['idempotency-key']);
    if (!options.hasRoom()) throw new ApiError(507, SHORT_OF_SPACE);
    const at = options.now();
    let ticket: number | undefined;
    if (retryKey !== undefined) {
      const claim = await store.idempotencyClaims.claim(
        key.id,
        retryKey,
        form.digest,
        at,
        at - CLAIM_STALE_MS,
      );
      if (claim.state !== 'claimed') ticket = earlierTicket(claim, form.digest);
    }
    if (ticket === undefined) {
      try {
        ticket = await store.serviceRequests.file({
          ...posted,
          receivedAt: new Date(at).toISOString(),
          keyId: key.id,
          ...(retryKey !== undefined && { idempotencyKey: retryKey }),
        });
      } catch (error) {
        // A claim that cannot be given up now is taken over once it is stale.
        if (retryKey !== undefined) await store.idempotencyClaims.release(key.id, retryKey).catch(() => {});
        throw error;
      }
    }
    const answer = [
      {
        service_request_id: String(ticket),
        service_notice: `Denuncia recibida con el ticket ${ticket}; ${options.agency} la revisará.`,
        account_id: null,
      },
    ];
    return sendAnswer(request, reply, 'service_requests', answer, 201);
  };
}
