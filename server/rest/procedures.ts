/*
 * Answers GET and POST calls of stored procedures through one dispatcher that picks the work by
 * the procedure's name. The session guard has to run before these routes, because the token is
 * read from the header without being checked again. Procedure names match exactly, letter case
 * included.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { complaintDigest, RESEND_WINDOW_MS } from '../complaints/digest';
import { readComplaint, readParams, type ProcedureParam } from './procedureParams';
import { ApiError, SHORT_OF_SPACE } from '../http/errors';
import { roleRefusal } from './roleRefusal';
import { withinLimit } from './tooMany';
import type { RateLimit } from '../limits/rateLimit';
import type { ComplaintStore } from '../store/complaints';
import { sessionToken } from './guard';

/** What a complaint passes before it is written. */
export interface ComplaintGuards {
  readonly perSession: RateLimit;
  readonly perAddress: RateLimit;
  /** Whether the disk has room for the write; without it the complaint is refused with 507. */
  readonly hasRoom: () => boolean;
}

// The platform's MySQL driver hands every value of a procedure's result back as text.
const asText = (value: number): string => String(value);

/** `callStoredProc` and `callStoredProcWithParams` of `wsKitdenu`. */
export function registerProcedureRoutes(
  rest: FastifyInstance,
  store: ComplaintStore,
  guards: ComplaintGuards,
  now: () => number,
): void {
  const call = async (
    request: FastifyRequest<{ Params: { procedure_name: string } }>,
    params: ProcedureParam[],
  ) => {
    const name = request.params.procedure_name;
    switch (name) {
      case 'adicionardenuncia': {
        const token = sessionToken(request);
        // Both limits come before the complaint is read, so one with wrong parameters still
        // reaches them; a malformed `params` list is refused earlier, in the POST route.
        await withinLimit(guards.perSession, token, 'complaints');
        await withinLimit(guards.perAddress, request.ip, 'complaints');
        const complaint = readComplaint(params);
        if (!guards.hasRoom()) throw new ApiError(507, SHORT_OF_SPACE);
        // One clock reading serves as both the arrival time and the digest's time, so the two
        // can't differ.
        const at = now();
        const ticket = await store.file(complaint, new Date(at).toISOString(), {
          digest: complaintDigest(token, complaint),
          at,
          windowMs: RESEND_WINDOW_MS,
        });
        // Ticket 42 is answered as a one-row list, `[{ ydmov_id: '42' }]`.
        return [{ ydmov_id: asText(ticket) }];
      }
      case 'sp_estadisticas':
        if (params.length) throw new ApiError(400, 'Procedure "sp_estadisticas" takes no parameters.');
        return (await store.statistics()).map((row) => ({
          estado: row.estado,
          denuncias: asText(row.denuncias),
        }));
      default:
        throw roleRefusal(request.method, `_proc/${name}`, 'wsKitdenu');
    }
  };
  // GET passes an empty list, so `adicionardenuncia` called this way is refused for missing
  // parameters, while `sp_estadisticas` works by either method.
  rest.get<{ Params: { procedure_name: string } }>('/wsKitdenu/_proc/:procedure_name', async (request) =>
    call(request, []),
  );
  rest.post<{ Params: { procedure_name: string } }>('/wsKitdenu/_proc/:procedure_name', async (request) =>
    call(request, readParams(request.body)),
  );
}
