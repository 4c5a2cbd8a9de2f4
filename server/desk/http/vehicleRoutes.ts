import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { QUERY_VALUE, type QueryValue } from '../../http/querySchema';
import { plateKey } from '../../vocabulary/plate';
import { officeDate } from '../../vocabulary/officeClock';
import { loadsPage } from '../pages/registryLoads';
import { REGISTRY_WORDS } from '../pages/registryWords';
import { vehiclesPage, type VehiclesView } from '../pages/vehiclesPage';
import { loadRegistry } from '../vehicles/load';
import { vehiclesCsv } from '../vehicles/vehiclesCsv';
import { actorOf, pageUser, sendPage, type DeskContext } from './context';
import { acceptUploads, formField, formFile, uploadRefusal } from './forms';

/** Vehicles on one page of the registry. */
const PAGE_SIZE = 50;
/** Loads the registry's page shows; the rest are on the page of loads. */
const LATEST_LOADS = 5;
/** Loads on one page of loads. */
const LOADS_PAGE = 50;
/** The longest search kept: longer than any plate, operator or line. */
const MAX_SEARCH = 100;

const REGISTRY_QUERY = Type.Object({ buscar: QUERY_VALUE, desde: QUERY_VALUE });
const EXPORT_QUERY = Type.Object({ buscar: QUERY_VALUE, formato: QUERY_VALUE });
const LOADS_QUERY = Type.Object({ antes: QUERY_VALUE });

/** A query value's text, trimmed and cut to the longest kept; a repeated name gives none. */
const queryText = (value: QueryValue): string =>
  typeof value === 'string' ? [...value.trim()].slice(0, MAX_SEARCH).join('') : '';

/** An entry id in a query: digits only. */
function entryId(value: QueryValue): number | undefined {
  const id = Number(value);
  return typeof value === 'string' && /^\d{1,15}$/.test(value) && id > 0 ? id : undefined;
}

/** The registry of vehicles: its page, searched and paged, its CSV, its loads, and the upload of a file. */
export function registerVehicleRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, zone } = context;
  const page = async (
    request: FastifyRequest,
    shown: { text: string; after?: string } = { text: '' },
    view: Pick<VehiclesView, 'report' | 'mode'> = {},
  ) => {
    const [count, found, rows, loads] = await Promise.all([
      store.vehicles.count(),
      store.vehicles.matching(shown.text),
      store.vehicles.search(shown.text, PAGE_SIZE + 1, shown.after),
      store.audit.loads('vehicles', LATEST_LOADS),
    ]);
    const vehicles = rows.slice(0, PAGE_SIZE);
    const last = vehicles.at(-1);
    return vehiclesPage(pageUser(context.session(request)), {
      count,
      listing: {
        text: shown.text,
        found,
        vehicles,
        paged: shown.after !== undefined,
        ...(rows.length > PAGE_SIZE && last && { next: plateKey(last.plate) }),
      },
      loads,
      zone,
      ...view,
    });
  };

  desk.get('/vehiculos', { schema: { querystring: REGISTRY_QUERY } }, async (request, reply) => {
    const after = queryText(request.query.desde);
    const shown = { text: queryText(request.query.buscar), ...(after !== '' && { after }) };
    return sendPage(reply, await page(request, shown));
  });

  desk.get('/vehiculos/exportar', { schema: { querystring: EXPORT_QUERY } }, async (request, reply) => {
    const excel = request.query.formato === 'excel';
    const name = `vehiculos-${officeDate(context.now(), zone)}${excel ? '-excel' : ''}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(
        Readable.from(
          vehiclesCsv(store.vehicles, queryText(request.query.buscar), excel ? 'excel' : 'rfc4180'),
        ),
      );
  });

  desk.get('/vehiculos/cargas', { schema: { querystring: LOADS_QUERY } }, async (request, reply) => {
    const found = await store.audit.loads('vehicles', LOADS_PAGE + 1, entryId(request.query.antes));
    const loads = found.slice(0, LOADS_PAGE);
    const next = found.length > LOADS_PAGE ? loads.at(-1)?.id : undefined;
    const user = pageUser(context.session(request));
    return sendPage(reply, loadsPage(user, loads, REGISTRY_WORDS.vehicles, zone, next));
  });

  // Only this route takes an upload; every other form of the desk stays URL-encoded.
  desk.register(async (upload) => {
    acceptUploads(upload);
    // An upload refused before its route (too big, cut short) still answers the page with its report.
    upload.setErrorHandler(async (error: FastifyError, request, reply) => {
      const refusal = uploadRefusal(error);
      if (refusal === undefined) throw error;
      return sendPage(
        reply,
        await page(request, undefined, { report: { loaded: false, lines: [refusal] } }),
        error.statusCode,
      );
    });
    upload.post('/vehiculos', async (request, reply) => {
      const mode = formField(request, 'modo') === 'reemplazar' ? 'replace' : 'add';
      const file = formFile(request, 'archivo');
      const report = await loadRegistry(store.vehicles, file, mode, actorOf(context, request));
      return sendPage(reply, await page(request, undefined, { report, mode }), report.loaded ? 200 : 400);
    });
  });
}
