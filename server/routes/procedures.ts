import type { FastifyInstance } from 'fastify';
import { readComplaint, readParams } from '../complaints/params';
import { ApiError } from '../errors';
import type { ComplaintStore } from '../storage/complaints';

async function call(store: ComplaintStore, name: string, params: Map<string, unknown>, now: () => number) {
  switch (name) {
    case 'adicionardenuncia':
      return [{ ydmov_id: await store.file(readComplaint(params), new Date(now()).toISOString()) }];
    case 'sp_estadisticas':
      if (params.size) throw new ApiError(400, 'Procedure "sp_estadisticas" takes no parameters.');
      return store.statistics();
    default:
      throw new ApiError(404, `Procedure "${name}" does not exist.`);
  }
}

/** `callStoredProc` and `callStoredProcWithParams` of `wsKitdenu`. */
export function registerProcedureRoutes(
  rest: FastifyInstance,
  store: ComplaintStore,
  now: () => number,
): void {
  rest.get<{ Params: { procedure_name: string } }>('/wsKitdenu/_proc/:procedure_name', async (request) =>
    call(store, request.params.procedure_name, new Map(), now),
  );
  rest.post<{ Params: { procedure_name: string } }>('/wsKitdenu/_proc/:procedure_name', async (request) =>
    call(store, request.params.procedure_name, readParams(request.body), now),
  );
}
