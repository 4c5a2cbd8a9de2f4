/*
 * Renders the desk's summary of complaints over one span of dates as a single page, from figures
 * that arrive already counted in the view. The bars, reasons and statuses each feed a chart and
 * the table under it from the same field, so the two agree. Status, operator and plate rows link
 * to the complaint list with the span's own first and last day, so the list opens on the period
 * that was counted. Nothing is fetched or sorted here: a wrong number or row order comes from
 * whoever fills the view.
 */
import { html, type Html } from '../html';
import { spanishCount } from '../labels';
import { listSearch, NO_FIELDS } from '../listQuery';
import { REASON_NUMBERS, REASONS, type ReasonNumber } from '../../vocabulary/reasons';
import { STATUS_LABELS } from '../labels';
import { FOLLOW_UP_STATUSES, type FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { OperatorCount } from '../../store/figures';
import type { PlateCount } from '../../store/summary';
import { durationText, SPANS, type SummarySpan } from '../summarySpan';
import { barChart } from './barChart';
import { rowChart } from './rowChart';
import { deskPage, type PageUser } from './layout';
import type { OperatorAnswerFigures } from '../forwarding/answerFigures';
import { operatorAnswersSection } from './operatorAnswersSection';

/** The figures of the summary over a span of the office's calendar. */
export interface SummaryView {
  /**
   * `asked` holds the dates as requested and `first` and `last` the ends in force. A blank
   * `asked.desde` means a span chosen by its number of days, which changes the heading and which
   * choice is marked as current.
   */
  readonly span: SummarySpan;
  /**
   * Drawn in the order given. `label` goes to the chart and the longer-lived `title` to the table
   * row, both with the same `count`.
   */
  readonly bars: ReadonlyArray<{ readonly label: string; readonly title: string; readonly count: number }>;
  /**
   * A reason without complaints may be absent: it is read as 0, so each of `REASON_NUMBERS` keeps
   * its bar and its row.
   */
  readonly reasons: ReadonlyMap<ReasonNumber, number>;
  /**
   * Shown in the order given and without a cut, so ranking and limit must be settled before. An
   * empty list becomes one row saying there were no complaints.
   */
  readonly plates: readonly PlateCount[];
  /**
   * May lack a status, which then counts as 0; the order shown is that of `FOLLOW_UP_STATUSES`,
   * not the map's.
   */
  readonly statuses: ReadonlyMap<FollowUpStatus, number>;
  /**
   * A null `operator` groups the plates that are not registered and gets plain text instead of a
   * link. An entry without a line shows and links the operator alone, with `linea` left blank.
   */
  readonly operators: readonly OperatorCount[];
  /**
   * Closes the operator table as its last row, even at 0, so that table has at least one row.
   */
  readonly noPlate: number;
  /** Medians from arrival, in ms, when any complaint had such a change. */
  readonly firstChange: number | undefined;
  /**
   * Both medians are tested against undefined, not for truth, so a median of 0 ms still prints as
   * a duration; undefined here prints "ninguna atendida".
   */
  readonly attended: number | undefined;
  /** How each operator answered the complaints forwarded to it. */
  readonly operatorAnswers: readonly OperatorAnswerFigures[];
}

/** The span's choices: the named spans as links, and two dates. */
function spanForm(span: SummarySpan): Html {
  // A named span is marked as current only when no start date was asked for: with 30 days in force
  // through two typed dates, a 30-day choice would still be a link. Its link sends `dias` alone
  // and so drops the typed dates, while the form sends `desde` and `hasta` without `dias`. The
  // inputs repeat the dates asked for, not the resolved ends.
  return html`<nav class="actions" aria-label="Periodo">
      ${SPANS.map((days) =>
        span.asked.desde === '' && span.days === days
          ? html`<strong>${days} días</strong>`
          : html`<a href="/desk/resumen?dias=${days}">${days} días</a>`,
      )}
    </nav>
    <form method="get" action="/desk/resumen" class="filters" aria-label="Entre dos fechas">
      <div>
        <label for="resumen-desde">Desde</label
        ><input id="resumen-desde" name="desde" type="date" value="${span.asked.desde}" />
      </div>
      <div>
        <label for="resumen-hasta">Hasta</label
        ><input id="resumen-hasta" name="hasta" type="date" value="${span.asked.hasta}" />
      </div>
      <div><button type="submit">Ver</button></div>
    </form>`;
}

/** A table of counts, every row a label and its count. */
function countTable(
  caption: string,
  head: string,
  rows: ReadonlyArray<readonly [Html | string, number]>,
): Html {
  // Labels may be markup, which lets a row carry a link, or plain text. The caption is visually
  // hidden because a visible heading already stands above each use. With no rows only the header
  // would show, but both callers pass at least one.
  return html`<div class="table">
    <table>
      <caption class="visually-hidden">
        ${caption}
      </caption>
      <thead>
        <tr>
          <th scope="col">${head}</th>
          <th class="num" scope="col">Denuncias</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          ([label, count]) =>
            html`<tr>
              <td>${label}</td>
              <td class="num">${spanishCount(count)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** Per day and per reason as charts with their tables, and the plates with most complaints. */
export function summaryPage(user: PageUser, view: SummaryView): Html {
  // The resolved ends, used for the texts and the links alike; taking `asked` instead would leave
  // the links without dates on a named span.
  const { first, last } = view.span;
  const period = `del ${first} al ${last}`;
  // Any grouping other than 'day' reads as weeks. The table's column header compares this word
  // with 'día' again, so the spelling, accent included, must stay the same in both places.
  const per = view.span.bars === 'day' ? 'día' : 'semana';
  // The order of the spreads matters: blank fields first, then the span's dates, then the caller's
  // fields, which win. `listOf({ status: s })` thus filters by status and dates and leaves the
  // rest blank. The result is a full path.
  const listOf = (fields: Partial<typeof NO_FIELDS>) =>
    `/desk/${listSearch({ ...NO_FIELDS, desde: first, hasta: last, ...fields })}`;
  // Unlike `listOf`, this gives only the query, and the plate's link puts `/desk/` before it.
  // `entera` travels with `placa` in each of these links.
  const plateList = (plate: string) =>
    listSearch({ ...NO_FIELDS, desde: first, hasta: last, placa: plate, entera: '1' });
  // Reasons go to `rowChart`, which scales to the largest count over 360 units: counts of 10 and 5
  // draw bars 360.0 and 180.0 wide. Its scale has a floor of 1, so a span without complaints draws
  // bars of width 0 instead of dividing by zero.
  return deskPage(
    'Resumen',
    user,
    html`<h1>
        ${view.span.asked.desde === '' ? `Resumen de los últimos ${view.span.days} días` : `Resumen ${period}`}
      </h1>
      ${spanForm(view.span)}
      <p>Fechas de la oficina, ${period}.</p>
      <p class="times">
        Mediana desde la llegada hasta el primer cambio:
        <strong>${view.firstChange === undefined ? 'sin cambios' : durationText(view.firstChange)}</strong>;
        hasta <em>atendida</em>:
        <strong>${view.attended === undefined ? 'ninguna atendida' : durationText(view.attended)}</strong>.
      </p>
      <div class="charts">
        <section class="chart" aria-labelledby="per-day">
          <h2 id="per-day">Denuncias por ${per}</h2>
          ${barChart(
            `Denuncias por ${per}, ${period}`,
            view.bars.map((bar) => ({ label: bar.label, value: bar.count })),
          )}
          <div class="table">
            <table>
              <caption class="visually-hidden">
                Denuncias por ${per}
              </caption>
              <thead>
                <tr>
                  <th scope="col">${per === 'día' ? 'Día' : 'Semana'}</th>
                  <th class="num" scope="col">Denuncias</th>
                </tr>
              </thead>
              <tbody>
                ${view.bars.map(
                  (bar) =>
                    html`<tr>
                      <td>${bar.title}</td>
                      <td class="num">${spanishCount(bar.count)}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
        </section>
        <section class="chart" aria-labelledby="per-reason">
          <h2 id="per-reason">Denuncias por motivo</h2>
          ${rowChart(
            `Denuncias por motivo, ${period}`,
            REASON_NUMBERS.map((n) => ({ label: REASONS[n], value: view.reasons.get(n) ?? 0 })),
          )}
          <div class="table">
            <table>
              <caption class="visually-hidden">
                Denuncias por motivo
              </caption>
              <thead>
                <tr>
                  <th class="num" scope="col">N.º</th>
                  <th scope="col">Motivo</th>
                  <th class="num" scope="col">Denuncias</th>
                </tr>
              </thead>
              <tbody>
                ${REASON_NUMBERS.map(
                  (n) =>
                    html`<tr>
                      <td class="num">${n}</td>
                      <td>${REASONS[n]}</td>
                      <td class="num">${spanishCount(view.reasons.get(n) ?? 0)}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
        </section>
      </div>
      <div class="charts">
        <section class="chart" aria-labelledby="per-status">
          <h2 id="per-status">Por estado (pendientes y hechas)</h2>
          ${barChart(
            `Denuncias por estado, ${period}`,
            FOLLOW_UP_STATUSES.map((s) => ({ label: STATUS_LABELS[s], value: view.statuses.get(s) ?? 0 })),
          )}
          ${countTable(
            'Denuncias por estado',
            'Estado',
            FOLLOW_UP_STATUSES.map(
              (s) =>
                [
                  html`<a href="${listOf({ status: s })}">${STATUS_LABELS[s]}</a>`,
                  view.statuses.get(s) ?? 0,
                ] as const,
            ),
          )}
        </section>
        <section class="chart" aria-labelledby="per-operator">
          <h2 id="per-operator">Por operador y línea</h2>
          ${countTable('Denuncias por operador y línea', 'Operador · línea', [
            ...view.operators.map(
              (o) =>
                [
                  o.operator === null
                    ? 'Placa no registrada'
                    : html`<a href="${listOf({ operador: o.operator, linea: o.line ?? '' })}"
                        >${o.operator}${o.line ? ` · ${o.line}` : ''}</a
                      >`,
                  o.count,
                ] as const,
            ),
            ['Sin placa', view.noPlate] as const,
          ])}
        </section>
      </div>
      <h2>Placas con más denuncias</h2>
      <div class="table">
        <table>
          <thead>
            <tr>
              <th scope="col">Placa</th>
              <th class="num" scope="col">Denuncias</th>
            </tr>
          </thead>
          <tbody>
            ${
              view.plates.length
                ? view.plates.map(
                    (p) =>
                      html`<tr>
                        <td><a href="/desk/${plateList(p.plate)}">${p.plate}</a></td>
                        <td class="num">${spanishCount(p.count)}</td>
                      </tr>`,
                  )
                : html`<tr>
                    <td colspan="2">Ninguna denuncia en el periodo.</td>
                  </tr>`
            }
          </tbody>
        </table>
      </div>
      ${operatorAnswersSection(view.operatorAnswers)}`,
  );
}
