/** What a clerk typed into the follow-up form, kept as typed until it is saved. */
export interface FollowUpDraft {
  /** The complaint's version the form was opened on; undefined when the form carried none. */
  readonly version: number | undefined;
  /** The chosen status as sent; checked when it is saved. */
  readonly status: string;
  readonly note: string;
  readonly answer: string;
  /** The chosen reply template's id as sent, '' for none. */
  readonly template: string;
}

/** The names of the follow-up form's fields. */
export const DRAFT_FIELDS = {
  version: 'version',
  status: 'estado',
  note: 'nota',
  answer: 'respuesta',
  template: 'plantilla',
} as const;

/** A version as a form carries it: digits only. */
export function readVersion(text: string): number | undefined {
  const version = Number(text);
  return /^\d{1,15}$/.test(text) && Number.isSafeInteger(version) ? version : undefined;
}

/** The draft of a posted form; `field` reads one field's text ('' without it). */
export function readDraft(field: (name: string) => string): FollowUpDraft {
  return {
    version: readVersion(field(DRAFT_FIELDS.version)),
    status: field(DRAFT_FIELDS.status),
    note: field(DRAFT_FIELDS.note),
    answer: field(DRAFT_FIELDS.answer),
    template: field(DRAFT_FIELDS.template),
  };
}
