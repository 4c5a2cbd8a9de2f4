import { keptText, MAX_TITLE } from '../desk/followUp/text';
import type { MailTemplateFields } from '../store/mailTemplates';
import { templateError } from './template';

/** The longest subject of a mail template, in code points. */
export const MAX_SUBJECT = 200;

/** The longest text of a mail template, in code points. */
export const MAX_BODY = 4000;

/** A mail template's form as typed; `citizen` is the checkbox's value, '' when unticked. */
export interface MailTemplateDraft {
  readonly title: string;
  readonly subject: string;
  readonly body: string;
  readonly citizen: string;
}

/** The template a form describes, or what the clerk must fix first. */
export function readMailTemplate(draft: MailTemplateDraft): MailTemplateFields | { readonly error: string } {
  const title = keptText(draft.title, MAX_TITLE);
  const subject = keptText(draft.subject.replace(/\s+/g, ' '), MAX_SUBJECT);
  const body = keptText(draft.body, MAX_BODY);
  if (!title) return { error: 'Escriba un título para la plantilla.' };
  if (!subject) return { error: 'Escriba el asunto del correo.' };
  if (!body) return { error: 'Escriba el texto del correo.' };
  const subjectError = templateError(subject);
  if (subjectError) return { error: `En el asunto: ${subjectError}` };
  const bodyError = templateError(body);
  if (bodyError) return { error: `En el texto: ${bodyError}` };
  return { title, subject, body, citizen: draft.citizen !== '' };
}
