/*
 * Renders the operator part of a complaint's page and turns the same forwarding record into rows
 * for its history. The section stacks a returned notice, the current standing, the forwarding form
 * and the answer form, all drawn from one view. The history needs just the record and the zone,
 * and leaves merging its rows with others to the caller. The standing and the answer form take the
 * record's first forwarding as the start of the wait, and the last answer is the one reported, so
 * both lists have to run oldest first.
 */
import type { ForwardingEntry, ForwardingRecord, OperatorAnswer } from '../../store/forwardings';
import type { MailTemplate } from '../../store/mailTemplates';
import type { Operator } from '../../store/operators';
import { officeDate, officeDateTime } from '../../vocabulary/officeClock';
import { OPERATOR_OUTCOMES } from '../../vocabulary/operatorOutcome';
import { ANSWER_FIELDS, type OperatorAnswerDraft } from '../forwarding/answerForm';
import { OUTCOME_LABELS } from '../forwarding/outcomeLabels';
import { answerDue } from '../forwarding/overdue';
import { MAX_TEXT } from '../followUp/text';
import { html, type Html } from '../html';
import type { FormNotice } from './followUpForm';
import { CITIZEN_DATA_ON } from './mailTemplatesPage';
import { NO_CONTACT, operatorAnchor } from './vehicleOperators';

/** The forwarding part of a complaint's page that comes back unsaved: a word on why, and the answer typed. */
export interface ForwardingReturn {
  readonly notice: FormNotice;
  /**
   * When absent, the answer form starts from its defaults while the notice still shows.
   */
  readonly answer?: OperatorAnswerDraft;
}

/** What the forwarding part of a complaint's page shows. */
export interface ForwardingView {
  readonly ticket: number;
  /** The list's query string, carried through the forms. */
  readonly here: string;
  /** The registry's operator of the plate, when it holds the plate. */
  readonly operator?: string;
  /** That operator's contacts, when it has them. */
  readonly contacts?: Operator;
  readonly record: ForwardingRecord;
  /** The templates a forwarding may use; absent while the server sends no mail. */
  readonly templates?: readonly MailTemplate[];
  /** Days after the first forwarding when an unanswered complaint is overdue. */
  readonly answerDays: number;
  /**
   * One instant serves the overdue test, the default answer date and the latest date allowed, so
   * they agree within a page. It is compared directly with the due time, so both need the same
   * unit.
   */
  readonly now: number;
  readonly zone: string;
  readonly returned?: ForwardingReturn;
}

/** A row of the history, to be told in order with the follow-up's own. */
export interface HistoryItem {
  /**
   * Decides the row's place once the caller sorts; nothing here sorts by it.
   */
  readonly at: number;
  readonly item: Html;
}

const when = (at: number, zone: string, who: string): Html =>
  html`<span class="when">${officeDateTime(at, zone)} · ${who}</span><br />`;

/** The forwarding as the history tells it, and what the mail server made of its message. */
function forwardingItems(entry: ForwardingEntry, zone: string): HistoryItem[] {
  const { delivery } = entry;
  // This row is present whatever became of the message. While it waits, a missing `delivery.text`
  // means there is no failed attempt to report, so the retry time and last error are left out.
  const sent: HistoryItem = {
    at: entry.at,
    item: html`${when(entry.at, zone, `${entry.staffName} (${entry.staffEmail})`)}
      <strong>Derivada a ${entry.operator}</strong> (${entry.addresses.join(', ')}) por
      ${entry.staffName}${entry.citizen && ', con los datos del ciudadano'}
      ${
        delivery.state === 'waiting' &&
        html`<br /><span class="pending"
            >En la bandeja de
            salida${
              delivery.text === undefined
                ? ''
                : `; se intentará de nuevo el ${officeDateTime(delivery.dueAt, zone)} (último intento: ${delivery.text})`
            }</span
          >`
      }`,
  };
  // A message with no recorded attempt falls back to the forwarding's own time, so the server's
  // row can still be dated and sorted. Forwarded at 10:00 and last tried at 10:05, it is told at
  // 10:05.
  const at = delivery.lastTriedAt ?? entry.at;
  const server = when(at, zone, 'Servidor de correo');
  // Accepted can be partial: with three addresses and one refused, the row still says delivered
  // and then names the refused address with its reason.
  if (delivery.state === 'accepted') {
    const refused = delivery.refused.map((r) => `${r.address}: ${r.text}`);
    return [
      sent,
      {
        at,
        item: html`${server}<strong>Entregada al servidor de correo</strong>${
            refused.length > 0 && html`; no la aceptó para ${refused.join('; ')}`
          }`,
      },
    ];
  }
  if (delivery.state === 'failed') {
    return [
      sent,
      {
        at,
        item: html`${server}<strong class="no-contact">No se pudo entregar</strong>: ${delivery.text ?? ''}`,
      },
    ];
  }
  // A waiting message gets no server row, since its retry details are already inside the
  // forwarding's row.
  return [sent];
}

