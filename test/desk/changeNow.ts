import type { DeskStore } from '../../server/store/desk';
import type { FollowUpChange, FollowUpOutcome } from '../../server/store/followUps';

/** A follow-up change made on the complaint as it stands now, as a clerk who just opened it would. */
export async function changeNow(
  desk: DeskStore,
  change: Omit<FollowUpChange, 'expectedVersion'>,
): Promise<FollowUpOutcome> {
  const expectedVersion = (await desk.complaints.get(change.ticket))?.version ?? 0;
  return desk.followUps.change({ ...change, expectedVersion });
}
