/*
 * Turns one ListView and the signed-in user into the HTML of the complaints list. The filter
 * fields are the thread through the page: they fill the filter form again, and listSearch turns
 * them back into the query strings of the row links, the exports, the saved view and the paging.
 * Paging goes by ticket, not by page number, so a link says which ticket to start beyond. The
 * small builders above listPage each return a piece of markup or text, or undefined where there is
 * nothing to show, and listPage puts the pieces in order. Nothing here reads the store or the
 * clock; the caller brings both.
 */
import { html, type Html } from '../html';
import { KIND_LABELS, spanishCount, STATUS_LABELS } from '../labels';
import { listSearch, orderOf, type ListFields } from '../listQuery';
import { REASON_NUMBERS, REASONS, reasonsOf } from '../../vocabulary/reasons';
import { FOLLOW_UP_STATUSES } from '../../vocabulary/followUpStatus';
import { type DeskComplaint } from '../../store/deskComplaints';
import type { StaffAccount } from '../../store/staff';
import type { OperatorLines } from '../../store/vehicles';
import { officeDateTime } from '../../vocabulary/officeClock';
import type { Deadlines } from '../../vocabulary/deadlines';
import { ageText, complaintAge, overdueMark } from './complaintAge';
import { highlighted } from './highlight';
import { deskPage, type PageUser } from './layout';

/** What the list page shows. */
export interface ListView {
  /**
   * The filter as text, in the form the query string and the controls use; an empty string picks a
   * select's first option, which stands for no filter.
   */
  readonly fields: ListFields;
  /**
   * The rows of this page alone, in the order they are shown; when it is empty, the bulk form and
   * the position are left out.
   */
  readonly complaints: readonly DeskComplaint[];
  /** The count of what the filter finds, up to the cap. */
  readonly count: number;
  /**
   * A count above this is shown as "más de" the cap, since the exact total is then not known.
   */
  readonly cap: number;
  /** How many of the filter's complaints come before this page, when counted. */
  readonly offset?: number;
  /** The ticket this page starts beyond, unless it is the first page. */
  readonly beyond: number | undefined;
  /** The ticket the next page starts beyond, when there is one. */
  readonly next: number | undefined;
  /** The registry's operators and their lines, for the filters. */
  readonly operators: readonly OperatorLines[];
  /** Every staff account, to name assignees and filter by them. */
  readonly staff: readonly StaffAccount[];
  /** The most complaints a bulk change takes. */
  readonly bulkCap: number;
  /** The longest name of a saved view. */
  readonly maxViewName: number;
  /**
   * The time zone in which the received times are written.
   */
  readonly zone: string;
  /** The moment the ages are counted to, and the days each open status allows. */
  readonly now: number;
  readonly deadlines: Deadlines;
  /**
   * A notice shown above the filters, for instance after a change; left out when it is absent or
   * empty.
   */
  readonly message?: string;
  /** The tickets of the page that their operators have not answered in time. */
  readonly operatorOverdue: ReadonlySet<number>;
}

/**
 * Builds the option list of a select, with the empty choice first. Values are compared as strings,
 * so callers turn numeric ids and reason numbers into text before they pass them.
 */
function options(
  selected: string,
  choices: ReadonlyArray<readonly [string, string]>,
  anyLabel: string,
): Html[] {
  // When `selected` is empty or matches no choice, no option is marked and the browser falls back
  // to the first one, the empty value under `anyLabel`. The bulk form counts on this: it passes ''
  // so that both of its selects start at "Sin cambiar".
  return [
    html`<option value="">${anyLabel}</option>`,
    ...choices.map(
      ([value, label]) =>
        html`<option value="${value}" ${value === selected ? html` selected` : ''}>${label}</option>`,
    ),
  ];
}

