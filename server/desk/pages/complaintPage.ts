/*
 * Builds the page of one complaint from a single view: its values, photos, duplicates, assignment,
 * forwardings, follow-up form and history. `complaintPage` lays out the page and gives each
 * section's builder its part of the view; the builders return markup and share no state. The forms
 * built here carry the clerk's form token and keep the list's query string in their address. The
 * public answer in force is worked out once from the history, then both shown and used to fill a
 * fresh follow-up form.
 */
import { html, type Html } from '../html';
import { KIND_LABELS, STATUS_LABELS } from '../labels';
import { listSearch, NO_FIELDS, type ListFields } from '../listQuery';
import type { QueueLinks } from '../queue';
import { mapUrl } from '../mapLink';
import { REASONS, reasonsOf } from '../../vocabulary/reasons';
import type { ComplaintDetail, DeskComplaint } from '../../store/deskComplaints';
import type { FollowUpEntry } from '../../store/followUps';
import type { ReplyTemplate } from '../../store/replyTemplates';
import type { StaffAccount } from '../../store/staff';
import type { Vehicle } from '../../store/vehicles';
import type { FollowUpDraft } from '../followUp/draft';
import { answerInForce } from '../followUp/plan';
import { MAX_TEXT } from '../followUp/text';
import { followUpForm, type FormNotice } from './followUpForm';
import {
  forwardingHistory,
  forwardingSection,
  type ForwardingView,
  type HistoryItem,
} from './forwardingSection';
import { officeDateTime } from '../../vocabulary/officeClock';
import { deskPage, type PageUser } from './layout';

/** Why a change was refused: someone else changed the complaint after the page was opened. */
export interface Overtaken {
  /**
   * Shown as an alert at the head of the page, before the links of the list.
   */
  readonly text: string;
  /** The clerk whose change the status shown is, when the refusal is of a status. */
  readonly statusBy?: string;
}

/** What the page of one complaint shows. */
export interface ComplaintView {
  readonly complaint: ComplaintDetail;
  /**
   * Read twice: for the rows of the history, and by `answerInForce` for the public answer shown
   * above the form.
   */
  readonly history: readonly FollowUpEntry[];
  /**
   * `here` is appended to links and form addresses; `back`, `previous` and `next` are used whole
   * as link targets.
   */
  readonly links: QueueLinks;
  /** The registry's vehicle of the plate, when it holds the plate. */
  readonly vehicle: Vehicle | undefined;
  /** Every staff account, to name the assignee and to offer the enabled ones. */
  readonly staff: readonly StaffAccount[];
  /**
   * While `original` is undefined the page offers the forms that mark this complaint; once it is
   * set they all go.
   */
  readonly duplicates: {
    /** Other complaints that may tell of the same incident. */
    readonly possible: readonly DeskComplaint[];
    /** The complaint this one is marked a duplicate of. */
    readonly original?: number;
    /** The complaints marked duplicates of this one. */
    readonly copies: readonly number[];
  };
  readonly zone: string;
  readonly templates: readonly ReplyTemplate[];
  /** Its operator: the forwardings, their messages and the answers. */
  readonly forwarding: ForwardingView;
  /** What the follow-up form holds when it comes back unsaved; a fresh form otherwise. */
  readonly draft?: FollowUpDraft;
  /**
   * Handed on to the follow-up form, and left out of its argument when there is none.
   */
  readonly notice?: FormNotice;
  readonly overtaken?: Overtaken;
}

