import type { FollowUpDraft } from '../followUp/draft';
import type { Html } from '../html';
import { complaintPage } from '../pages/complaintPage';
import type { FormNotice } from '../pages/followUpForm';
import type { StoredDeskSession } from '../../store/deskSessions';
import { pageUser, type DeskContext } from './context';
import { readListQuery, type ListQuery } from '../listQuery';
import { possibleDuplicates } from '../possibleDuplicates';
import { queueLinks } from '../queue';

/** The same plate's complaints of near dates read for the possible duplicates. */
const CANDIDATES = 200;

/** A follow-up form that comes back: what was typed (a fresh form without it), and a word on why. */
export interface ReturnedForm {
  readonly draft?: FollowUpDraft;
  readonly notice: FormNotice;
}

/** The page of one complaint for a session, its form fresh or as it came back; undefined without the complaint. */
export async function complaintView(
  context: DeskContext,
  session: StoredDeskSession,
  ticket: number,
  returned?: ReturnedForm,
  list: ListQuery = readListQuery({}, context, session.staff.id),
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
  return complaintPage(pageUser(session), {
    complaint,
    history,
    zone,
    templates,
    links,
    vehicle,
    staff,
    duplicates: {
      possible: possibleDuplicates(complaint, candidates),
      ...(original !== undefined && { original }),
      copies,
    },
    ...(returned?.draft && { draft: returned.draft }),
    ...(returned && { notice: returned.notice }),
  });
}
