import type { AuditLog } from './auditLog';
import type { ComplaintExtrasReader } from './complaintExtras';
import type { DeskComplaints } from './deskComplaints';
import type { FollowUps } from './followUps';
import type { DeskSessions } from './deskSessions';
import type { ReplyTemplates } from './replyTemplates';
import type { SignInFailures } from './signInFailures';
import type { StaffAccounts } from './staff';
import type { Duplicates } from './duplicates';
import type { Figures } from './figures';
import type { QueueChanges } from './queueChanges';
import type { SummaryQueries } from './summary';
import type { Vehicles } from './vehicles';

/** Everything the desk reads and writes, on whichever engine holds the data. */
export interface DeskStore {
  readonly staff: StaffAccounts;
  readonly sessions: DeskSessions;
  readonly failures: SignInFailures;
  readonly complaints: DeskComplaints;
  readonly followUps: FollowUps;
  readonly templates: ReplyTemplates;
  readonly summary: SummaryQueries;
  readonly vehicles: Vehicles;
  readonly queue: QueueChanges;
  readonly duplicates: Duplicates;
  readonly figures: Figures;
  /** What a complaint's record carries beside its own values, read in batches for the export. */
  readonly extras: ComplaintExtrasReader;
  /** Who changed what: staff, roles, templates, registry loads and bulk changes. */
  readonly audit: AuditLog;
}
