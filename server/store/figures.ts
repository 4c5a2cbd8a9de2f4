import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** The complaints of one operator and line (null: a plate the registry does not hold). */
export interface OperatorCount {
  readonly operator: string | null;
  readonly line: string | null;
  readonly count: number;
}

/** How long the office took over the complaints received in a span, one figure each, in ms. */
export interface ResponseTimes {
  /** From arrival to the first change of those that had one. */
  readonly firstChange: readonly number[];
  /** From arrival to the first change to atendida of those that had one. */
  readonly attended: readonly number[];
}

/** The summary's figures beyond the counts per span and reason, over arrivals in [from, to). */
export interface Figures {
  /** How many of them stand in each status now: the backlog. */
  statusCounts(from: number, to: number): Promise<Map<FollowUpStatus, number>>;
  /** Per operator and line of the plate, most first; complaints without a plate apart. */
  operatorCounts(from: number, to: number): Promise<{ rows: OperatorCount[]; noPlate: number }>;
  responseTimes(from: number, to: number): Promise<ResponseTimes>;
}
