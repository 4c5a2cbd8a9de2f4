/*
 * Builds the page of the mail templates used to forward a complaint to its operator. An admin gets
 * an editable form for each template and one more to add a new template; other clerks read the
 * same templates as plain text. Stored templates pass through asDraft into the string shape of a
 * submitted form, so templateFields draws a stored template and a rejected form alike. When the
 * office has no templates, the built-in default is shown as the one in use, and it also fills the
 * form for a new one.
 */
import { DEFAULT_MAIL_TEMPLATE } from '../../mail/defaultTemplate';
import { MAIL_FIELDS } from '../../mail/template';
import { MAX_BODY, MAX_SUBJECT, type MailTemplateDraft } from '../../mail/templateForm';
import type { MailTemplate, MailTemplateFields } from '../../store/mailTemplates';
import { MAX_TITLE } from '../followUp/text';
import { html, type Html } from '../html';
import { entryForms } from './entryForms';
import { formErrors, type FormError } from './formError';
import { deskPage, type PageUser } from './layout';

/** A template form that came back unsaved. */
export type MailTemplateFormError = FormError<MailTemplateDraft>;

/** What the desk says wherever a template sends the citizen's data. */
export const CITIZEN_DATA_ON =
  'Esta plantilla envía al operador los datos del ciudadano: nombre, CI y celular.';

/**
 * Stored values in the shape of a posted form. The boolean `citizen` becomes "1" or the empty
 * string, the same "1" that the checkbox below sends when ticked.
 */
const asDraft = (template: MailTemplateFields): MailTemplateDraft => ({
  title: template.title,
  subject: template.subject,
  body: template.body,
  citizen: template.citizen ? '1' : '',
});

/** The fields of one template's form; `key` keeps each form's ids apart. */
function templateFields(key: string, draft: MailTemplateDraft, token: string): Html {
  // `key` is the template's id as text, or "nueva" for the form that adds one; without it, the
  // labels of several forms on the page would point at the same ids. The body starts on its own
  // line, flush left, on purpose: HTML drops one newline right after the textarea tag, so a body
  // that begins with a blank line keeps it, while indentation there would become part of the text.
  return html`<input type="hidden" name="token" value="${token}" />
    <div class="field">
      <label for="titulo-${key}">Título</label>
      <input id="titulo-${key}" name="titulo" maxlength="${MAX_TITLE}" value="${draft.title}" required />
    </div>
    <div class="field">
      <label for="asunto-${key}">Asunto</label>
      <input id="asunto-${key}" name="asunto" maxlength="${MAX_SUBJECT}" value="${draft.subject}" required />
    </div>
    <div class="field">
      <label for="texto-${key}">Texto</label>
      <textarea id="texto-${key}" name="texto" maxlength="${MAX_BODY}" rows="12" required>
${draft.body}</textarea>
    </div>
    <div class="check">
      <input
        id="ciudadano-${key}"
        name="ciudadano"
        type="checkbox"
        value="1"
        ${draft.citizen !== '' && html`checked`}
      />
      <label for="ciudadano-${key}"
        >Incluir los datos del ciudadano (nombre, CI y celular) al final del correo</label
      >
    </div>`;
}

/** A template as a clerk reads it: its subject, its text and whether it sends the citizen's data. */
function templateText(template: MailTemplateFields): Html {
  // Serves clerks who are not admins and, when there are no templates, shows the default to
  // everyone. The notice about the citizen's data comes first, ahead of the subject and text, and
  // appears only for a template that includes them.
  return html`${template.citizen && html`<p class="personal-data" role="note">${CITIZEN_DATA_ON}</p>`}
    <dl class="values">
      <dt>Asunto</dt>
      <dd>${template.subject}</dd>
      <dt>Texto</dt>
      <dd><span class="multiline">${template.body}</span></dd>
    </dl>`;
}

/** The office's templates of the forwarding; an admin changes, adds and removes them. */
export function mailTemplatesPage(
  user: PageUser,
  templates: readonly MailTemplate[],
  error?: MailTemplateFormError,
): Html {
  // Both helpers go by form: a template's id for its own form, "new" for the one that adds. Each
  // call to draftOf also hands over the values to start from, the stored template or the default,
  // so a rejected form can come back with what was typed while the others show their stored
  // values. In the markup below, the doubled braces are literal text for the reader, and
  // `{${name}}` prints a field's name inside single braces.
  const { message, draftOf } = formErrors(error);
  return deskPage(
    'Plantillas de correo',
    user,
    html`<h1>Plantillas de correo al operador</h1>
      <p>
        El correo con el que «Derivar al operador» envía una denuncia a los correos de su operador, con las
        fotos adjuntas. Un campo se escribe entre llaves y toma el valor de la denuncia; una llave del texto
        se escribe dos veces: {{ o }}.
      </p>
      <ul>
        ${Object.entries(MAIL_FIELDS).map(([name, what]) => html`<li><code>{${name}}</code>: ${what}</li>`)}
      </ul>
      <p>
        Los datos del ciudadano (nombre, CI y celular) no van en ningún correo, salvo en el de una plantilla
        que los incluya: van entonces al final, y la denuncia lo advierte antes de derivarla.
        ${user.admin ? '' : 'Solo un administrador cambia las plantillas.'}
      </p>
      ${
        templates.length
          ? html`<ul class="templates">
              ${templates.map(
                (template) =>
                  html`<li>
                    <h2>${template.title}</h2>
                    ${
                      user.admin
                        ? html`${template.citizen && html`<p class="personal-data" role="note">${CITIZEN_DATA_ON}</p>`}
                          ${entryForms(
                            {
                              action: `/desk/plantillas-correo/${template.id}`,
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
                          )}`
                        : templateText(template)
                    }
                  </li>`,
              )}
            </ul>`
          : html`<p>Todavía no hay plantillas propias; se deriva con esta:</p>
              ${templateText(DEFAULT_MAIL_TEMPLATE)}`
      }
      ${
        user.admin &&
        html`<h2 id="nueva">Nueva plantilla</h2>
          <form method="post" action="/desk/plantillas-correo" aria-labelledby="nueva">
            ${message('new')}
            ${templateFields('nueva', draftOf('new', asDraft(DEFAULT_MAIL_TEMPLATE)), user.formToken)}
            <div class="actions"><button type="submit">Agregar</button></div>
          </form>`
      }`,
  );
}
