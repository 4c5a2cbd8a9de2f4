/*
 * Renders the clerk's name, email and role, and below them the form that changes the password. It
 * only builds HTML from what it is given: the form posts to /desk/cuenta/clave with the user's
 * form token, and the result of that post comes back as the outcome shown above the details.
 */
import { html, type Html } from '../html';
import type { StaffAccount } from '../../store/staff';
import { MIN_PASSWORD } from '../staff/ownPassword';
import { deskPage, type PageUser } from './layout';

/** The clerk's own account: who, which role, and the form to change the password. */
export function accountPage(
  user: PageUser,
  account: StaffAccount,
  outcome?: { readonly ok: boolean; readonly text: string },
): Html {
  // A good outcome has the role status, which screen readers announce when idle, and a bad one has
  // alert, which interrupts. MIN_PASSWORD fills both the label and minlength, so the text and the
  // browser's own check cannot drift apart.
  return deskPage(
    'Mi cuenta',
    user,
    html`<h1>Mi cuenta</h1>
      ${outcome && html`<p class="message" role="${outcome.ok ? 'status' : 'alert'}">${outcome.text}</p>`}
      <dl class="values">
        <dt>Nombre</dt>
        <dd>${account.name}</dd>
        <dt>Correo</dt>
        <dd>${account.email}</dd>
        <dt>Rol</dt>
        <dd>${account.admin ? 'Administrador: gestiona el personal' : 'Personal de la mesa'}</dd>
      </dl>
      <h2>Cambiar la contraseña</h2>
      <form method="post" action="/desk/cuenta/clave" class="signin">
        <input type="hidden" name="token" value="${user.formToken}" />
        <div class="field">
          <label for="actual">Contraseña actual</label>
          <input id="actual" name="actual" type="password" autocomplete="current-password" required />
        </div>
        <div class="field">
          <label for="nueva">Contraseña nueva (al menos ${MIN_PASSWORD} caracteres)</label>
          <input
            id="nueva"
            name="nueva"
            type="password"
            autocomplete="new-password"
            minlength="${MIN_PASSWORD}"
            required
          />
        </div>
        <div class="field">
          <label for="repetida">Repita la contraseña nueva</label>
          <input id="repetida" name="repetida" type="password" autocomplete="new-password" required />
        </div>
        <p>Al cambiarla se cierran sus otras sesiones abiertas.</p>
        <button type="submit">Cambiar la contraseña</button>
      </form>`,
  );
}