/**
 * The row is placed by when staff recorded the answer, not by the day the operator gave it. An
 * answer of the 3rd recorded on the 5th sits at the 5th and mentions the 3rd in its text.
 */
function answerItem(answer: OperatorAnswer, zone: string): HistoryItem {
  return {
    at: answer.at,
    item: html`${when(answer.at, zone, `${answer.staffName} (${answer.staffEmail})`)}
      <strong>Respuesta del operador: ${OUTCOME_LABELS[answer.outcome]}</strong> (respondió el
      ${answer.answeredOn}): <span class="multiline">${answer.text}</span>`,
  };
}

/** The forwardings, their messages' fates and the operators' answers as rows of the history. */
export function forwardingHistory(record: ForwardingRecord, zone: string): HistoryItem[] {
  // A forwarding yields one or two rows, hence `flatMap`. The result is grouped, not
  // chronological: forwardings at 1 and 5 with an answer at 3 come out as 1, 5, 3, so the caller
  // must sort by `at`.
  return [
    ...record.forwardings.flatMap((entry) => forwardingItems(entry, zone)),
    ...record.answers.map((answer) => answerItem(answer, zone)),
  ];
}

/** Where the complaint stands with its operator: not sent, waiting (overdue or not), or answered. */
function standing(view: ForwardingView): Html {
  // The wait counts from the first forwarding, so sending the complaint again does not extend the
  // deadline.
  const [first] = view.record.forwardings;
  const answer = view.record.answers.at(-1);
  if (!first) return html`<p>Sin derivar.</p>`;
  // Tested before the deadline, so an answered complaint is not shown as overdue, even if the
  // answer came late or another forwarding followed it.
  if (answer) {
    return html`<p>
      Respondida por el operador el ${answer.answeredOn}: <strong>${OUTCOME_LABELS[answer.outcome]}</strong>.
    </p>`;
  }
  const due = answerDue(first.at, view.answerDays);
  // The due instant itself already counts as overdue: with `due` at 1000, a `now` of 999 is still
  // waiting and 1000 is not.
  return due <= view.now
    ? html`<p>
        <strong class="overdue">Vencida</strong>: derivada el ${officeDateTime(first.at, view.zone)}, sin
        respuesta del operador después de ${view.answerDays} días.
      </p>`
    : html`<p>
        Derivada el ${officeDateTime(first.at, view.zone)}, esperando la respuesta del operador (vence el
        ${officeDateTime(due, view.zone)}).
      </p>`;
}

