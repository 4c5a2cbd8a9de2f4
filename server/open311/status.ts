import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** The two statuses of a service request. */
export type RequestStatus = 'open' | 'closed';

const MAPPING: Readonly<Record<FollowUpStatus, { status: RequestStatus; detailed: string }>> = {
  nueva: { status: 'open', detailed: 'NUEVA' },
  'en revisión': { status: 'open', detailed: 'EN_REVISION' },
  atendida: { status: 'closed', detailed: 'ATENDIDA' },
  descartada: { status: 'closed', detailed: 'DESCARTADA' },
};

/** A desk status as a service request's status: open while the office works on it. */
export const requestStatus = (status: FollowUpStatus): RequestStatus => MAPPING[status].status;

/** A desk status as the detailed status of the extensions. */
export const detailedStatus = (status: FollowUpStatus): string => MAPPING[status].detailed;

/** The desk statuses a service request's status stands for. */
export function deskStatuses(status: RequestStatus): FollowUpStatus[] {
  return (Object.keys(MAPPING) as FollowUpStatus[]).filter((desk) => MAPPING[desk].status === status);
}
