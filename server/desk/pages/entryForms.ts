import { html, type Html } from '../html';

/** A stored entry of a page of many (a template, an operator), as its two forms name it. */
export interface EntryForms {
  /** Where its change is posted; its removal goes to this path's `/eliminar`. */
  readonly action: string;
  /** What the forms call it: "Plantilla", "Operador". */
  readonly kind: string;
  readonly name: string;
  readonly formToken: string;
  /** Why its last change came back, when it did. */
  readonly message?: Html | undefined;
}

/** The form that saves an entry's `fields` in place, and the one that removes the entry. */
export function entryForms(entry: EntryForms, fields: Html): Html {
  return html`<form method="post" action="${entry.action}" aria-label="${entry.kind} ${entry.name}">
      ${entry.message} ${fields}
      <div class="actions"><button type="submit">Guardar</button></div>
    </form>
    <form method="post" action="${entry.action}/eliminar">
      <input type="hidden" name="token" value="${entry.formToken}" />
      <button type="submit" class="secondary">Eliminar «${entry.name}»</button>
    </form>`;
}
