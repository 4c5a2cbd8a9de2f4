import type { Resume } from '../followUp/resume';
import { resumeFields } from '../followUp/resume';
import { html, type Html } from '../html';
import { deskPage } from './layout';

/**
 * The sign-in form, with the token its cookie pairs with and, after a failure, why. A form
 * posted after its session ended rides along in hidden fields until the clerk is back.
 */
export function signInPage(token: string, message?: string, email = '', resume?: Resume): Html {
  return deskPage(
    'Ingreso',
    undefined,
    html`<form class="signin" method="post" action="/desk/ingreso">
      <h1>Ingreso del personal</h1>
      ${message && html`<p class="message" role="alert">${message}</p>`}
      <input type="hidden" name="token" value="${token}" />
      ${
        resume &&
        resumeFields(resume).map(
          ([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`,
        )
      }
      <div class="field">
        <label for="email">Correo</label>
        <input id="email" name="email" type="email" autocomplete="username" value="${email}" required />
      </div>
      <div class="field">
        <label for="password">Contraseña</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
      </div>
      <button type="submit">Ingresar</button>
    </form>`,
  );
}