/** The marks of duplicates either way, the possible ones, and the form that marks this one. */
function duplicatesSection(view: ComplaintView, user: PageUser): Html {
  const c = view.complaint;
  const { possible, original, copies } = view.duplicates;
  // Joined directly to the end of a path, so it has to be empty or begin with "?".
  const here = view.links.here;
  const link = (ticket: number) => html`<a href="/desk/denuncia/${ticket}${here}">${ticket}</a>`;
  // Draws one of two forms that post to the same address. Without a ticket, the clerk types the
  // number and may write a public answer; with one, the number is a hidden field and there is only
  // a button. The handler therefore gets `de` from both but `respuesta` from the first alone. The
  // element ids are in the first form, which is drawn at most once, so the repeated forms do not
  // duplicate them.
  const markAs = (of: number | undefined) =>
    html`<form method="post" action="/desk/denuncia/${c.ticket}/duplicada${here}" class="inline">
      <input type="hidden" name="token" value="${user.formToken}" />
      ${
        of === undefined
          ? html`<label for="duplicada-de">Marcar como duplicada de la denuncia</label>
              <input id="duplicada-de" name="de" inputmode="numeric" autocomplete="off" required />
              <div class="field">
                <label for="duplicada-respuesta">Respuesta pública de esta denuncia</label>
                <span class="hint" id="duplicada-ayuda"
                  >Si la deja vacía: «Su denuncia se unió a la denuncia N, que ya está en curso.», con el
                  número que marque.</span
                >
                <textarea
                  id="duplicada-respuesta"
                  name="respuesta"
                  maxlength="${MAX_TEXT}"
                  rows="2"
                  aria-describedby="duplicada-ayuda"
                ></textarea>
              </div>
              <button type="submit">Marcar</button>`
          : html`<input type="hidden" name="de" value="${of}" />
              <button type="submit" aria-label="Marcar esta como duplicada de la denuncia ${of}">
                Es duplicada de esta
              </button>`
      }
    </form>`;
  // The copies and the possible duplicates are listed even when this complaint is already marked.
  // The form for a typed number does not depend on the possible ones, so a complaint with none can
  // still be marked.
  return html`<h2 id="duplicadas">Duplicadas</h2>
    ${original !== undefined && html`<p class="message">Duplicada de la denuncia ${link(original)}.</p>`}
    ${
      copies.length > 0 &&
      html`<p>
        Marcadas como duplicadas de esta:
        ${copies.map((ticket, index) => html`${index > 0 && ', '}${link(ticket)}`)}
      </p>`
    }
    ${
      possible.length
        ? html`<p>Posibles duplicadas (la misma placa, dos horas y un kilómetro alrededor):</p>
            <ul class="duplicates">
              ${possible.map(
                (d) =>
                  html`<li>
                    ${link(d.ticket)} · ${`${d.fecha} ${d.hora}`.trim()} · ${STATUS_LABELS[d.status]}
                    ${original === undefined && markAs(d.ticket)}
                  </li>`,
              )}
            </ul>`
        : html`<p>Ninguna posible duplicada.</p>`
    }
    ${original === undefined && markAs(undefined)}`;
}

/** The field of the assignment form that carries the assignment's version it was opened on. */
export const ASSIGNMENT_VERSION_FIELD = 'version_asignacion';

/** The clerk a complaint is assigned to, and the form that hands it to another or to nobody. */
function assignment(c: ComplaintDetail, staff: readonly StaffAccount[], user: PageUser, here: string): Html {
  // Searched among all the accounts given, disabled ones included, so an assignee whose account
  // was disabled is still named.
  const current = staff.find((a) => a.id === c.assigneeId);
  // A disabled account is offered only if it holds the complaint now. Without that exception no
  // option would be selected, the browser would settle on the first, "Sin asignar", and pressing
  // the button would take the complaint away from its clerk.
  const offered = staff.filter((a) => !a.disabled || a.id === c.assigneeId);
  // The hidden version tells the handler which assignment the clerk was looking at. The empty
  // value of the first option stands for nobody.
  return html`<h2 id="asignacion">Asignación</h2>
    <p>${current ? html`Asignada a <strong>${current.name}</strong> (${current.email})` : 'Sin asignar'}</p>
    <form method="post" action="/desk/denuncia/${c.ticket}/asignacion${here}" class="inline">
      <input type="hidden" name="token" value="${user.formToken}" />
      <input type="hidden" name="${ASSIGNMENT_VERSION_FIELD}" value="${c.assignmentVersion}" />
      <label for="asignada">Asignar a</label>
      <select id="asignada" name="asignada">
        <option value="">Sin asignar</option>
        ${offered.map(
          (a) =>
            html`<option value="${a.id}" ${a.id === c.assigneeId ? html` selected` : ''}>
              ${a.name} (${a.email})
            </option>`,
        )}
      </select>
      <button type="submit">Asignar</button>
    </form>`;
}

/** What a history row says of the assignment it made. */
function assigned(entry: FollowUpEntry): Html | undefined {
  // Undefined means the entry made no assignment, and `history` then shows its status instead. The
  // test for 'none' has to come before the last line, which reads the assignee as an account.
  if (entry.assignee === undefined) return undefined;
  if (entry.assignee === 'none') return html`<strong>Sin asignar</strong>`;
  return html`<strong>Asignada a ${entry.assignee.name}</strong> (${entry.assignee.email})`;
}

