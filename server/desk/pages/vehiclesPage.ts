import { html, type Html } from '../html';
import { counted } from '../labels';
import type { LoadResult } from '../registryFile/importRegistryFile';
import type { AuditEntry, RegistryLoadEvent } from '../../store/auditLog';
import type { VehicleOperator } from '../../store/operators';
import type { Vehicle } from '../../store/vehicles';
import { deskPage, type PageUser } from './layout';
import { latestLoadsSection } from './registryLoads';
import { registryReportSection, registryUploadForm } from './registryUploadForm';
import { REGISTRY_WORDS } from './registryWords';
import { operatorCell, vehicleOperatorsSection } from './vehicleOperators';

/** A page of the registry as searched. */
export interface RegistryListing {
  /** The search as typed: a plate's start, or words of an operator or a line. */
  readonly text: string;
  /** How many vehicles the search finds. */
  readonly found: number;
  readonly vehicles: readonly Vehicle[];
  /** Whether this page starts past the first. */
  readonly paged: boolean;
  /** The plate key the next page starts after, when there is one. */
  readonly next?: string;
}

/** What the registry's page shows: its size and vehicles, its last loads and, after a load, its report. */
export interface VehiclesView {
  readonly count: number;
  readonly listing: RegistryListing;
  /** The latest loads, newest first. */
  readonly loads: readonly AuditEntry<RegistryLoadEvent>[];
  /** The registry's operators, each with its contacts or marked as having none. */
  readonly operators: readonly VehicleOperator[];
  readonly zone: string;
  readonly report?: LoadResult;
  /** What the form offers: the choice of the load just made, so a corrected file goes the same way. */
  readonly mode?: 'add' | 'replace';
}

const vehicles = (n: number) => counted(n, 'vehículo', 'vehículos');

/** A query string of the registry's page and its download: the search, and where the page starts. */
function registrySearch(text: string, after?: string, format?: 'excel'): string {
  const params = new URLSearchParams();
  if (text) params.set('buscar', text);
  if (after !== undefined) params.set('desde', after);
  if (format) params.set('formato', format);
  const query = params.toString();
  return query ? `?${query}` : '';
}

/**
 * The registry as searched: the form, how many it finds, a page of the vehicles (each operator
 * linked to its contacts, or marked as having none), and its downloads.
 */
function listingSection(listing: RegistryListing, operators: readonly VehicleOperator[]): Html {
  const { text } = listing;
  const contacts = new Map(operators.map((operator) => [operator.name, operator.contactsId]));
  return html`<section aria-labelledby="registry-list">
    <h2 id="registry-list">Vehículos registrados</h2>
    <form
      method="get"
      action="/desk/vehiculos"
      class="filters"
      role="search"
      aria-label="Buscar en el registro"
    >
      <div class="wide">
        <label for="buscar">Placa (comienzo), operador o línea</label
        ><input id="buscar" name="buscar" type="search" value="${text}" autocomplete="off" />
      </div>
      <div><button type="submit">Buscar</button></div>
    </form>
    <div class="actions">
      <p class="count">${text ? `${vehicles(listing.found)} con «${text}»` : vehicles(listing.found)}</p>
      <a href="/desk/vehiculos/exportar${registrySearch(text)}" download>Descargar CSV</a>
      <a href="/desk/vehiculos/exportar${registrySearch(text, undefined, 'excel')}" download
        >CSV para Excel</a
      >
      ${text && html`<a href="/desk/vehiculos">Ver todo el registro</a>`}
    </div>
    <div class="table">
      <table>
        <thead>
          <tr>
            <th scope="col">Placa</th>
            <th scope="col">Operador</th>
            <th scope="col">Línea</th>
            <th scope="col">Tipo</th>
          </tr>
        </thead>
        <tbody>
          ${
            listing.vehicles.length
              ? listing.vehicles.map(
                  (v) =>
                    html`<tr>
                      <td class="nowrap">${v.plate}</td>
                      <td>${operatorCell(v.operator, contacts.get(v.operator))}</td>
                      <td>${v.line}</td>
                      <td>${v.kind}</td>
                    </tr>`,
                )
              : html`<tr>
                  <td colspan="4">
                    ${text ? 'Ningún vehículo con esa búsqueda.' : 'El registro está vacío.'}
                  </td>
                </tr>`
          }
        </tbody>
      </table>
    </div>
    <nav class="actions" aria-label="Páginas del registro">
      ${listing.paged && html`<a href="/desk/vehiculos${registrySearch(text)}">Primeros</a>`}
      ${
        listing.next !== undefined &&
        html`<a href="/desk/vehiculos${registrySearch(text, listing.next)}">Siguientes</a>`
      }
    </nav>
  </section>`;
}

/** The registry of vehicles: its size, the upload form beside its last loads, its vehicles as searched, and the file's format. */
export function vehiclesPage(user: PageUser, view: VehiclesView): Html {
  return deskPage(
    'Vehículos',
    user,
    html`<h1>Registro de vehículos</h1>
      ${registryReportSection(view.report)}
      <p>
        El registro tiene ${vehicles(view.count)}. Cada denuncia muestra el operador y la línea de su placa.
      </p>
      ${registryUploadForm({
        action: '/desk/vehiculos',
        formToken: user.formToken,
        ...(view.mode && { mode: view.mode }),
        addLabel: 'Agregar las filas (una placa ya registrada toma la fila nueva)',
      })}
      ${latestLoadsSection(view.loads, REGISTRY_WORDS.vehicles, view.zone)}
      ${listingSection(view.listing, view.operators)}
      <h2>Formato del archivo</h2>
      <p>
        La primera línea nombra las columnas <code>placa</code>, <code>operador</code>, <code>linea</code> y
        <code>tipo</code>, en cualquier orden, separadas por comas o por punto y coma; el archivo puede estar
        en UTF-8 o en Windows-1252, como lo guarda una planilla. Una fila sin placa o sin operador, o con una
        placa ya escrita en otra fila, se rechaza con su número de línea; las demás se cargan juntas. Un
        archivo que no se puede leer hasta el final (unas comillas que no cierran, otra codificación) no
        cambia nada. El CSV que se descarga aquí tiene ese formato y se puede cargar de nuevo.
      </p>
      <pre>
placa,operador,linea,tipo
2345-ABC,Sindicato Mixto Litoral,Línea 2,minibús
1020 XYZ,Cooperativa 16 de Julio,Ruta 212,micro</pre>
      ${vehicleOperatorsSection(view.operators)}`,
  );
}
