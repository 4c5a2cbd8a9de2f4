/*
 * Builds the page in two steps: each view becomes a table row, in the order given, and the rows
 * then go into the body handed to the shared desk layout. It reads no store and checks no
 * permission itself; the caller supplies the views and the rule for removing them.
 */
import { html, type Html } from '../html';
import type { SavedView } from '../../store/savedViews';
import { deskPage, type PageUser } from './layout';

/** The saved views a clerk sees, each with its list and, where the clerk may, the button that removes it. */
export function viewsPage(
  user: PageUser,
  views: readonly SavedView[],
  mayRemove: (view: SavedView) => boolean,
  message?: string,
): Html {
  // The query follows a literal "?", so it must come without one: "a=1" links to "/desk/?a=1".
  // Where mayRemove answers false, that false itself reaches the template, so html must print it
  // as nothing.
  const rows = views.map(
    (view) =>
      html`<tr>
        <td><a href="/desk/?${view.query}">${view.name}</a></td>
        <td>${view.ownerName}</td>
        <td>${view.shared ? 'Con la oficina' : 'Solo usted'}</td>
        <td>
          ${
            mayRemove(view) &&
            html`<form method="post" action="/desk/vistas/${view.id}/borrar" class="inline">
              <input type="hidden" name="token" value="${user.formToken}" />
              <button type="submit" class="secondary" aria-label="Borrar la vista ${view.name}">
                Borrar
              </button>
            </form>`
          }
        </td>
      </tr>`,
  );
  // An undefined or empty message adds no paragraph. The four headings match the four cells of
  // each row, so a column changes in both places.
  return deskPage(
    'Vistas',
    user,
    html`<h1>Vistas guardadas</h1>
      ${message && html`<p class="message" role="status">${message}</p>`}
      <p>
        Una vista es un filtro de la lista guardado con un nombre: guárdelo con «Guardar esta vista» en la
        lista. Las que se comparten con la oficina las ve todo el personal.
      </p>
      ${
        rows.length
          ? html`<div class="table">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Vista</th>
                    <th scope="col">De</th>
                    <th scope="col">Compartida</th>
                    <th scope="col"><span class="visually-hidden">Borrar</span></th>
                  </tr>
                </thead>
                <tbody>
                  ${rows}
                </tbody>
              </table>
            </div>`
          : html`<p>Ninguna vista guardada todavía.</p>`
      }`,
  );
}
