import type { FollowUpDraft } from '../followUp/draft';
import { html, type Html } from '../html';
import { deskPage } from './layout';

/** What a clerk whose account was disabled reads, with nothing else to do on the desk. */
export const DISABLED_ACCOUNT =
  'Su cuenta fue desactivada: ya no puede trabajar en la mesa. Si cree que es un error, hable con un administrador.';

/**
 * The page of a clerk whose account was disabled while a follow-up form was being written: it
 * says so and shows what was typed, to copy, since nothing of it was saved.
 */
export function disabledPage(typed: { readonly ticket: number; readonly draft: FollowUpDraft }): Html {
  const { ticket, draft } = typed;
  // The parser drops a line break just after <textarea>, so one goes before each text to keep its own.
  return deskPage(
    'Cuenta desactivada',
    undefined,
    html`<h1>Cuenta desactivada</h1>
      <p class="message" role="alert">
        Su cuenta fue desactivada mientras escribía, y no se guardó nada de la denuncia ${ticket}. Lo que
        escribió sigue abajo para que lo copie.
      </p>
      <div class="field">
        <label for="nota">Nota interna</label>
        <textarea id="nota" readonly>${'\n'}${draft.note}</textarea>
      </div>
      <div class="field">
        <label for="respuesta">Respuesta al ciudadano</label>
        <textarea id="respuesta" readonly>${'\n'}${draft.answer}</textarea>
      </div>
      <p>${DISABLED_ACCOUNT}</p>
      <p><a href="/desk/ingreso">Ingresar con otra cuenta</a></p>`,
  );
}
