/*
 * Renders the page where the office edits its reply templates: one form per saved template and a
 * blank one for adding another. Both kinds share the same fields, filled from a draft, so a saved
 * template is first turned into a draft. When a form comes back unsaved, its error supplies the
 * message and the draft to the form it belongs to.
 */
import type { TemplateDraft } from '../followUp/templateForm';
import { MAX_TEXT, MAX_TITLE } from '../followUp/text';
import { html, type Html } from '../html';
import { statusOptions } from './statusOptions';
import type { ReplyTemplate } from '../../store/replyTemplates';
import { entryForms } from './entryForms';
import { formErrors, type FormError } from './formError';
import { deskPage, type PageUser } from './layout';

/** A template form that came back unsaved. */
export type TemplateFormError = FormError<TemplateDraft>;

/**
 * `key` only makes the element ids unique, since many of these forms share a page and each label
 * must reach its own input. The field names carry no key, so every form posts the same `token`,
 * `titulo`, `estado` and `texto`.
 */
function templateFields(key: string, draft: TemplateDraft, token: string): Html {
  return html`<input type="hidden" name="token" value="${token}" />
    <div class="field">
      <label for="titulo-${key}">Título</label>
      <input id="titulo-${key}" name="titulo" maxlength="${MAX_TITLE}" value="${draft.title}" required />
    </div>
    <div class="field">
      <label for="estado-${key}">Estado</label>
      <select id="estado-${key}" name="estado">
        <option value="" ${draft.status === '' ? html` selected` : ''}>Cualquier estado</option>
        ${statusOptions(draft.status)}
      </select>
    </div>
    <div class="field">
      <label for="texto-${key}">Texto</label>
      <span class="hint">Lo leerá el ciudadano. Texto simple, hasta ${MAX_TEXT} caracteres.</span>
      <textarea id="texto-${key}" name="texto" maxlength="${MAX_TEXT}" required>${draft.text}</textarea>
    </div>`;
}

/**
 * A template for any status has no `status`; the blank string stands for that in the form and
 * selects "Cualquier estado".
 */
const asDraft = (template: ReplyTemplate): TemplateDraft => ({
  title: template.title,
  status: template.status ?? '',
  text: template.text,
});

/** The office's reply templates, each editable in place, and a form for a new one. */
export function templatesPage(
  user: PageUser,
  templates: readonly ReplyTemplate[],
  error?: TemplateFormError,
): Html {
  // Both helpers are asked by form: a template's numeric id, or 'new' for the blank one. That key
  // is not the 'nueva' used in the element ids.
  const { message, draftOf } = formErrors(error);
  // Saved templates post to a path ending in their id, the new one to the bare path. The new form
  // sits outside the list, so it also shows while there are no templates.
  return deskPage(
    'Plantillas de respuesta',
    user,
    html`<h1>Plantillas de respuesta</h1>
      <p>
        Respuestas cortas al ciudadano, cada una para un estado o para cualquiera. El formulario de
        seguimiento ofrece las del estado elegido.
      </p>
      ${
        templates.length
          ? html`<ul class="templates">
              ${templates.map(
                (template) =>
                  html`<li>
                    ${entryForms(
                      {
                        action: `/desk/plantillas/${template.id}`,
                        kind: 'Plantilla',
                        name: template.title,
                        formToken: user.formToken,
                        message: message(template.id),
                      },
                      templateFields(
                        String(template.id),
                        draftOf(template.id, asDraft(template)),
                        user.formToken,
                      ),
                    )}
                  </li>`,
              )}
            </ul>`
          : html`<p>Todavía no hay plantillas.</p>`
      }
      <h2 id="nueva">Nueva plantilla</h2>
      <form method="post" action="/desk/plantillas" aria-labelledby="nueva">
        ${message('new')}
        ${templateFields('nueva', draftOf('new', { title: '', status: '', text: '' }), user.formToken)}
        <div class="actions"><button type="submit">Agregar</button></div>
      </form>`,
  );
}
