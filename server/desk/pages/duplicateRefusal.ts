import { html, type Html } from '../html';
import { deskPage, type PageUser } from './layout';

/** What a refused mark as a duplicate may offer to do instead, in one press. */
export interface DuplicateOffer {
  /** The complaint to mark. */
  readonly ticket: number;
  /** The one to mark it a duplicate of. */
  readonly of: number;
  /** Its own duplicates go along. */
  readonly withCopies: boolean;
  /** The public answer the clerk typed, carried on. */
  readonly answer: string;
  readonly label: string;
}

/** Why a complaint was not marked a duplicate, with what to do instead when there is something. */
export function duplicateRefusalPage(
  user: PageUser,
  text: string,
  back: { readonly ticket: number; readonly here: string },
  offer?: DuplicateOffer,
): Html {
  return deskPage(
    'No se marcó la duplicada',
    user,
    html`<h1>No se marcó la duplicada</h1>
      <p class="message" role="alert">${text}</p>
      ${
        offer &&
        html`<form method="post" action="/desk/denuncia/${offer.ticket}/duplicada${back.here}" class="inline">
          <input type="hidden" name="token" value="${user.formToken}" />
          <input type="hidden" name="de" value="${offer.of}" />
          ${offer.withCopies && html`<input type="hidden" name="con_duplicadas" value="1" />`}
          <input type="hidden" name="respuesta" value="${offer.answer}" />
          <button type="submit">${offer.label}</button>
        </form>`
      }
      <p>
        <a href="/desk/denuncia/${back.ticket}${back.here}#duplicadas">Volver a la denuncia ${back.ticket}</a>
      </p>`,
  );
}
