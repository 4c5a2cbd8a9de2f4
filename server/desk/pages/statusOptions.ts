import { html, type Html } from '../html';
import { STATUS_LABELS } from '../labels';
import { FOLLOW_UP_STATUSES } from '../../vocabulary/followUpStatus';

/** The four statuses as the options of a select, `selected` chosen. */
export function statusOptions(selected: string | undefined): Html[] {
  return FOLLOW_UP_STATUSES.map(
    (s) => html`<option value="${s}" ${s === selected ? html` selected` : ''}>${STATUS_LABELS[s]}</option>`,
  );
}
