import type { FollowUpDraft } from '../followUp/draft';
import type { Html } from '../html';
import { complaintPage } from '../pages/complaintPage';
import type { FormNotice } from '../pages/followUpForm';
import type { StoredDeskSession } from '../../store/deskSessions';
import { pageUser, type DeskContext } from './context';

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
): Promise<Html | undefined> {
  const { store, zone } = context;
  const complaint = await store.complaints.get(ticket);
  if (!complaint) return undefined;
  const [history, templates] = await Promise.all([store.followUps.history(ticket), store.templates.list()]);
  return complaintPage(pageUser(session), {
    complaint,
    history,
    zone,
    templates,
    ...(returned?.draft && { draft: returned.draft }),
    ...(returned && { notice: returned.notice }),
  });
}
