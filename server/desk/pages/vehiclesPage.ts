import { html, type Html } from '../html';
import { spanishCount } from '../labels';
import type { LoadResult } from '../registryFile/importRegistryFile';
import type { VehicleOperator } from '../../store/operators';
import { deskPage, type PageUser } from './layout';
import { registryReportSection, registryUploadForm } from './registryUploadForm';
import { vehicleOperatorsSection } from './vehicleOperators';

/** What the registry's page shows: how many vehicles it holds and, after a load, its report. */
export interface VehiclesView {
  readonly count: number;
  /** The registry's operators, each with its contacts or marked as having none. */
  readonly operators: readonly VehicleOperator[];
  readonly report?: LoadResult;
  /** What the form offers: the choice of the load just made, so a corrected file goes the same way. */
  readonly mode?: 'add' | 'replace';
}

/** The registry of vehicles: its size, the file's format and the upload form. */
export function vehiclesPage(user: PageUser, view: VehiclesView): Html {
  return deskPage(
    'Vehículos',
    user,
    html`<h1>Registro de vehículos</h1>
      ${registryReportSection(view.report)}
      <p>
        El registro tiene ${spanishCount(view.count)} ${view.count === 1 ? 'vehículo' : 'vehículos'}. Cada
        denuncia muestra el operador y la línea de su placa.
      </p>
      ${registryUploadForm({
        action: '/desk/vehiculos',
        formToken: user.formToken,
        ...(view.mode && { mode: view.mode }),
        addLabel: 'Agregar las filas (una placa ya registrada toma la fila nueva)',
      })}
      <h2>Formato del archivo</h2>
      <p>
        La primera línea nombra las columnas <code>placa</code>, <code>operador</code>, <code>linea</code> y
        <code>tipo</code>, en cualquier orden, separadas por comas o por punto y coma; el archivo puede estar
        en UTF-8 o en Windows-1252, como lo guarda una planilla. Una fila sin placa o sin operador, o con una
        placa ya escrita en otra fila, se rechaza con su número de línea; las demás se cargan juntas. Un
        archivo que no se puede leer hasta el final (unas comillas que no cierran, otra codificación) no
        cambia nada.
      </p>
      <pre>
placa,operador,linea,tipo
2345-ABC,Sindicato Mixto Litoral,Línea 2,minibús
1020 XYZ,Cooperativa 16 de Julio,Ruta 212,micro</pre>
      ${vehicleOperatorsSection(view.operators)}`,
  );
}
