/*
 * Joins seven separately declared parts into one type and runs nothing itself. An engine's
 * implementation must supply all of them to compile, while desk code can take the whole store or
 * just one part.
 */
import type { DeskComplaints } from './deskComplaints';
import type { FollowUps } from './followUps';
import type { DeskSessions } from './deskSessions';
import type { ReplyTemplates } from './replyTemplates';
import type { SignInFailures } from './signInFailures';
import type { StaffAccounts } from './staff';
import type { SummaryQueries } from './summary';

/** Everything the desk reads and writes, on whichever engine holds the data. */
export interface DeskStore {
  readonly staff: StaffAccounts;
  readonly sessions: DeskSessions;
  readonly failures: SignInFailures;
  readonly complaints: DeskComplaints;
  readonly followUps: FollowUps;
  readonly templates: ReplyTemplates;
  readonly summary: SummaryQueries;
}
