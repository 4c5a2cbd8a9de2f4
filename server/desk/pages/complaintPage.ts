import { html, type Html } from '../html';
import { KIND_LABELS, STATUS_LABELS } from '../labels';
import { mapUrl } from '../mapLink';
import { REASONS, reasonsOf } from '../../complaints/reasons';
import type { ComplaintDetail } from '../../store/deskComplaints';
import type { FollowUpEntry } from '../../store/followUps';
import type { ReplyTemplate } from '../../store/replyTemplates';
import type { FollowUpDraft } from '../followUp/draft';
import { answerInForce } from '../followUp/plan';
import { followUpForm, type FormNotice } from './followUpForm';
import { officeDateTime } from '../timeZone';
import { deskPage, type PageUser } from './layout';

/** What the page of one complaint shows. */
export interface ComplaintView {
  readonly complaint: ComplaintDetail;
  readonly history: readonly FollowUpEntry[];
  readonly zone: string;
  readonly templates: readonly ReplyTemplate[];
  /** What the follow-up form holds when it comes back unsaved; a fresh form otherwise. */
  readonly draft?: FollowUpDraft;
  readonly notice?: FormNotice;
}

/** A public answer, marked as what the citizen reads. */
const publicAnswer = (answer: string): Html =>
  html`<div class="answer">
    <span class="public">Respuesta al ciudadano (pública):</span>
    <span class="multiline">${answer}</span>
  </div>`;

const or = (text: string, none: string): string => (text === '' ? none : text);

function identity(c: ComplaintDetail): Html {
  if (c.kind === 'ANONIMO')
    return html`<dt>Denunciante</dt>
      <dd>Anónima</dd>`;
  const registry = c.registry
    ? html`<dt>Nombre según el registro</dt>
        <dd>${c.registry.name} <span class="unverified">(no verificado)</span></dd>
        <dt>Celular según el registro</dt>
        <dd>${or(c.registry.movil, 'sin dato')} <span class="unverified">(no verificado)</span></dd>`
    : html`<dt>Registro</dt>
        <dd>El registro no tiene este CI.</dd>`;
  return html`<dt>CI</dt>
    <dd>${c.ci}</dd>
    <dt>Celular escrito con la denuncia</dt>
    <dd>${c.celular === 0 ? 'ninguno' : String(c.celular)}</dd>
    ${registry}`;
}

/** Where the complaint came from: the app, or a partner system with the contact it gave. */
function channel(c: ComplaintDetail): Html {
  const through = c.channel;
  if (!through) {
    return html`<dt>Canal</dt>
      <dd>La app</dd>`;
  }
  const name = [through.firstName, through.lastName].filter((part) => part !== undefined).join(' ');
  const contact = [name, through.phone, through.email].filter((part) => part !== undefined && part !== '');
  return html`<dt>Canal</dt>
    <dd><a href="/desk/?canal=${encodeURIComponent(through.name)}">${through.name}</a> (sistema asociado)</dd>
    <dt>Contacto dado por el canal</dt>
    <dd>
      ${contact.length ? contact.join(' · ') : 'ninguno'} <span class="unverified">(no verificado)</span>
    </dd>
    ${
      through.address !== undefined
        ? html`<dt>Dirección</dt>
            <dd>${through.address}</dd>`
        : ''
    }`;
}

function position(c: ComplaintDetail): Html {
  if (typeof c.latitud !== 'number' || typeof c.longitud !== 'number') {
    return html`<dt>Posición</dt>
      <dd>Sin posición</dd>`;
  }
  return html`<dt>Posición</dt>
    <dd>
      ${c.latitud}, ${c.longitud} ·
      <a href="${mapUrl(c.latitud, c.longitud)}" target="_blank" rel="noopener noreferrer">Ver en el mapa</a>
    </dd>`;
}

function history(entries: readonly FollowUpEntry[], zone: string): Html {
  if (!entries.length) return html`<p>Sin cambios todavía.</p>`;
  return html`<ol class="history">
    ${entries.map(
      (entry) =>
        html`<li>
          <span class="when"
            >${officeDateTime(entry.at, zone)} · ${entry.staffName} (${entry.staffEmail})</span
          ><br />
          <strong>${STATUS_LABELS[entry.status]}</strong
          >${entry.note && html`: <span class="multiline">${entry.note}</span>`}
          ${entry.answer !== undefined && publicAnswer(entry.answer)}
        </li>`,
    )}
  </ol>`;
}

/** Every value of one complaint, its photos, its follow-up form and its history. */
export function complaintPage(user: PageUser, view: ComplaintView): Html {
  const c = view.complaint;
  const reasons = reasonsOf(c.motivo);
  const inForce = answerInForce(view.history);
  return deskPage(
    `Ticket ${c.ticket}`,
    user,
    html`<h1>Denuncia · ticket ${c.ticket} <span class="status">${STATUS_LABELS[c.status]}</span></h1>
      <dl class="values">
        <dt>Ticket</dt>
        <dd>${c.ticket}</dd>
        <dt>Estado</dt>
        <dd>${STATUS_LABELS[c.status]}</dd>
        <dt>Recibida</dt>
        <dd>${officeDateTime(Date.parse(c.receivedAt), view.zone)}</dd>
        <dt>Fecha y hora del hecho</dt>
        <dd>${or(`${c.fecha} ${c.hora}`.trim(), 'sin dato')}</dd>
        <dt>Tipo</dt>
        <dd>${KIND_LABELS[c.kind]}</dd>
        ${channel(c)} ${identity(c)}
        <dt>Placa</dt>
        <dd>${or(c.placa, 'sin dato')}</dd>
        <dt>Motivos (${c.tipo})</dt>
        <dd>
          ${
            reasons.length
              ? html`<ul>
                  ${reasons.map((n) => html`<li>${REASONS[n]}</li>`)}
                </ul>`
              : or(c.motivo, 'ninguno')
          }
        </dd>
        <dt>Detalle</dt>
        <dd><span class="multiline">${or(c.detalle, 'sin detalle')}</span></dd>
        ${position(c)}
      </dl>
      <h2>Fotos</h2>
      ${
        c.photos.length
          ? html`<div class="photos">
              ${c.photos.map(
                (slot) =>
                  html`<a href="/desk/denuncia/${c.ticket}/foto/${slot}"
                    ><img
                      src="/desk/denuncia/${c.ticket}/foto/${slot}"
                      alt="Foto ${slot} de la denuncia ${c.ticket}"
                  /></a>`,
              )}
            </div>`
          : html`<p>Sin fotos.</p>`
      }
      <h2>Seguimiento</h2>
      ${inForce === undefined ? html`<p>Sin respuesta pública todavía.</p>` : publicAnswer(inForce)}
      ${followUpForm({
        ticket: c.ticket,
        formToken: user.formToken,
        templates: view.templates,
        draft: view.draft ?? {
          version: c.version,
          status: c.status,
          note: '',
          answer: inForce ?? '',
          template: '',
        },
        ...(view.notice && { notice: view.notice }),
      })}
      <h2 id="historial">Historial</h2>
      ${history(view.history, view.zone)}`,
  );
}
