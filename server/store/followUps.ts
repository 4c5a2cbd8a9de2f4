import type { FollowUpStatus } from '../complaints/followUpStatus';

/** One change of a complaint's follow-up. */
export interface FollowUpEntry {
  /** In ms since the epoch. */
  readonly at: number;
  readonly staffName: string;
  readonly staffEmail: string;
  readonly status: FollowUpStatus;
  readonly note: string;
}

/** The follow-up of complaints: status and the notes of every change. */
export interface FollowUps {
  /** Sets the status and records who, when and the note, in one transaction; false without the complaint. */
  change(change: {
    ticket: number;
    staffId: number;
    at: number;
    status: FollowUpStatus;
    note: string;
  }): Promise<boolean>;
  /** The changes of a complaint, oldest first. */
  history(ticket: number): Promise<FollowUpEntry[]>;
}
