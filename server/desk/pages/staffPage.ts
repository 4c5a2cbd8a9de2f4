/*
 * Builds the HTML page where an admin manages staff accounts: the result of the last change, a
 * table of accounts with their actions, and a form for a new one. staffPage lays out the page, and
 * action supplies the small forms in each row. Every change is a separate post under
 * /desk/personal/ that carries the user's form token.
 */
import { html, type Html } from '../html';
import type { StaffAccount } from '../../store/staff';
import { deskPage, type PageUser } from './layout';

/** What the staff page says after a change: a password shown once, or why nothing changed. */
export interface StaffOutcome {
  /**
   * Chooses the message's role: status when the change went through, alert when it did not, which
   * screen readers announce at once.
   */
  readonly ok: boolean;
  readonly text: string;
  /** A new account's or a reset's password, shown only on this page. */
  readonly password?: string;
}

/**
 * Makes a form of a single button, since a plain link could not send a post. The account is
 * identified by its email in a hidden field, and path picks the operation. The email also joins
 * the button's aria-label, because the same visible label repeats in row after row.
 */
function action(user: PageUser, path: string, email: string, label: string): Html {
  return html`<form method="post" action="/desk/personal/${path}" class="inline">
    <input type="hidden" name="token" value="${user.formToken}" />
    <input type="hidden" name="email" value="${email}" />
    <button type="submit" aria-label="${label} ${email}">${label}</button>
  </form>`;
}

/** The staff accounts with what an admin may do to each, and the form of a new one. */
export function staffPage(
  user: PageUser,
  accounts: readonly StaffAccount[],
  selfId: number,
  outcome?: StaffOutcome,
): Html {
  // The row whose id equals selfId gets a link to the user's own account page instead of buttons,
  // so admins are not offered to disable or reset themselves here. Other rows offer enabling or
  // disabling, whichever reverses the current state, plus a new password. The password paragraph
  // sits inside the outcome message, so it appears only when an outcome carries one.
  return deskPage(
    'Personal',
    user,
    html`<h1>Personal de la mesa</h1>
      ${
        outcome &&
        html`<div class="message" role="${outcome.ok ? 'status' : 'alert'}">
          <p>${outcome.text}</p>
          ${outcome.password && html`<p>Contraseña, que se muestra solo ahora: <code>${outcome.password}</code></p>`}
        </div>`
      }
      <div class="table">
        <table>
          <thead>
            <tr>
              <th scope="col">Correo</th>
              <th scope="col">Nombre</th>
              <th scope="col">Rol</th>
              <th scope="col">Estado</th>
              <th scope="col">Acciones</th>
            </tr>
          </thead>
          <tbody>
            ${accounts.map(
              (a) =>
                html`<tr>
                  <td>${a.email}</td>
                  <td>${a.name}</td>
                  <td>${a.admin ? 'Administrador' : 'Personal'}</td>
                  <td>${a.disabled ? 'Deshabilitada' : 'Activa'}</td>
                  <td class="actions-cell">
                    ${
                      a.id === selfId
                        ? html`<a href="/desk/cuenta">Mi cuenta</a>`
                        : [
                            a.disabled
                              ? action(user, 'habilitar', a.email, 'Habilitar')
                              : action(user, 'deshabilitar', a.email, 'Deshabilitar'),
                            action(user, 'restablecer', a.email, 'Nueva contraseña'),
                          ]
                    }
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <h2>Nueva cuenta</h2>
      <form method="post" action="/desk/personal/agregar" class="signin">
        <input type="hidden" name="token" value="${user.formToken}" />
        <div class="field">
          <label for="nuevo-correo">Correo</label>
          <input id="nuevo-correo" name="email" type="email" autocomplete="off" required />
        </div>
        <div class="field">
          <label for="nuevo-nombre">Nombre</label>
          <input id="nuevo-nombre" name="nombre" autocomplete="off" />
        </div>
        <div class="check">
          <input id="nuevo-admin" name="admin" type="checkbox" value="1" />
          <label for="nuevo-admin">Administrador (gestiona el personal)</label>
        </div>
        <button type="submit">Crear la cuenta</button>
      </form>`,
  );
}
