import type { AuditLog } from './auditLog';
import type { ComplaintExtrasReader } from './complaintExtras';
import type { DeskComplaints } from './deskComplaints';
import type { FollowUps } from './followUps';
import type { Forwardings } from './forwardings';
import type { MailTemplates } from './mailTemplates';
import type { Operators } from './operators';
import type { DeskSessions } from './deskSessions';
import type { ReplyTemplates } from './replyTemplates';
import type { SignInFailures } from './signInFailures';
import type { StaffAccounts } from './staff';
import type { Duplicates } from './duplicates';
import type { Figures } from './figures';
import type { QueueChanges } from './queueChanges';
import type { SavedViews } from './savedViews';
import type { SummaryQueries } from './summary';
import type { Vehicles } from './vehicles';

/** Everything the desk reads and writes, on whichever engine holds the data. */
export interface DeskStore {
  readonly staff: StaffAccounts;
  readonly sessions: DeskSessions;
  readonly failures: SignInFailures;
  readonly complaints: DeskComplaints;
  readonly followUps: FollowUps;
  /** The complaints sent to their operators, and the operators' answers. */
  readonly forwardings: Forwardings;
  readonly templates: ReplyTemplates;
  /** The templates of the message that forwards a complaint to its operator. */
  readonly mailTemplates: MailTemplates;
  readonly summary: SummaryQueries;
  readonly vehicles: Vehicles;
  /** The operators of the vehicles and their contacts. */
  readonly operators: Operators;
  readonly queue: QueueChanges;
  readonly duplicates: Duplicates;
  readonly figures: Figures;
  /** The list's filters the clerks keep under a name. */
  readonly views: SavedViews;
  /** What a complaint's record carries beside its own values, read in batches for the export. */
  readonly extras: ComplaintExtrasReader;
  /** Who changed what: staff, roles, templates, registry loads and bulk changes. */
  readonly audit: AuditLog;
}
