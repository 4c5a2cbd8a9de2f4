import type { FollowUpDraft } from '../followUp/draft';
import type { Html } from '../html';
import { complaintPage } from '../pages/complaintPage';
import type { FormNotice } from '../pages/followUpForm';
import type { Overtaken } from '../pages/complaintPage';
import type { ForwardingReturn } from '../pages/forwardingSection';
import { pageUser, type DeskContext, type DeskVisitor } from './context';
import { forwardingView } from './forwardingView';
import { readListQuery, type ListQuery } from '../listQuery';
import { possibleDuplicates } from '../possibleDuplicates';
import { queueLinks } from '../queue';

/** The same plate's complaints of near dates read for the possible duplicates. */
const CANDIDATES = 200;

/** A follow-up form that comes back: what was typed (a fresh form without it), and a word on why. */
export interface ReturnedForm {
  readonly draft?: FollowUpDraft;
  /** A word in the form, on what was typed. */
  readonly notice?: FormNotice;
  /** A refusal because the complaint moved on since the page was opened, shown above it all. */
  readonly overtaken?: Overtaken;
}

/**
 * The page of one complaint for a clerk, its forms fresh or as one came back (the follow-up's,
 * or the operator's part); undefined without the complaint.
 */
export async function complaintView(
  context: DeskContext,
  visitor: DeskVisitor,
  ticket: number,
  returned?: ReturnedForm,
  list: ListQuery = readListQuery({}, context, visitor.session.staff.id),
  forwarding?: ForwardingReturn,
): Promise<Html | undefined> {
  const { store, zone } = context;
  const complaint = await store.complaints.get(ticket);
  if (!complaint) return undefined;
  const [history, templates, links, vehicle, staff, candidates, original, copies] = await Promise.all([
    store.followUps.history(ticket),
    store.templates.list(),
    queueLinks(store.complaints, list, ticket),
    complaint.placa === '' ? undefined : store.vehicles.find(complaint.placa),
    store.staff.list(),
    store.duplicates.samePlateNear(ticket, CANDIDATES),
    store.duplicates.original(ticket),
    store.duplicates.copies(ticket),
  ]);
  const operator = await forwardingView(context, complaint, vehicle, links.here, forwarding);
  return complaintPage(pageUser(visitor), {
    complaint,
    history,
    zone,
    templates,
    links,
    vehicle,
    staff,
    forwarding: operator,
    duplicates: {
      possible: possibleDuplicates(complaint, candidates),
      ...(original !== undefined && { original }),
      copies,
    },
    ...(returned?.draft && { draft: returned.draft }),
    ...(returned?.notice && { notice: returned.notice }),
    ...(returned?.overtaken && { overtaken: returned.overtaken }),
  });
}
