import { readTicket } from '../ticket';
import { DRAFT_FIELDS, readDraft, type FollowUpDraft } from './draft';

/** A follow-up form posted after its session ended, carried through the sign-in to be saved then. */
export interface Resume {
  readonly ticket: number;
  readonly draft: FollowUpDraft;
}

const TICKET_FIELD = 'retomar';

/** The sign-in form's field that carries one field of the draft. */
const carried = (name: string): string => `${TICKET_FIELD}_${name}`;

/** The fields that carry a resume, by name, as the sign-in form holds them. */
export function resumeFields(resume: Resume): ReadonlyArray<readonly [string, string]> {
  const { draft } = resume;
  return [
    [TICKET_FIELD, String(resume.ticket)],
    [carried(DRAFT_FIELDS.version), draft.version === undefined ? '' : String(draft.version)],
    [carried(DRAFT_FIELDS.status), draft.status],
    [carried(DRAFT_FIELDS.note), draft.note],
    [carried(DRAFT_FIELDS.answer), draft.answer],
    [carried(DRAFT_FIELDS.template), draft.template],
  ];
}

/** The resume a posted sign-in form carries, if any; `field` reads one field's text. */
export function readResume(field: (name: string) => string): Resume | undefined {
  const ticket = readTicket(field(TICKET_FIELD));
  return ticket === undefined ? undefined : { ticket, draft: readDraft((name) => field(carried(name))) };
}
