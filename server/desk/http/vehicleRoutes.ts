import type { FastifyInstance } from 'fastify';
import { vehiclesPage } from '../pages/vehiclesPage';
import { loadRegistry } from '../vehicles/load';
import { pageUser, sendPage, type DeskContext } from './context';
import { acceptUploads, formField } from './forms';

/** The registry of vehicles: its page and the upload of a CSV. */
export function registerVehicleRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;

  desk.get('/vehiculos', async (request, reply) => {
    const count = await store.vehicles.count();
    return sendPage(reply, vehiclesPage(pageUser(context.session(request)), { count }));
  });

  // Only this route takes an upload; every other form of the desk stays URL-encoded.
  desk.register(async (upload) => {
    acceptUploads(upload);
    upload.post('/vehiculos', async (request, reply) => {
      const mode = formField(request, 'modo') === 'reemplazar' ? 'replace' : 'add';
      const report = await loadRegistry(store.vehicles, formField(request, 'archivo'), mode);
      const count = await store.vehicles.count();
      const page = vehiclesPage(pageUser(context.session(request)), { count, report });
      return sendPage(reply, page, report.loaded ? 200 : 400);
    });
  });
}
