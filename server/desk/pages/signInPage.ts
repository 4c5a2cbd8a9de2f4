import type { Resume } from '../followUp/resume';
import { resumeFields } from '../followUp/resume';
import { html, type Html } from '../html';
import { RETURN_FIELD } from '../returnPath';
import { deskPage } from './layout';

/** What the sign-in form holds beside its token. */
export interface SignInView {
  /** Why the form is shown again: the failure, or the end of a session. */
  readonly message?: string;
  readonly email?: string;
  /** A follow-up form posted after its session ended, riding along until the clerk is back. */
  readonly resume?: Resume;
  /** The desk page to go back to once signed in, as its path and query. */
  readonly returnTo?: string;
}

/** The sign-in form, with the token its cookie pairs with and what it carries through. */
export function signInPage(token: string, view: SignInView = {}): Html {
  const carried: ReadonlyArray<readonly [string, string]> = [
    ...(view.resume ? resumeFields(view.resume) : []),
    ...(view.returnTo ? [[RETURN_FIELD, view.returnTo] as const] : []),
  ];
  return deskPage(
    'Ingreso',
    undefined,
    html`<form class="signin" method="post" action="/desk/ingreso">
      <h1>Ingreso del personal</h1>
      ${view.message && html`<p class="message" role="alert">${view.message}</p>`}
      <input type="hidden" name="token" value="${token}" />
      ${carried.map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
      <div class="field">
        <label for="email">Correo</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          value="${view.email ?? ''}"
          required
        />
      </div>
      <div class="field">
        <label for="password">Contraseña</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
      </div>
      <button type="submit">Ingresar</button>
    </form>`,
  );
}
