import { html, type Html } from '../html';

/** One of a page's forms that came back unsaved: which one ('new' for the new entry's), as typed, and why. */
export interface FormError<Draft> {
  readonly form: number | 'new';
  readonly draft: Draft;
  readonly message: string;
}

/** What each form of a page of many shows of `error`: its message and its draft, when it is the one. */
export function formErrors<Draft>(error: FormError<Draft> | undefined): {
  message(form: number | 'new'): Html | undefined;
  draftOf(form: number | 'new', fallback: Draft): Draft;
} {
  return {
    message: (form) =>
      error?.form === form ? html`<p class="message" role="alert">${error.message}</p>` : undefined,
    draftOf: (form, fallback) => (error?.form === form ? error.draft : fallback),
  };
}
