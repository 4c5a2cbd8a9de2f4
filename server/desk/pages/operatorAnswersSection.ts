/*
 * Renders the summary's table of operator answers from figures already computed, one row per
 * operator in the order given. The outcome columns come from OPERATOR_OUTCOMES in both the heading
 * and the rows, so the two stay aligned and a new outcome adds its own column. Days take a decimal
 * comma: a median between 2 and 5 is 3.5 and reads "3,5".
 */
import { OPERATOR_OUTCOMES } from '../../vocabulary/operatorOutcome';
import type { OperatorAnswerFigures } from '../forwarding/answerFigures';
import { OUTCOME_LABELS } from '../forwarding/outcomeLabels';
import { html, type Html } from '../html';
import { spanishCount } from '../labels';

/** Days as the summary writes them: a whole number, or one decimal for a median between two. */
const daysText = (days: number): string =>
  Number.isInteger(days) ? String(days) : days.toFixed(1).replace('.', ',');

/** The summary's table of how each operator answered the complaints forwarded to it in the span. */
export function operatorAnswersSection(figures: readonly OperatorAnswerFigures[]): Html {
  // Four fixed columns come before the outcomes, so the empty row spans 4 plus their number; a
  // change to the fixed headings must change that 4. A median is undefined when there is none to
  // give and shows as a dash, while a median of 0 is a real figure and shows as "0".
  return html`<h2 id="operator-answers">Respuestas de los operadores</h2>
    <p>Las denuncias derivadas en el periodo, cada una por su primera derivación.</p>
    <div class="table">
      <table>
        <caption class="visually-hidden">
          Respuestas de los operadores a las denuncias derivadas
        </caption>
        <thead>
          <tr>
            <th scope="col">Operador</th>
            <th class="num" scope="col">Derivadas</th>
            <th class="num" scope="col">Respondidas</th>
            <th class="num" scope="col">Mediana de días hasta la respuesta</th>
            ${OPERATOR_OUTCOMES.map((outcome) => html`<th class="num" scope="col">${OUTCOME_LABELS[outcome]}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${
            figures.length
              ? figures.map(
                  (row) =>
                    html`<tr>
                      <td>${row.operator}</td>
                      <td class="num">${spanishCount(row.forwarded)}</td>
                      <td class="num">${spanishCount(row.answered)}</td>
                      <td class="num">${row.medianDays === undefined ? '—' : daysText(row.medianDays)}</td>
                      ${OPERATOR_OUTCOMES.map(
                        (outcome) => html`<td class="num">${spanishCount(row.outcomes[outcome])}</td>`,
                      )}
                    </tr>`,
                )
              : html`<tr>
                  <td colspan="${4 + OPERATOR_OUTCOMES.length}">Ninguna denuncia derivada en el periodo.</td>
                </tr>`
          }
        </tbody>
      </table>
    </div>`;
}