/** The form that sends the complaint to its operator's addresses, or why there is none. */
function forwardForm(view: ForwardingView, formToken: string): Html {
  // The checks run from plate to contacts to mail, so the clerk reads the first obstacle, and the
  // form below can count on having all three.
  if (view.operator === undefined) {
    return html`<p>La placa no está en el registro de vehículos: no hay operador a quien derivarla.</p>`;
  }
  if (!view.contacts) {
    return html`<p>
      «${view.operator}» <strong class="no-contact">${NO_CONTACT}</strong>: no tiene correo en el
      <a href="/desk/operadores">registro de operadores</a>.
    </p>`;
  }
  const { contacts, templates } = view;
  if (!templates) {
    return html`<p>Este servidor no envía correo, así que la denuncia no se puede derivar desde aquí.</p>`;
  }
  const [only] = templates;
  // With several templates the choice is unknown at render time, so the personal data warning is
  // included as soon as one of them carries citizen data. A lone template shows it only if it
  // carries such data itself.
  const citizen = templates.filter((template) => template.citizen);
  // `derivaciones` posts how many forwardings this page showed, which lets the receiver tell a
  // page drawn at 1 from a record now at 2. Both template branches post the same field name,
  // `plantilla`. `here` is glued to the path, so it must be empty or bring its own question mark.
  return html`<form
    method="post"
    action="/desk/denuncia/${view.ticket}/derivar${view.here}"
    class="forward"
    aria-labelledby="derivar-titulo"
  >
    <input type="hidden" name="token" value="${formToken}" />
    <input type="hidden" name="derivaciones" value="${view.record.forwardings.length}" />
    <p id="derivar-titulo">
      A <a href="/desk/operadores#${operatorAnchor(contacts.id)}">${contacts.name}</a>:
      ${contacts.addresses.join(', ')}${contacts.phone && ` · ${contacts.phone}`}${
        contacts.contact && ` · ${contacts.contact}`
      }
    </p>
    ${
      templates.length === 1 && only
        ? html`<input type="hidden" name="plantilla" value="${only.id}" />
            ${only.citizen && html`<p class="personal-data" role="note">${CITIZEN_DATA_ON}</p>`}`
        : html`<div class="field">
              <label for="plantilla-correo">Plantilla de correo</label>
              <select id="plantilla-correo" name="plantilla">
                ${templates.map(
                  (template) =>
                    html`<option value="${template.id}" ${template.citizen && html`data-citizen`}>
                      ${template.title}${template.citizen && ' (con los datos del ciudadano)'}
                    </option>`,
                )}
              </select>
            </div>
            ${
              citizen.length > 0 &&
              html`<p class="personal-data citizen-chosen" role="note">${CITIZEN_DATA_ON}</p>`
            }`
    }
    ${view.record.forwardings.length > 0 && html`<p>Ya se derivó; derivarla de nuevo envía otro correo.</p>`}
    <div class="actions"><button type="submit">Derivar al operador</button></div>
  </form>`;
}

/** The form that records what the operator answered, once the complaint has been sent to it. */
function answerForm(view: ForwardingView, formToken: string): Html | undefined {
  const [first] = view.record.forwardings;
  // Without a forwarding there is nothing to answer and no earliest date for the field below.
  if (!first) return undefined;
  // A returned draft is used whole, so what was typed survives. Otherwise the date is today in the
  // office's zone and the empty outcome matches no radio button, leaving the clerk to pick one.
  const draft = view.returned?.answer ?? { date: officeDate(view.now, view.zone), outcome: '', text: '' };
  // The date limits are office calendar days, both included: first forwarded on the 3rd and opened
  // on the 7th, the field takes the 3rd to the 7th. The draft starts on its own unindented line
  // because the parser drops that first line break, whereas indentation would become part of the
  // text.
  return html`<form
    method="post"
    action="/desk/denuncia/${view.ticket}/respuesta-operador${view.here}"
    aria-labelledby="respuesta-operador"
  >
    <h3 id="respuesta-operador">Respuesta del operador</h3>
    <input type="hidden" name="token" value="${formToken}" />
    <div class="field">
      <label for="respuesta-fecha">Fecha de la respuesta</label>
      <input
        id="respuesta-fecha"
        name="${ANSWER_FIELDS.date}"
        type="date"
        value="${draft.date}"
        min="${officeDate(first.at, view.zone)}"
        max="${officeDate(view.now, view.zone)}"
        required
      />
    </div>
    <fieldset>
      <legend>Qué resolvió</legend>
      ${OPERATOR_OUTCOMES.map(
        (outcome, index) =>
          html`<div class="check">
            <input
              id="resultado-${index}"
              name="${ANSWER_FIELDS.outcome}"
              type="radio"
              value="${outcome}"
              ${draft.outcome === outcome && html`checked`}
              required
            />
            <label for="resultado-${index}">${OUTCOME_LABELS[outcome]}</label>
          </div>`,
      )}
    </fieldset>
    <div class="field">
      <label for="respuesta-texto">Lo que respondió</label>
      <textarea id="respuesta-texto" name="${ANSWER_FIELDS.text}" maxlength="${MAX_TEXT}" required>
${draft.text}</textarea>
    </div>
    <div class="actions"><button type="submit">Registrar la respuesta</button></div>
  </form>`;
}

/** The complaint's operator: where it stands, the forwarding form and the answer form. */
export function forwardingSection(view: ForwardingView, formToken: string): Html {
  const notice = view.returned?.notice;
  return html`<h2 id="derivacion">Derivación al operador</h2>
    ${notice && html`<p class="message" role="${notice.role}">${notice.text}</p>`} ${standing(view)}
    ${forwardForm(view, formToken)} ${answerForm(view, formToken)}`;
}
