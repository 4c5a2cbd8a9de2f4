import { DRAFT_FIELDS, type FollowUpDraft } from '../followUp/draft';
import { MAX_TEXT } from '../followUp/text';
import { html, type Html } from '../html';
import { statusOptions } from './statusOptions';
import { STATUS_LABELS } from '../labels';
import { FOLLOW_UP_STATUSES } from '../../vocabulary/followUpStatus';
import type { ReplyTemplate } from '../../store/replyTemplates';

/** A word above the form: why it was not saved, or that nothing was. */
export interface FormNotice {
  readonly text: string;
  /** `alert` when the clerk must act, `status` when it only informs. */
  readonly role: 'alert' | 'status';
}

/** What the follow-up form of one complaint shows. */
export interface FollowUpFormView {
  readonly ticket: number;
  readonly formToken: string;
  readonly draft: FollowUpDraft;
  readonly templates: readonly ReplyTemplate[];
  readonly notice?: FormNotice;
  /** The query string of the list the complaint was opened from, carried through the save. */
  readonly here?: string;
}

// Grouped by status so that the style sheet can offer only the chosen status's group, no script needed.
function templateOptions(templates: readonly ReplyTemplate[], chosen: string): Html {
  const option = (template: ReplyTemplate) =>
    html`<option value="${template.id}" ${String(template.id) === chosen ? html` selected` : ''}>
      ${template.title}
    </option>`;
  const anyStatus = templates.filter((template) => !template.status);
  return html`<option value="">Ninguna</option>
    ${FOLLOW_UP_STATUSES.map((status) => {
      const own = templates.filter((template) => template.status === status);
      return own.length
        ? html`<optgroup label="Para ${STATUS_LABELS[status]}" data-status="${status}">
            ${own.map(option)}
          </optgroup>`
        : '';
    })}
    ${anyStatus.length ? html`<optgroup label="Para cualquier estado">${anyStatus.map(option)}</optgroup>` : ''}`;
}

/** The follow-up form: status, internal note, a reply template and the public answer. */
export function followUpForm(view: FollowUpFormView): Html {
  const { draft } = view;
  return html`<form
    id="seguimiento"
    class="followup"
    method="post"
    action="/desk/denuncia/${view.ticket}/seguimiento${view.here ?? ''}"
  >
    ${view.notice && html`<p class="message" role="${view.notice.role}">${view.notice.text}</p>`}
    <input type="hidden" name="token" value="${view.formToken}" />
    <input type="hidden" name="${DRAFT_FIELDS.version}" value="${draft.version ?? ''}" />
    <div class="field">
      <label for="estado">Nuevo estado</label>
      <select id="estado" name="${DRAFT_FIELDS.status}">
        ${statusOptions(draft.status)}
      </select>
    </div>
    <div class="field">
      <label for="nota">Nota interna</label>
      <span class="hint" id="nota-ayuda">Solo la ve el personal. Hasta ${MAX_TEXT} caracteres.</span>
      <textarea id="nota" name="${DRAFT_FIELDS.note}" maxlength="${MAX_TEXT}" aria-describedby="nota-ayuda">
${draft.note}</textarea>
    </div>
    <div class="field">
      <label for="plantilla">Plantilla de respuesta</label>
      <span class="hint" id="plantilla-ayuda">Se usa cuando deja vacía la respuesta al ciudadano.</span>
      <select id="plantilla" name="${DRAFT_FIELDS.template}" aria-describedby="plantilla-ayuda">
        ${templateOptions(view.templates, draft.template)}
      </select>
    </div>
    <div class="field">
      <label for="respuesta">Respuesta al ciudadano</label>
      <span class="hint" id="respuesta-ayuda"
        >Pública: la verá el ciudadano. Texto simple, hasta ${MAX_TEXT} caracteres.</span
      >
      <textarea
        id="respuesta"
        name="${DRAFT_FIELDS.answer}"
        maxlength="${MAX_TEXT}"
        aria-describedby="respuesta-ayuda"
      >
${draft.answer}</textarea>
    </div>
    <div class="actions"><button type="submit">Guardar</button></div>
  </form>`;
}
