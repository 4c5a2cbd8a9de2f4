import type { Complaint, ComplaintKind } from '../vocabulary/complaint';
import type { FollowUpStatus } from '../vocabulary/followUpStatus';

/** Which complaints a list of service requests holds, newest arrival first. */
export interface RequestSelection {
  /** Only these tickets; the other filters are then ignored. */
  readonly tickets?: readonly number[];
  /** Received at or after, in ms since the epoch. */
  readonly from?: number;
  /** Received before, in ms since the epoch. */
  readonly to?: number;
  /** One of these follow-up statuses. */
  readonly statuses?: readonly FollowUpStatus[];
  readonly offset: number;
  readonly limit: number;
  /** Read the photos and registry names too, which only a key holder is shown. */
  readonly personal?: boolean;
}

/** One public answer of the office, with the status it was given with. */
export interface PublicAnswer {
  /** In ms since the epoch. */
  readonly at: number;
  readonly status: FollowUpStatus;
  readonly answer: string;
}

/** A complaint as the service requests show it, personal values included: the routes choose. */
export interface ServiceRequestRow {
  readonly ticket: number;
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  readonly kind: ComplaintKind;
  readonly status: FollowUpStatus;
  /** The latest change of its follow-up, in ms since the epoch; null without one. */
  readonly changedAt: number | null;
  /** Every public answer, oldest first. */
  readonly answers: readonly PublicAnswer[];
  readonly motivo: string;
  readonly detalle: string;
  readonly placa: string;
  readonly latitud: number | '';
  readonly longitud: number | '';
  /** The photo slots that hold a photo. */
  readonly photos: ReadonlyArray<1 | 2>;
  /** The registry's name for a complaint with name whose CI it holds. */
  readonly registryName?: string;
  /** The API key's name, for a complaint filed by a partner system. */
  readonly channel?: string;
  /** The address the partner system gave. */
  readonly address?: string;
}

/** How a partner system's filer may be reached, as it gave it; each part optional. */
export interface ChannelContact {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly email?: string;
}

/** A complaint filed through the public API. */
export interface Filing {
  readonly complaint: Complaint;
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  readonly keyId: number;
  readonly contact: ChannelContact;
  readonly address?: string;
  /** The retry key it was sent with, whose claim the filing completes in its transaction. */
  readonly idempotencyKey?: string;
}

/** The complaints as the public API reads and files them. */
export interface ServiceRequests {
  /** The complaints a selection holds, newest arrival first (for tickets: those that exist). */
  select(selection: RequestSelection): Promise<ServiceRequestRow[]>;
  /** Writes the complaint, its channel and its contact in one transaction and answers its ticket. */
  file(filing: Filing): Promise<number>;
}