/** Who runs the vehicle, as the registry says, each linked to the list of its complaints. */
function operator(placa: string, vehicle: Vehicle | undefined): Html {
  // Without a plate there is nothing to look up, so the row is left out; a plate the registry
  // lacks gets a row that says so.
  if (placa === '') return html``;
  if (!vehicle) {
    return html`<dt>Operador</dt>
      <dd>Placa no registrada</dd>`;
  }
  // Starts from the empty fields, not from the clerk's current filter, so the link filters by the
  // given fields alone.
  const list = (fields: Partial<ListFields>) => `/desk/${listSearch({ ...NO_FIELDS, ...fields })}`;
  // The line's link sets the operator as well as the line. An empty line reads "sin dato", and an
  // empty vehicle kind adds nothing.
  return html`<dt>Operador</dt>
    <dd><a href="${list({ operador: vehicle.operator })}">${vehicle.operator}</a></dd>
    <dt>Línea</dt>
    <dd>
      ${
        vehicle.line === ''
          ? 'sin dato'
          : html`<a href="${list({ operador: vehicle.operator, linea: vehicle.line })}">${vehicle.line}</a>`
      }${vehicle.kind && ` · ${vehicle.kind}`}
    </dd>`;
}

/** Back to the list, and the complaints before and after this one in it. */
function queueNav(links: QueueLinks): Html {
  // At either end of the list the missing neighbour stays as plain text in place of a link.
  return html`<nav class="queue" aria-label="Lista">
    <a href="${links.back}">Volver a la lista</a>
    ${links.previous ? html`<a href="${links.previous}" rel="prev">Anterior</a>` : html`<span>Anterior</span>`}
    ${links.next ? html`<a href="${links.next}" rel="next">Siguiente</a>` : html`<span>Siguiente</span>`}
  </nav>`;
}

/** The plate, linked to the list of every complaint of that whole plate. */
function plate(placa: string): Html | string {
  // An empty plate gets no link, since `listSearch` leaves out empty fields and the link would
  // open a list without a plate filter.
  if (placa === '') return 'sin dato';
  // `entera` set to "1" asks for the whole plate; without it the list treats the text as a prefix,
  // and "12AB" would also find "12ABC".
  return html`<a href="/desk/${listSearch({ ...NO_FIELDS, placa, entera: '1' })}">${placa}</a>`;
}
/** A public answer, marked as what the citizen reads. */
const publicAnswer = (answer: string): Html =>
  html`<div class="answer">
    <span class="public">Respuesta al ciudadano (pública):</span>
    <span class="multiline">${answer}</span>
  </div>`;

/**
 * Replaces only the empty string; a text of blanks is shown as it is, so callers trim first where
 * that matters.
 */
const or = (text: string, none: string): string => (text === '' ? none : text);

/**
 * Sets the phone typed with the complaint beside the one the registry holds for the CI, and marks
 * a difference. An anonymous complaint returns early, so neither CI nor phone is shown for it.
 */
function identity(c: ComplaintDetail): Html {
  if (c.kind === 'ANONIMO')
    return html`<dt>Denunciante</dt>
      <dd>Anónima</dd>`;
  // What the registry holds is labelled as not verified. A missing entry is stated in words, so
  // that it is not taken for an empty name or phone.
  const registry = c.registry
    ? html`<dt>Nombre según el registro</dt>
        <dd>${c.registry.name} <span class="unverified">(no verificado)</span></dd>
        <dt>Celular según el registro</dt>
        <dd>${or(c.registry.movil, 'sin dato')} <span class="unverified">(no verificado)</span></dd>`
    : html`<dt>Registro</dt>
        <dd>El registro no tiene este CI.</dd>`;
  // A phone of 0 means none was typed; it becomes an empty text. Any other is turned into text to
  // compare with the registry's phone, which is text too.
  const typed = c.celular === 0 ? '' : String(c.celular);
  // Marks a difference only when both phones are known: 71 against "72" is marked, 71 against an
  // empty registry phone is not. The comparison is of exact text, so a registry phone written with
  // spaces would count as different.
  const differs =
    typed !== '' && c.registry !== undefined && c.registry.movil !== '' && c.registry.movil !== typed;
  return html`<dt>CI</dt>
    <dd>${c.ci}</dd>
    <dt>Celular escrito con la denuncia</dt>
    <dd>
      ${typed === '' ? 'ninguno' : typed}${differs && html` <strong class="differs">(distinto del registro)</strong>`}
    </dd>
    ${registry}`;
}