/** A filter the list applies when its box is ticked, its field "1". */
function checkField(fields: ListFields, name: 'entera' | 'vencidas', label: string): Html {
  // The one `name` serves as the id, the form field and the key into `fields`, so the three must
  // stay equal. A browser sends nothing for an unticked box, which is why "1" is the sole value
  // tested here.
  return html`<div class="check">
    <input
      id="${name}"
      name="${name}"
      type="checkbox"
      value="1"
      ${fields[name] === '1' ? html`checked` : ''}
    />
    <label for="${name}">${label}</label>
  </div>`;
}

/**
 * The total in words, for the status line above the table.
 */
function countText(view: ListView): string {
  // The comparison is strict: with a cap of 500, a count of 500 is exact and reads "500
  // denuncias", while 501 reads "más de 500 denuncias".
  if (view.count > view.cap) return `más de ${spanishCount(view.cap)} denuncias`;
  // The singular is for exactly one; zero takes the plural, "0 denuncias".
  return view.count === 1 ? '1 denuncia' : `${spanishCount(view.count)} denuncias`;
}

/** The export's query string for Excel: the list's filter, semicolons. */
function exportSearch(fields: ListFields): string {
  // URLSearchParams drops the leading "?" that listSearch may put there, and copes with an empty
  // string when no filter is set.
  const search = new URLSearchParams(listSearch(fields));
  // `set` replaces a value of the same name instead of adding a second one.
  search.set('formato', 'excel');
  // toString gives no "?", so it is put back here; with no filter the result is "?formato=excel".
  return `?${search.toString()}`;
}

/** Where the page stands in the list, "51–100 de 20 040", when both are counted. */
function positionText(view: ListView): string | undefined {
  // The last page is usually short, so the end of the range comes from the rows present and not
  // from a page size.
  const shown = view.complaints.length;
  // An offset of 0 is a real one, the first page, so it is compared with undefined rather than
  // tested for truth. An empty page has no range to state.
  if (!shown || view.offset === undefined) return undefined;
  // The total follows the same cap rule as countText, so the two figures on the page agree.
  const total = view.count > view.cap ? `más de ${spanishCount(view.cap)}` : spanishCount(view.count);
  // The offset counts the complaints before the page, hence the 1 added to the first position:
  // offset 100 with 7 rows out of 107 gives "101–107 de 107".
  return `${spanishCount(view.offset + 1)}–${spanishCount(view.offset + shown)} de ${total}`;
}

/** The mark of a complaint whose operator has not answered its forwarding in time. */
const OPERATOR_LATE_MARK = html`<br /><strong class="overdue">Operador sin responder</strong>`;

/**
 * Holds just the order that differs from the default; newest first is the empty choice, whose
 * label listPage passes to options.
 */
const ORDERS: ReadonlyArray<readonly [string, string]> = [['antiguas', 'Primero las más antiguas']];
/**
 * Values of the `derivacion` field. Its "vencidas" concerns forwardings without an answer and is
 * separate from the checkbox field named `vencidas`, which filters by the complaint's own
 * deadline.
 */
const AWAITING: ReadonlyArray<readonly [string, string]> = [
  ['sin-respuesta', 'Derivadas sin respuesta'],
  ['vencidas', 'Derivadas sin respuesta, vencidas'],
];

/** The operator and line filters, offered once the registry holds vehicles; lines by operator. */
function vehicleFilters(fields: ListFields, operators: readonly OperatorLines[]): Html | undefined {
  // With no operators both selects would hold nothing but their empty choice, so neither is drawn.
  if (!operators.length) return undefined;
  // The line select needs its options grouped by operator, which options() cannot do, so the mark
  // for the current value is repeated here.
  const selected = (value: string, current: string) => (value === current ? html` selected` : '');
  // An operator without lines still appears in the first select but gets no group in the second,
  // where it would be an empty heading. A line listed under two operators appears in both groups
  // with the same value, so the filter is by line name and not by the pair.
  return html`<div>
      <label for="operador">Operador</label>
      <select id="operador" name="operador">
        ${options(
          fields.operador,
          operators.map((o) => [o.operator, o.operator] as const),
          'Todos',
        )}
      </select>
    </div>
    <div>
      <label for="linea">Línea</label>
      <select id="linea" name="linea">
        <option value="">Todas</option>
        ${operators.map(
          (o) =>
            o.lines.length > 0 &&
            html`<optgroup label="${o.operator}">
              ${o.lines.map(
                (line) => html`<option value="${line}" ${selected(line, fields.linea)}>${line}</option>`,
              )}
            </optgroup>`,
        )}
      </select>
    </div>`;
}

