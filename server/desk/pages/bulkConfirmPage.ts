import { html, type Html } from '../html';
import { spanishCount } from '../labels';
import { deskPage, type PageUser } from './layout';

/** A bulk change over a filter, as it waits for the clerk's word. */
export interface BulkConfirmView {
  /** The complaints it changes, by ticket. */
  readonly tickets: readonly number[];
  /** The form's fields as posted, carried on unchanged. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** What it does, each as a label and the value shown. */
  readonly changes: ReadonlyArray<readonly [string, string]>;
  /** The list's query string, where both answers go back to. */
  readonly here: string;
}

/** The field of the confirmed form that names the complaints the clerk agreed to change. */
export const CONFIRMED_FIELD = 'confirmadas';

/**
 * The second page of a bulk change over many complaints: how many, what it sets, and the same
 * change again with the tickets counted, so the clerk agrees to exactly those.
 */
export function bulkConfirmPage(user: PageUser, view: BulkConfirmView): Html {
  return deskPage(
    'Cambio en lote',
    user,
    html`<h1>Cambio en lote</h1>
      <p class="message" role="alert">
        Se cambiarán ${spanishCount(view.tickets.length)} denuncias. ¿Continuar?
      </p>
      <dl class="values">
        ${view.changes.map(
          ([label, value]) =>
            html`<dt>${label}</dt>
              <dd class="multiline">${value}</dd>`,
        )}
      </dl>
      <form method="post" action="/desk/lote${view.here}" class="actions">
        <input type="hidden" name="token" value="${user.formToken}" />
        ${view.fields.map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
        <input type="hidden" name="${CONFIRMED_FIELD}" value="${view.tickets.join(',')}" />
        <button type="submit">Continuar</button>
        <a href="/desk/${view.here}">Volver a la lista sin cambiar nada</a>
      </form>`,
  );
}
