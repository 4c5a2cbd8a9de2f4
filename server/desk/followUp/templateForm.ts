import { FOLLOW_UP_STATUSES } from '../../vocabulary/followUpStatus';
import type { ReplyTemplateFields } from '../../store/replyTemplates';
import { keptText, MAX_TEXT, MAX_TITLE } from './text';

/** A reply template's form as typed. */
export interface TemplateDraft {
  readonly title: string;
  /** '' for any status. */
  readonly status: string;
  readonly text: string;
}

/** The template a form describes, or what the clerk must fix first. */
export function readTemplate(draft: TemplateDraft): ReplyTemplateFields | { readonly error: string } {
  const title = keptText(draft.title, MAX_TITLE);
  const text = keptText(draft.text, MAX_TEXT);
  const status = FOLLOW_UP_STATUSES.find((known) => known === draft.status);
  if (!title) return { error: 'Escriba un título para la plantilla.' };
  if (!text) return { error: 'Escriba el texto de la respuesta.' };
  if (draft.status !== '' && !status) return { error: 'Elija uno de los estados de la lista.' };
  return { title, text, ...(status && { status }) };
}
