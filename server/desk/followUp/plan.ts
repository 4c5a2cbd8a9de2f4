import { STATUS_LABELS } from '../labels';
import { FOLLOW_UP_STATUSES, type FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { ReplyTemplate } from '../../store/replyTemplates';
import type { FollowUpDraft } from './draft';
import { keptText, MAX_TEXT } from './text';

/** Where a complaint's follow-up stands when a clerk saves the form. */
export interface FollowUpState {
  readonly status: FollowUpStatus;
  readonly version: number;
  /** The public answer in force: the latest one given; absent before any. */
  readonly answer?: string;
}

/** What saving a draft comes to. */
export type FollowUpPlan =
  | {
      readonly kind: 'change';
      readonly status: FollowUpStatus;
      readonly note: string;
      readonly answer?: string;
    }
  /** The same status, no note and no new answer: nothing to record. */
  | { readonly kind: 'unchanged' }
  /** The form was opened on an older version (or on none). */
  | { readonly kind: 'stale' }
  /** The draft cannot be saved as it is; `message` says why, in the clerk's words. */
  | { readonly kind: 'refused'; readonly message: string };

/** The public answer in force after a list of changes, oldest first. */
export function answerInForce(history: ReadonlyArray<{ readonly answer?: string }>): string | undefined {
  return [...history].reverse().find((entry) => entry.answer !== undefined)?.answer;
}

/**
 * Decides what a saved draft records. A chosen template fills the answer only when the answer
 * was left empty, and must then be one for the chosen status or for any. An answer equal to the
 * one in force is no new answer.
 */
export function planFollowUp(
  current: FollowUpState,
  draft: FollowUpDraft,
  templates: readonly ReplyTemplate[],
): FollowUpPlan {
  const status = FOLLOW_UP_STATUSES.find((known) => known === draft.status);
  if (!status) return { kind: 'refused', message: 'Elija uno de los estados de la lista.' };
  if (draft.version !== current.version) return { kind: 'stale' };
  const note = keptText(draft.note, MAX_TEXT);
  let answer = keptText(draft.answer, MAX_TEXT);
  if (answer === '' && draft.template !== '') {
    const template = templates.find((known) => String(known.id) === draft.template);
    if (!template) {
      return {
        kind: 'refused',
        message: 'La plantilla elegida ya no existe. Elija otra o escriba la respuesta.',
      };
    }
    if (template.status && template.status !== status) {
      return {
        kind: 'refused',
        message: `La plantilla «${template.title}» es para el estado ${STATUS_LABELS[template.status]}. Elija otra o cambie el estado.`,
      };
    }
    answer = keptText(template.text, MAX_TEXT);
  }
  const fresh = answer !== '' && answer !== current.answer;
  if (status === current.status && note === '' && !fresh) return { kind: 'unchanged' };
  return { kind: 'change', status, note, ...(fresh && { answer }) };
}
