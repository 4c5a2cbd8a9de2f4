/*
 * Serves the registry of vehicles: a page that can be searched and paged, a CSV export, the list
 * of loads and the upload of a file. One page builder serves both the listing and the upload, so
 * the answer to an upload is the same page with the load's report added. Searches are cut to a
 * fixed length before they reach the store, and paging goes by plate key rather than by page
 * number.
 */
import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { QUERY_VALUE, type QueryValue } from '../../http/querySchema';
import { plateKey } from '../../vocabulary/plate';
import { officeDate } from '../../vocabulary/officeClock';
import { vehiclesPage, type VehiclesView } from '../pages/vehiclesPage';
import { loadRegistryFile } from '../registryFile/loadRegistryFile';
import { VEHICLE_FILE } from '../vehicles/vehicleFile';
import { vehiclesCsv } from '../vehicles/vehiclesCsv';
import { pageUser, sendPage, type DeskContext } from './context';
import { latestLoads, registerRegistryLoads } from './registryLoadRoutes';
import { registerRegistryUpload } from './registryUpload';

/** Vehicles on one page of the registry. */
const PAGE_SIZE = 50;
/** The longest search kept: longer than any plate, operator or line. */
const MAX_SEARCH = 100;

/**
 * Here `buscar` is the search and `desde` the plate key after which the page starts.
 */
const REGISTRY_QUERY = Type.Object({ buscar: QUERY_VALUE, desde: QUERY_VALUE });
const EXPORT_QUERY = Type.Object({ buscar: QUERY_VALUE, formato: QUERY_VALUE });

/** A query value's text, trimmed and cut to the longest kept; a repeated name gives none. */
const queryText = (value: QueryValue): string =>
  typeof value === 'string' ? [...value.trim()].slice(0, MAX_SEARCH).join('') : '';

/** The registry of vehicles: its page, searched and paged, its CSV, its loads, and the upload of a file. */
export function registerVehicleRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, zone } = context;
  // With the defaults it is the first page, unsearched and without a report; the upload relies on
  // this.
  const page = async (
    request: FastifyRequest,
    shown: { text: string; after?: string } = { text: '' },
    view: Pick<VehiclesView, 'report' | 'mode'> = {},
  ) => {
    // Asks for one row more than a page shows: 51 rows mean another page follows, 50 or fewer mean
    // this is the last. The extra row is never shown.
    const [count, found, rows, loads, operators] = await Promise.all([
      store.vehicles.count(),
      store.vehicles.matching(shown.text),
      store.vehicles.search(shown.text, PAGE_SIZE + 1, shown.after),
      latestLoads(context, 'vehicles'),
      store.operators.ofVehicles(),
    ]);
    const vehicles = rows.slice(0, PAGE_SIZE);
    // The last vehicle shown, not the extra row: its plate key becomes the next page's `desde`, so
    // the extra row opens that page instead of being skipped.
    const last = vehicles.at(-1);
    return vehiclesPage(pageUser(context.visitor(request)), {
      count,
      listing: {
        text: shown.text,
        found,
        vehicles,
        paged: shown.after !== undefined,
        ...(rows.length > PAGE_SIZE && last && { next: plateKey(last.plate) }),
      },
      loads,
      operators,
      zone,
      ...view,
    });
  };

  desk.get('/vehiculos', { schema: { querystring: REGISTRY_QUERY } }, async (request, reply) => {
    const after = queryText(request.query.desde);
    // An empty `desde` leaves `after` out altogether, since the page counts as paged whenever
    // `after` is defined.
    const shown = { text: queryText(request.query.buscar), ...(after !== '' && { after }) };
    return sendPage(reply, await page(request, shown));
  });

  // Exports what the search matches, without the listing's paging. A `formato` other than "excel"
  // gives the rfc4180 form.
  desk.get('/vehiculos/exportar', { schema: { querystring: EXPORT_QUERY } }, async (request, reply) => {
    const excel = request.query.formato === 'excel';
    // Dated by the office's day, not the server's: on 5 March an Excel export would be named like
    // vehiculos-<date>-excel.csv, with that day as officeDate writes it.
    const name = `vehiculos-${officeDate(context.now(), zone)}${excel ? '-excel' : ''}.csv`;
    // Sent as a stream over what vehiclesCsv yields, so this route does not gather the whole file
    // into one string first.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(
        Readable.from(
          vehiclesCsv(store.vehicles, queryText(request.query.buscar), excel ? 'excel' : 'rfc4180'),
        ),
      );
  });

  registerRegistryLoads(desk, context, 'vehicles', '/vehiculos/cargas');
  // Shares its path with the listing above, told apart by the method: GET shows the registry, POST
  // loads a file into it.
  registerRegistryUpload(desk, context, '/vehiculos', {
    load: (file, mode, by) => loadRegistryFile(store.vehicles, VEHICLE_FILE, file, mode, by),
    // Passing undefined takes the default listing, so the page after an upload drops any search;
    // the upload's report and mode are spread over the view.
    page: (request, upload) => page(request, undefined, upload),
  });
}
