import { html, type Html } from '../html';
import { spanishCount } from '../labels';
import { deskPage, type PageUser } from './layout';

/** What the registry's page shows: how many vehicles it holds and, after a load, its report. */
export interface VehiclesView {
  readonly count: number;
  readonly report?: { readonly loaded: boolean; readonly lines: readonly string[] };
  /** What the form offers: the choice of the load just made, so a corrected file goes the same way. */
  readonly mode?: 'add' | 'replace';
}

/** The registry of vehicles: its size, the file's format and the upload form. */
export function vehiclesPage(user: PageUser, view: VehiclesView): Html {
  const report = view.report;
  const replace = view.mode === 'replace';
  return deskPage(
    'Vehículos',
    user,
    html`<h1>Registro de vehículos</h1>
      ${
        report &&
        html`<section class="report" role="status" aria-labelledby="report-title">
          <h2 id="report-title">${report.loaded ? 'Registro cargado' : 'Registro sin cambios'}</h2>
          <ul>
            ${report.lines.map((line) => html`<li>${line}</li>`)}
          </ul>
        </section>`
      }
      <p>
        El registro tiene ${spanishCount(view.count)} ${view.count === 1 ? 'vehículo' : 'vehículos'}. Cada
        denuncia muestra el operador y la línea de su placa.
      </p>
      <form method="post" action="/desk/vehiculos" enctype="multipart/form-data" class="upload">
        <input type="hidden" name="token" value="${user.formToken}" />
        <div class="field">
          <label for="archivo">Archivo CSV</label>
          <input id="archivo" name="archivo" type="file" accept=".csv,text/csv" required />
        </div>
        <fieldset>
          <legend>Qué hacer con el registro actual</legend>
          <div class="check">
            <input
              id="modo-agregar"
              name="modo"
              type="radio"
              value="agregar"
              ${replace ? '' : html`checked`}
            />
            <label for="modo-agregar">Agregar las filas (una placa ya registrada toma la fila nueva)</label>
          </div>
          <div class="check">
            <input
              id="modo-reemplazar"
              name="modo"
              type="radio"
              value="reemplazar"
              ${replace && html`checked`}
            />
            <label for="modo-reemplazar">Reemplazar todo el registro por el archivo</label>
          </div>
        </fieldset>
        <div class="actions"><button type="submit">Cargar</button></div>
      </form>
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
1020 XYZ,Cooperativa 16 de Julio,Ruta 212,micro</pre>`,
  );
}