/**
 * The bulk change: what to set on the ticked complaints (their boxes belong to this form by
 * their form attribute) or on all of the filter, up to the cap. It stays folded until asked for,
 * so the table starts high on the page.
 */
function bulkForm(user: PageUser, view: ListView, here: string): Html {
  // The count stops being exact above the view's cap, but this test needs no more than whether it
  // passes the bulk cap: with a bulk cap of 200, a count of 200 leaves the whole-filter choice
  // open and 201 disables it.
  const tooMany = view.count > view.bulkCap;
  // The form's id, "lote", is what the row checkboxes name in their `form` attribute; rename one
  // and the ticks no longer reach the post. `here` in the action carries the filter and the page,
  // which the "filtro" scope needs, as the form has no filter fields of its own. In the assignee
  // select an empty value means no change and "nadie" means unassign, so the two must stay
  // distinct. Disabled accounts are left out here, though the filter above the table still lists
  // them.
  return html`<details class="fold">
    <summary>Cambiar varias a la vez</summary>
    <form method="post" action="/desk/lote${here}" id="lote" class="bulk">
      <input type="hidden" name="token" value="${user.formToken}" />
      <fieldset>
        <legend class="visually-hidden">Cambiar varias a la vez</legend>
        <div class="check">
          <input id="alcance-marcadas" name="alcance" type="radio" value="marcadas" checked />
          <label for="alcance-marcadas">Las marcadas en la tabla</label>
        </div>
        <div class="check">
          <input
            id="alcance-filtro"
            name="alcance"
            type="radio"
            value="filtro"
            ${tooMany ? html`disabled` : ''}
          />
          <label for="alcance-filtro"
            >Todas las de este filtro (hasta
            ${spanishCount(view.bulkCap)}${tooMany ? '; este filtro tiene más' : ''})</label
          >
        </div>
        <div class="bulk-fields">
          <div>
            <label for="lote-estado">Cambiar a</label>
            <select id="lote-estado" name="estado">
              ${options(
                '',
                FOLLOW_UP_STATUSES.map((s) => [s, STATUS_LABELS[s]] as const),
                'Sin cambiar',
              )}
            </select>
          </div>
          <div>
            <label for="lote-asignada">Asignar a</label>
            <select id="lote-asignada" name="asignada">
              ${options(
                '',
                [
                  ['nadie', 'Sin asignar'],
                  ...view.staff.filter((a) => !a.disabled).map((a) => [String(a.id), a.name] as const),
                ],
                'Sin cambiar',
              )}
            </select>
          </div>
          <div>
            <label for="lote-nota">Nota</label>
            <textarea id="lote-nota" name="nota" maxlength="2000" rows="1"></textarea>
          </div>
          <div>
            <label for="lote-respuesta">Respuesta al ciudadano (pública)</label>
            <textarea id="lote-respuesta" name="respuesta" maxlength="2000" rows="1"></textarea>
          </div>
        </div>
        <button type="submit">Aplicar</button>
      </fieldset>
    </form>
  </details>`;
}

