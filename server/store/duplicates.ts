import type { DeskComplaint } from './deskComplaints';

/** How marking a complaint as a duplicate ended. */
export type DuplicateOutcome = 'marked' | 'missing' | 'itself';

/** Complaints that may tell of the same incident, and the marks that say one does. */
export interface Duplicates {
  /**
   * The other complaints of the same plate (normal form) whose incident date is within a day
   * of this one's, oldest first, up to `limit`: the candidates the desk narrows by time and place.
   */
  samePlateNear(ticket: number, limit: number): Promise<DeskComplaint[]>;
  /**
   * Marks `ticket` a duplicate of `of`: it becomes descartada with a row of its history naming
   * the first, in one transaction.
   */
  mark(change: { ticket: number; of: number; staffId: number; at: number }): Promise<DuplicateOutcome>;
  /** What `ticket` is a duplicate of, if marked so. */
  original(ticket: number): Promise<number | undefined>;
  /** The complaints marked duplicates of `ticket`, by ticket. */
  copies(ticket: number): Promise<number[]>;
}
