import { html, type Html } from '../html';
import { spanishCount } from '../labels';
import { listSearch } from '../listQuery';
import { REASON_NUMBERS, REASONS, type ReasonNumber } from '../../complaints/reasons';
import type { PlateCount } from '../../store/summary';
import type { OfficeDate } from '../timeZone';
import { barChart } from './barChart';
import { deskPage, type PageUser } from './layout';

/** The figures of the summary over the last days of the office's calendar. */
export interface SummaryView {
  readonly days: ReadonlyArray<{ readonly date: OfficeDate; readonly count: number }>;
  readonly reasons: ReadonlyMap<ReasonNumber, number>;
  readonly plates: readonly PlateCount[];
}

/** Per day and per reason as charts with their tables, and the plates with most complaints. */
export function summaryPage(user: PageUser, view: SummaryView): Html {
  const first = view.days[0]?.date ?? '';
  const last = view.days.at(-1)?.date ?? '';
  const period = `del ${first} al ${last}`;
  const plateList = (plate: string) =>
    listSearch({
      desde: first,
      hasta: last,
      placa: plate,
      entera: '1',
      motivo: '',
      kind: '',
      status: '',
      canal: '',
    });
  return deskPage(
    'Resumen',
    user,
    html`<h1>Resumen de los últimos ${view.days.length} días</h1>
      <p>Fechas de la oficina, ${period}.</p>
      <div class="charts">
        <section class="chart" aria-labelledby="per-day">
          <h2 id="per-day">Denuncias por día</h2>
          ${barChart(
            `Denuncias por día, ${period}`,
            view.days.map((d) => ({ label: d.date.slice(8), value: d.count })),
            3,
          )}
          <div class="table">
            <table>
              <caption class="visually-hidden">
                Denuncias por día
              </caption>
              <thead>
                <tr>
                  <th scope="col">Día</th>
                  <th class="num" scope="col">Denuncias</th>
                </tr>
              </thead>
              <tbody>
                ${view.days.map(
                  (d) =>
                    html`<tr>
                      <td>${d.date}</td>
                      <td class="num">${spanishCount(d.count)}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
        </section>
        <section class="chart" aria-labelledby="per-reason">
          <h2 id="per-reason">Denuncias por motivo</h2>
          ${barChart(
            `Denuncias por motivo, ${period}`,
            REASON_NUMBERS.map((n) => ({ label: String(n), value: view.reasons.get(n) ?? 0 })),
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
      </div>`,
  );
}
