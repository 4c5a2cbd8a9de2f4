/*
 * Gathers the desk's separate stores into one type, so a function can take a single argument and
 * reach them all. The fields are readonly: a holder cannot swap a store, yet can still write
 * through its methods.
 */
import type { DeskComplaints } from './complaints';
import type { FollowUps } from './followUp';
import type { ReplyTemplates } from './replyTemplates';
import type { DeskSessions } from './sessions';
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
