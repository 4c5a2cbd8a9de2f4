import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** One change of a complaint's follow-up. */
export interface FollowUpEntry {
  /** The complaint's version this change made: the entry's own number, growing with every change. */
  readonly version: number;
  /** In ms since the epoch. */
  readonly at: number;
  readonly staffName: string;
  readonly staffEmail: string;
  readonly status: FollowUpStatus;
  /** The internal note, seen only by staff; '' without one. */
  readonly note: string;
  /** The public answer to the citizen; absent when the change gave none. */
  readonly answer?: string;
  /** Whom the change assigned the complaint to ('none': it left it unassigned), when it did. */
  readonly assignee?: { readonly name: string; readonly email: string } | 'none';
}

/** A change as a clerk saves it. */
export interface FollowUpChange {
  readonly ticket: number;
  readonly staffId: number;
  /** In ms since the epoch. */
  readonly at: number;
  /** The version the clerk's form was opened on; the change is refused over any other. */
  readonly expectedVersion: number;
  readonly status: FollowUpStatus;
  readonly note: string;
  /** The public answer; absent for none. */
  readonly answer?: string;
}

/** What became of a change. */
export type FollowUpOutcome =
  | { readonly outcome: 'saved'; readonly version: number }
  /** The complaint has moved on from the expected version; `latest` is its newest change. */
  | { readonly outcome: 'stale'; readonly latest?: FollowUpEntry }
  | { readonly outcome: 'missing' };

/** The follow-up of complaints: status and the notes and answers of every change. */
export interface FollowUps {
  /**
   * Sets the status and records who, when, the note and the answer, in one transaction, only
   * while the complaint is still at the expected version.
   */
  change(change: FollowUpChange): Promise<FollowUpOutcome>;
  /** The changes of a complaint, oldest first. */
  history(ticket: number): Promise<FollowUpEntry[]>;
}
