import { html, type Html } from '../html';
import { ageInDays, isOverdue, type Deadlines } from '../../vocabulary/deadlines';
import type { DeskComplaint } from '../../store/deskComplaints';

/** What the list says of a complaint's age, and whether it is overdue, at one moment. */
export interface AgeView {
  readonly now: number;
  readonly deadlines: Deadlines;
  readonly zone: string;
}

/** A complaint's age in the office's days, and whether its status's deadline has passed. */
export function complaintAge(
  c: DeskComplaint,
  view: AgeView,
): { readonly days: number; readonly overdue: boolean } {
  const days = ageInDays(Date.parse(c.receivedAt), view.now, view.zone);
  return { days, overdue: isOverdue(c.status, days, view.deadlines) };
}

/** An age as the list writes it: "1 día", "12 días". */
export const ageText = (days: number): string => (days === 1 ? '1 día' : `${days} días`);

/** The mark of an overdue complaint beside its status. */
export const overdueMark: Html = html` <strong class="overdue">Vencida</strong>`;
