import type { ComplaintKind } from '../complaints/complaint';
import type { FollowUpStatus } from '../complaints/followUpStatus';
import type { ReasonNumber } from '../complaints/reasons';

/** What the list is narrowed to; every part is optional and they all hold together. */
export interface ComplaintFilter {
  /** Received at or after, in ms since the epoch. */
  readonly from?: number;
  /** Received before, in ms since the epoch. */
  readonly to?: number;
  /** The plate starts with this, letter case ignored. */
  readonly platePrefix?: string;
  /** The plate is all of `platePrefix`, not only its start. */
  readonly wholePlate?: true;
  readonly reason?: ReasonNumber;
  readonly kind?: ComplaintKind;
  readonly status?: FollowUpStatus;
  /** Filed by the partner system of this API key's name. */
  readonly channel?: string;
}

/** A stored complaint as the desk shows it, without its photos. */
export interface DeskComplaint {
  readonly ticket: number;
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  readonly kind: ComplaintKind;
  readonly ci: string;
  /** The mobile number the phone sent, or 0 without one. */
  readonly celular: string | number;
  /** Decimal degrees, or '' without a position fix. */
  readonly latitud: number | '';
  readonly longitud: number | '';
  readonly tipo: string;
  readonly motivo: string;
  readonly detalle: string;
  readonly placa: string;
  /** The incident's date and time as the citizen gave them. */
  readonly fecha: string;
  readonly hora: string;
  readonly status: FollowUpStatus;
}

/** The registry's entry for a complaint's CI, as the registry holds it (never checked). */
export interface RegistryEntry {
  readonly name: string;
  readonly movil: string;
}

/** The partner system a complaint came through, and how its filer may be reached, as it gave it. */
export interface ComplaintChannel {
  /** The API key's name. */
  readonly name: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
}

/** One complaint with what its page shows beside the values. */
export interface ComplaintDetail extends DeskComplaint {
  /** The photo slots that hold a photo (1, 2). */
  readonly photos: ReadonlyArray<1 | 2>;
  /** The registry's entry for a complaint with name, when the registry holds the CI. */
  readonly registry?: RegistryEntry;
  /** The partner system it came through; absent for the app's own complaints. */
  readonly channel?: ComplaintChannel;
  /** The id of its latest follow-up change, 0 before any: every change moves it. */
  readonly version: number;
}

/** The complaints as the desk reads them. */
export interface DeskComplaints {
  /** Newest first: up to `limit` complaints with a ticket below `before` (all when undefined). */
  page(filter: ComplaintFilter, before: number | undefined, limit: number): Promise<DeskComplaint[]>;
  /** How many match, counting no further than `cap` + 1. */
  count(filter: ComplaintFilter, cap: number): Promise<number>;
  get(ticket: number): Promise<ComplaintDetail | undefined>;
  photo(ticket: number, slot: 1 | 2): Promise<Buffer | undefined>;
}
