import { html, type Html } from '../html';
import { KIND_LABELS, spanishCount, STATUS_LABELS } from '../labels';
import { listSearch, type ListFields } from '../listQuery';
import { REASON_NUMBERS, REASONS, reasonsOf } from '../../complaints/reasons';
import { FOLLOW_UP_STATUSES } from '../../complaints/followUpStatus';
import type { DeskComplaint } from '../../store/deskComplaints';
import { officeDateTime } from '../timeZone';
import { deskPage, type PageUser } from './layout';

/** What the list page shows. */
export interface ListView {
  readonly fields: ListFields;
  readonly complaints: readonly DeskComplaint[];
  /** The count of what the filter finds, up to the cap. */
  readonly count: number;
  readonly cap: number;
  /** The ticket the next page starts below, when there is one. */
  readonly next: number | undefined;
  /** Whether this page starts below a ticket (not the first page). */
  readonly paged: boolean;
  readonly zone: string;
  readonly message?: string;
}

function options(
  selected: string,
  choices: ReadonlyArray<readonly [string, string]>,
  anyLabel: string,
): Html[] {
  return [
    html`<option value="">${anyLabel}</option>`,
    ...choices.map(
      ([value, label]) =>
        html`<option value="${value}" ${value === selected ? html` selected` : ''}>${label}</option>`,
    ),
  ];
}

function countText(view: ListView): string {
  if (view.count > view.cap) return `más de ${spanishCount(view.cap)} denuncias`;
  return view.count === 1 ? '1 denuncia' : `${spanishCount(view.count)} denuncias`;
}

const short = (text: string): string =>
  [...text].length > 90 ? `${[...text].slice(0, 90).join('')}…` : text;

/** The list of complaints with its filter form, its count and its paging. */
export function listPage(user: PageUser, view: ListView): Html {
  const { fields } = view;
  const rows = view.complaints.map(
    (c) =>
      html`<tr>
        <td class="num"><a href="/desk/denuncia/${c.ticket}">${c.ticket}</a></td>
        <td class="nowrap">${officeDateTime(Date.parse(c.receivedAt), view.zone)}</td>
        <td class="nowrap">${c.placa}</td>
        <td>
          ${reasonsOf(c.motivo)
            .map((n) => REASONS[n])
            .join('; ')}
        </td>
        <td>${KIND_LABELS[c.kind]}</td>
        <td>${STATUS_LABELS[c.status]}</td>
        <td class="detail-cell">${short(c.detalle)}</td>
      </tr>`,
  );
  return deskPage(
    'Denuncias',
    user,
    html`<h1>Denuncias recibidas</h1>
      ${view.message && html`<p class="message" role="alert">${view.message}</p>`}
      <form method="get" action="/desk/" class="filters" aria-label="Filtros">
        <div>
          <label for="desde">Recibidas desde</label
          ><input id="desde" name="desde" type="date" value="${fields.desde}" />
        </div>
        <div>
          <label for="hasta">Hasta</label
          ><input id="hasta" name="hasta" type="date" value="${fields.hasta}" />
        </div>
        <div>
          <label for="placa">Placa (comienzo)</label
          ><input id="placa" name="placa" value="${fields.placa}" autocomplete="off" />
        </div>
        <div class="check">
          <input
            id="entera"
            name="entera"
            type="checkbox"
            value="1"
            ${fields.entera === '1' ? html`checked` : ''}
          />
          <label for="entera">Solo la placa entera</label>
        </div>
        <div>
          <label for="motivo">Motivo</label>
          <select id="motivo" name="motivo">
            ${options(
              fields.motivo,
              REASON_NUMBERS.map((n) => [String(n), REASONS[n]] as const),
              'Todos',
            )}
          </select>
        </div>
        <div>
          <label for="tipo">Tipo</label>
          <select id="tipo" name="tipo">
            ${options(fields.kind, Object.entries(KIND_LABELS), 'Todas')}
          </select>
        </div>
        <div>
          <label for="estado">Estado</label>
          <select id="estado" name="estado">
            ${options(
              fields.status,
              FOLLOW_UP_STATUSES.map((s) => [s, STATUS_LABELS[s]] as const),
              'Todos',
            )}
          </select>
        </div>
        <div>
          <label for="canal">Canal (sistema asociado)</label
          ><input id="canal" name="canal" value="${fields.canal}" autocomplete="off" />
        </div>
        <div><button type="submit">Filtrar</button></div>
      </form>
      <div class="actions">
        <p class="count" role="status">${countText(view)}</p>
        <a href="/desk/exportar${listSearch(fields)}" download>Exportar CSV</a>
        <a href="/desk/">Quitar filtros</a>
      </div>
      <div class="table">
        <table>
          <caption class="visually-hidden">
            Denuncias, de la más reciente a la más antigua
          </caption>
          <thead>
            <tr>
              <th class="num" scope="col">Ticket</th>
              <th scope="col">Recibida</th>
              <th scope="col">Placa</th>
              <th scope="col">Motivos</th>
              <th scope="col">Tipo</th>
              <th scope="col">Estado</th>
              <th scope="col">Detalle</th>
            </tr>
          </thead>
          <tbody>
            ${
              rows.length
                ? rows
                : html`<tr>
                    <td colspan="7">Ninguna denuncia con estos filtros.</td>
                  </tr>`
            }
          </tbody>
        </table>
      </div>
      <nav class="actions" aria-label="Páginas">
        ${view.paged && html`<a href="/desk/${listSearch(fields)}">Más recientes</a>`}
        ${view.next !== undefined && html`<a href="/desk/${listSearch(fields, view.next)}">Más antiguas</a>`}
      </nav>`,
  );
}
