import type { FastifyInstance, FastifyRequest } from 'fastify';
import { vehiclesPage, type VehiclesView } from '../pages/vehiclesPage';
import { loadRegistry } from '../vehicles/load';
import { pageUser, sendPage, type DeskContext } from './context';
import { registerRegistryUpload } from './registryUpload';

/** The registry of vehicles: its page and the upload of a CSV. */
export function registerVehicleRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;
  const page = async (request: FastifyRequest, view: Omit<VehiclesView, 'count' | 'operators'> = {}) => {
    const [count, operators] = await Promise.all([store.vehicles.count(), store.operators.ofVehicles()]);
    return vehiclesPage(pageUser(context.visitor(request)), { count, operators, ...view });
  };

  desk.get('/vehiculos', async (request, reply) => sendPage(reply, await page(request)));
  registerRegistryUpload(desk, '/vehiculos', {
    load: (bytes, mode) => loadRegistry(store.vehicles, bytes, mode),
    page,
  });
}
