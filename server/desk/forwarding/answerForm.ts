import type { NewOperatorAnswer } from '../../store/forwardings';
import { isOfficeDate, type OfficeDate } from '../../vocabulary/officeClock';
import { OPERATOR_OUTCOMES } from '../../vocabulary/operatorOutcome';
import { keptText, MAX_TEXT } from '../followUp/text';

/** The operator's answer as a clerk typed it into the complaint's form. */
export interface OperatorAnswerDraft {
  /** As YYYY-MM-DD. */
  readonly date: string;
  readonly outcome: string;
  readonly text: string;
}

/** The names of the answer form's fields. */
export const ANSWER_FIELDS = { date: 'fecha', outcome: 'resultado', text: 'respuesta' } as const;

/**
 * The answer a draft describes, or what the clerk must fix first. The operator answers between
 * the day the complaint was first sent to it (`forwardedOn`) and `today`, both the office's.
 */
export function readOperatorAnswer(
  draft: OperatorAnswerDraft,
  forwardedOn: OfficeDate,
  today: OfficeDate,
): Pick<NewOperatorAnswer, 'answeredOn' | 'outcome' | 'text'> | { readonly error: string } {
  const text = keptText(draft.text, MAX_TEXT);
  const outcome = OPERATOR_OUTCOMES.find((known) => known === draft.outcome);
  const date = draft.date.trim();
  if (!outcome) return { error: 'Elija qué resolvió el operador: sancionado, sin sanción o no corresponde.' };
  if (!isOfficeDate(date)) return { error: 'Escriba la fecha de la respuesta como AAAA-MM-DD.' };
  if (date > today) return { error: 'La fecha de la respuesta no puede ser posterior a hoy.' };
  if (date < forwardedOn) {
    return { error: `La fecha de la respuesta es anterior a la derivación, del ${forwardedOn}.` };
  }
  if (!text) return { error: 'Escriba lo que respondió el operador.' };
  return { answeredOn: date, outcome, text };
}
