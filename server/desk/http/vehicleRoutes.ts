import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { vehiclesPage, type VehiclesView } from '../pages/vehiclesPage';
import { loadRegistry } from '../vehicles/load';
import { actorOf, pageUser, sendPage, type DeskContext } from './context';
import { acceptUploads, formField, formFile, uploadRefusal } from './forms';

/** The registry of vehicles: its page and the upload of a CSV. */
export function registerVehicleRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;
  const page = async (request: FastifyRequest, view: Omit<VehiclesView, 'count'> = {}) => {
    const count = await store.vehicles.count();
    return vehiclesPage(pageUser(context.session(request)), { count, ...view });
  };

  desk.get('/vehiculos', async (request, reply) => sendPage(reply, await page(request)));

  // Only this route takes an upload; every other form of the desk stays URL-encoded.
  desk.register(async (upload) => {
    acceptUploads(upload);
    // An upload refused before its route (too big, cut short) still answers the page with its report.
    upload.setErrorHandler(async (error: FastifyError, request, reply) => {
      const refusal = uploadRefusal(error);
      if (refusal === undefined) throw error;
      return sendPage(
        reply,
        await page(request, { report: { loaded: false, lines: [refusal] } }),
        error.statusCode,
      );
    });
    upload.post('/vehiculos', async (request, reply) => {
      const mode = formField(request, 'modo') === 'reemplazar' ? 'replace' : 'add';
      const file = formFile(request, 'archivo');
      const report = await loadRegistry(store.vehicles, file, mode, actorOf(context, request));
      return sendPage(reply, await page(request, { report, mode }), report.loaded ? 200 : 400);
    });
  });
}