/** The form that keeps the list's filter under a name, folded until asked for. */
function saveViewForm(user: PageUser, fields: ListFields, maxName: number): Html {
  // The filter travels in the action's query string and the name in the body. listSearch is called
  // without the ticket to start beyond, so a saved view opens at its first page and not at the one
  // the clerk was on.
  return html`<details class="fold">
    <summary>Guardar esta vista</summary>
    <form method="post" action="/desk/vistas${listSearch(fields)}" class="inline">
      <input type="hidden" name="token" value="${user.formToken}" />
      <label for="vista-nombre">Nombre</label>
      <input id="vista-nombre" name="nombre" maxlength="${maxName}" autocomplete="off" required />
      <span class="check">
        <input id="vista-compartida" name="compartida" type="checkbox" value="1" />
        <label for="vista-compartida">Compartirla con la oficina</label>
      </span>
      <button type="submit">Guardar la vista</button>
    </form>
  </details>`;
}

/**
 * Cuts by code point, not by UTF-16 unit, so an emoji at the edge is not split in half. A text of
 * 90 is left whole; one of 91 becomes its first 90 and an ellipsis.
 */
const short = (text: string): string =>
  [...text].length > 90 ? `${[...text].slice(0, 90).join('')}…` : text;

/** The list of complaints with its filter form, its count and its paging. */
export function listPage(user: PageUser, view: ListView): Html {
  // The rest of the view is read through `view`, as several helpers take it whole.
  const { fields } = view;
  // Decides the wording of the caption and of the two paging links; an order other than "newest"
  // is worded as oldest first.
  const newest = orderOf(fields) === 'newest';
  // The filter together with this page's starting ticket. Row links, the bulk form and "Tomar la
  // siguiente" carry it so that the place in the list is not lost; the exports and the saved view
  // use the filter alone.
  const here = listSearch(fields, view.beyond);
  // Undefined on an empty page or when the offset was not counted, and the paging bar then shows
  // just its links.
  const position = positionText(view);
  // The first page holds the newest or the oldest; the pages onward go the other way.
  const [toStart, onward] = newest ? ['Más recientes', 'Más antiguas'] : ['Más antiguas', 'Más recientes'];
  // Built once so that each row finds its assignee without searching the staff again.
  const names = new Map(view.staff.map((a) => [a.id, a.name]));
  // The rows are made before the page so that their number can choose between them and the
  // "Ninguna denuncia" line.
  const rows = view.complaints.map((c) => {
    // One result feeds two columns: the days go under "Antigüedad" and the overdue flag adds a
    // mark beside the status.
    const age = complaintAge(c, view);
    // False when the operator is not late, which the template is relied on to render as nothing.
    // It is independent of the overdue mark, so a row can carry both.
    const operatorLate = view.operatorOverdue.has(c.ticket) && OPERATOR_LATE_MARK;
    // The ticket names both the row's anchor and its checkbox: ticket 123 gives the id "t123" and,
    // when ticked, posts "t123=1" with the bulk form. An assignee id that is null or not among the
    // staff shows as a dash. The detail is shortened before it is highlighted, so a match beyond
    // the first 90 characters is not marked in the row.
    return html`<tr id="t${c.ticket}">
      <td class="tick">
        <input type="checkbox" id="marca-${c.ticket}" name="t${c.ticket}" value="1" form="lote" /><label
          for="marca-${c.ticket}"
          class="visually-hidden"
          >Marcar la denuncia ${c.ticket}</label
        >
      </td>
      <td class="num"><a href="/desk/denuncia/${c.ticket}${here}">${c.ticket}</a></td>
      <td class="nowrap roomy">${officeDateTime(Date.parse(c.receivedAt), view.zone)}</td>
      <td class="age nowrap roomy">${ageText(age.days)}</td>
      <td class="nowrap">${c.placa}</td>
      <td class="roomy">
        ${reasonsOf(c.motivo)
          .map((n) => REASONS[n])
          .join('; ')}
      </td>
      <td class="roomy">${KIND_LABELS[c.kind]}</td>
      <td>${STATUS_LABELS[c.status]}${age.overdue && overdueMark}${operatorLate}</td>
      <td class="roomy">${c.assigneeId === null ? '—' : (names.get(c.assigneeId) ?? '—')}</td>
      <td class="detail-cell"><span class="fit">${highlighted(short(c.detalle), fields.texto)}</span></td>
    </tr>`;
  });
  // The filter form is a GET without the starting ticket, so applying a filter goes back to the
  // first page. Two of its fields differ from the keys they are filled from: `tipo` comes from
  // `fields.kind` and `estado` from `fields.status`. Taking the next complaint is a POST with the
  // form token, as the bulk change is. The table has ten columns, and the `colspan` of the empty
  // row must follow when one is added or removed.
  return deskPage(
    'Denuncias',
    user,
    html`<h1>Denuncias recibidas</h1>
      ${view.message && html`<p class="message" role="status">${view.message}</p>`}
      <form method="get" action="/desk/" class="filters" aria-label="Filtros">
        <div class="wide">
          <label for="texto">Buscar en el detalle y las notas</label
          ><input id="texto" name="texto" type="search" value="${fields.texto}" autocomplete="off" />
        </div>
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
        ${checkField(fields, 'entera', 'Solo la placa entera')}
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
        ${checkField(fields, 'vencidas', 'Solo vencidas')}
        <div>
          <label for="asignada">Asignación</label>
          <select id="asignada" name="asignada">
            ${options(
              fields.asignada,
              [
                ['yo', 'Asignadas a mí'],
                ['nadie', 'Sin asignar'],
                ...view.staff.map((a) => [String(a.id), a.name] as const),
              ],
              'Todas',
            )}
          </select>
        </div>
        ${vehicleFilters(fields, view.operators)}
        <div>
          <label for="orden">Orden</label>
          <select id="orden" name="orden">
            ${options(fields.orden, ORDERS, 'Primero las más recientes')}
          </select>
        </div>
        <div>
          <label for="derivacion">Derivación</label>
          <select id="derivacion" name="derivacion">
            ${options(fields.derivacion, AWAITING, 'Todas')}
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
        <form method="post" action="/desk/siguiente${here}" class="inline">
          <input type="hidden" name="token" value="${user.formToken}" />
          <button type="submit">Tomar la siguiente</button>
        </form>
        <a href="/desk/exportar${listSearch(fields)}" download>Exportar CSV</a>
        <a href="/desk/exportar${exportSearch(fields)}" download>CSV para Excel</a>
        <a href="/desk/">Quitar filtros</a>
      </div>
      <div class="folds">
        ${saveViewForm(user, fields, view.maxViewName)}
        ${view.complaints.length > 0 && bulkForm(user, view, here)}
      </div>
      <div class="table">
        <table>
          <caption class="visually-hidden">
            ${newest ? 'Denuncias, de la más reciente a la más antigua' : 'Denuncias, de la más antigua a la más reciente'}
          </caption>
          <thead>
            <tr>
              <th scope="col"><span class="visually-hidden">Marcar</span></th>
              <th class="num" scope="col">Ticket</th>
              <th class="roomy" scope="col">Recibida</th>
              <th class="age roomy" scope="col">Antigüedad</th>
              <th scope="col">Placa</th>
              <th class="roomy" scope="col">Motivos</th>
              <th class="roomy" scope="col">Tipo</th>
              <th scope="col">Estado</th>
              <th class="roomy" scope="col">Asignada a</th>
              <th scope="col">Detalle</th>
            </tr>
          </thead>
          <tbody>
            ${
              rows.length
                ? rows
                : html`<tr>
                    <td colspan="10">Ninguna denuncia con estos filtros.</td>
                  </tr>`
            }
          </tbody>
        </table>
      </div>
      <nav class="actions" aria-label="Páginas">
        ${position && html`<p class="position">${position}</p>`}
        ${view.beyond !== undefined && html`<a href="/desk/${listSearch(fields)}">${toStart}</a>`}
        ${view.next !== undefined && html`<a href="/desk/${listSearch(fields, view.next)}">${onward}</a>`}
      </nav>`,
  );
}