/** Where the complaint came from: the app, or a partner system with the contact it gave. */
function channel(c: ComplaintDetail): Html {
  const through = c.channel;
  // A complaint without a channel came through the app, and has no partner's contact to show.
  if (!through) {
    return html`<dt>Canal</dt>
      <dd>La app</dd>`;
  }
  // Either name may be missing: with only a last name the result is that name without a leading
  // blank, and with neither it is an empty text.
  const name = [through.firstName, through.lastName].filter((part) => part !== undefined).join(' ');
  // The empty text has to be dropped here as well as undefined, because `name` is never undefined.
  // With just an email given, the list holds that one item and no stray separator.
  const contact = [name, through.phone, through.email].filter((part) => part !== undefined && part !== '');
  // This query is written by hand, without `listSearch`, so the channel's name must be encoded: an
  // "&" or "#" in it would otherwise cut the value short. The address has its own row, drawn only
  // when one was given.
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
  // Tests for numbers and not for truth, because 0 is a valid latitude or longitude. One
  // coordinate without the other counts as no position.
  if (typeof c.latitud !== 'number' || typeof c.longitud !== 'number') {
    return html`<dt>Posición</dt>
      <dd>Sin posición</dd>`;
  }
  // The text shows the coordinates as held, while `mapUrl` rounds them to six decimals for the
  // link.
  return html`<dt>Posición</dt>
    <dd>
      ${c.latitud}, ${c.longitud} ·
      <a href="${mapUrl(c.latitud, c.longitud)}" target="_blank" rel="noopener noreferrer">Ver en el mapa</a>
    </dd>`;
}

/** The follow-up's changes and the rows of `more` (the forwardings), told in the order they happened. */
function history(entries: readonly FollowUpEntry[], zone: string, more: readonly HistoryItem[]): Html {
  if (!entries.length && !more.length) return html`<p>Sin cambios todavía.</p>`;
  // Gives each change the same shape as a forwarding's row, an instant and its markup, so the two
  // can be sorted together. An entry that made an assignment shows only that; its status, note and
  // answer are shown only when `assigned` gives undefined.
  const changes = entries.map((entry): HistoryItem => ({
    at: entry.at,
    item: html`<span class="when"
        >${officeDateTime(entry.at, zone)} · ${entry.staffName} (${entry.staffEmail})</span
      ><br />
      ${
        assigned(entry) ??
        html`<strong>${STATUS_LABELS[entry.status]}</strong
          >${entry.note && html`: <span class="multiline">${entry.note}</span>`}
          ${entry.answer !== undefined && publicAnswer(entry.answer)}`
      }`,
  }));
  // Oldest first. The sort works on a new array, so the view's lists keep their order. It is
  // stable: at the same instant a follow-up change comes before a forwarding, and entries of one
  // list stay as they were given.
  const told = [...changes, ...more].sort((a, b) => a.at - b.at);
  return html`<ol class="history">
    ${told.map(({ item }) => html`<li>${item}</li>`)}
  </ol>`;
}

/** Every value of one complaint, its photos, its follow-up form and its history. */
export function complaintPage(user: PageUser, view: ComplaintView): Html {
  const c = view.complaint;
  // When no reasons can be read from the text, the page shows the text itself, or "ninguno" if it
  // is empty.
  const reasons = reasonsOf(c.motivo);
  // Undefined while no public answer is in force; the page then says so, and a fresh form starts
  // with an empty answer.
  const inForce = answerInForce(view.history);
  // Set only when a change of status was refused; the heading then names the clerk whose status it
  // shows.
  const by = view.overtaken?.statusBy;
  // A draft that came back unsaved is used whole, with the version it carries, so the clerk's text
  // is not lost. Otherwise the form starts from the complaint's current version and status, an
  // empty note and the answer in force; starting that field empty would make the clerk retype the
  // answer to keep it. The history comes last, merging the follow-up entries with the forwardings'
  // rows.
  return deskPage(
    `Ticket ${c.ticket}`,
    user,
    html`${view.overtaken && html`<p class="message" role="alert">${view.overtaken.text}</p>`}
      ${queueNav(view.links)}
      <h1>
        Denuncia · ticket ${c.ticket}
        <span class="status">${STATUS_LABELS[c.status]}${by && ` · cambio de ${by}`}</span>
      </h1>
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
        <dd>${plate(c.placa)}</dd>
        ${operator(c.placa, view.vehicle)}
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
      ${duplicatesSection(view, user)} ${assignment(c, view.staff, user, view.links.here)}
      ${forwardingSection(view.forwarding, user.formToken)}
      <h2>Seguimiento</h2>
      ${inForce === undefined ? html`<p>Sin respuesta pública todavía.</p>` : publicAnswer(inForce)}
      ${followUpForm({
        ticket: c.ticket,
        here: view.links.here,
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
      ${history(view.history, view.zone, forwardingHistory(view.forwarding.record, view.zone))}`,
  );
}
