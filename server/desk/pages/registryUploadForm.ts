import { html, type Html } from '../html';
import type { LoadResult } from '../registryFile/importRegistryFile';

/** A load's report as a registry's page shows it, above its form. */
export function registryReportSection(report: LoadResult | undefined): Html | undefined {
  return (
    report &&
    html`<section class="report" role="status" aria-labelledby="report-title">
      <h2 id="report-title">${report.loaded ? 'Registro cargado' : 'Registro sin cambios'}</h2>
      <ul>
        ${report.lines.map((line) => html`<li>${line}</li>`)}
      </ul>
    </section>`
  );
}

/** What a registry's upload form says of adding a row: which row it takes the place of. */
export interface RegistryUploadForm {
  readonly action: string;
  readonly formToken: string;
  /** The choice of the load just made, so a corrected file goes the same way. */
  readonly mode?: 'add' | 'replace';
  /** "Agregar las filas (…)": what an added row replaces. */
  readonly addLabel: string;
}

/** The upload of a registry's CSV file, adding its rows or replacing the registry by it. */
export function registryUploadForm(form: RegistryUploadForm): Html {
  const replace = form.mode === 'replace';
  return html`<form method="post" action="${form.action}" enctype="multipart/form-data" class="upload">
    <input type="hidden" name="token" value="${form.formToken}" />
    <div class="field">
      <label for="archivo">Archivo CSV</label>
      <input id="archivo" name="archivo" type="file" accept=".csv,text/csv" required />
    </div>
    <fieldset>
      <legend>Qué hacer con el registro actual</legend>
      <div class="check">
        <input id="modo-agregar" name="modo" type="radio" value="agregar" ${replace ? '' : html`checked`} />
        <label for="modo-agregar">${form.addLabel}</label>
      </div>
      <div class="check">
        <input id="modo-reemplazar" name="modo" type="radio" value="reemplazar" ${replace && html`checked`} />
        <label for="modo-reemplazar">Reemplazar todo el registro por el archivo</label>
      </div>
    </fieldset>
    <div class="actions"><button type="submit">Cargar</button></div>
  </form>`;
}
