/*
 * Gathers in one parallel read what the complaint's page needs to draw its operator section, and
 * leaves out the keys that do not apply, so the page can tell an absent part from an empty one.
 */
import type { ComplaintDetail } from '../../store/deskComplaints';
import type { Vehicle } from '../../store/vehicles';
import { offeredTemplates } from '../forwarding/offeredTemplates';
import type { ForwardingReturn, ForwardingView } from '../pages/forwardingSection';
import type { DeskContext } from './context';

/** What a complaint's page shows of its operator: contacts, forwardings, answers and the forms. */
export async function forwardingView(
  context: DeskContext,
  complaint: ComplaintDetail,
  vehicle: Vehicle | undefined,
  here: string,
  returned?: ForwardingReturn,
): Promise<ForwardingView> {
  const { store } = context;
  // Contacts are looked up only when there is a vehicle, and templates only when the server sends
  // mail. Without mail the `templates` key is missing altogether, whereas an office with mail but
  // nothing to offer may still get an empty list.
  const [record, contacts, templates] = await Promise.all([
    store.forwardings.of(complaint.ticket),
    vehicle ? store.operators.find(vehicle.operator) : undefined,
    context.mail ? store.mailTemplates.list() : undefined,
  ]);
  return {
    ticket: complaint.ticket,
    here,
    ...(vehicle && { operator: vehicle.operator }),
    ...(contacts && { contacts }),
    record,
    ...(templates && { templates: offeredTemplates(templates) }),
    answerDays: context.operatorAnswerDays,
    now: context.now(),
    zone: context.zone,
    ...(returned && { returned }),
  };
}
