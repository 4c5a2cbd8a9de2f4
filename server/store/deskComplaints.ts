import type { ComplaintKind } from '../vocabulary/complaint';
import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import type { ReasonNumber } from '../vocabulary/reasons';

/** The order of the list: newest or oldest complaint first, by ticket. */
export type ListOrder = 'newest' | 'oldest';

/** What the list is narrowed to; every part is optional and they all hold together. */
export interface ComplaintFilter {
  /** Received at or after, in ms since the epoch. */
  readonly from?: number;
  /** Received before, in ms since the epoch. */
  readonly to?: number;
  /** The plate starts with this, both in their normal form (letter case, spaces and hyphens aside). */
  readonly platePrefix?: string;
  /** The plate is all of `platePrefix`, not only its start. */
  readonly wholePlate?: true;
  readonly reason?: ReasonNumber;
  readonly kind?: ComplaintKind;
  readonly status?: FollowUpStatus;
  /** The clerk the complaint is assigned to, or 'none' for the unassigned. */
  readonly assignee?: number | 'none';
  /** The registry's operator of the complaint's vehicle. */
  readonly operator?: string;
  /** The registry's line of the complaint's vehicle. */
  readonly line?: string;
  /** Words the detail or a note holds, accents and letter case aside. */
  readonly text?: string;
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
  /** The account id of the clerk it is assigned to, or null. */
  readonly assigneeId: number | null;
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
  /**
   * Up to `limit` complaints in `order` (newest first unless told), starting beyond the ticket
   * `beyond` in that order (from the first when undefined).
   */
  page(
    filter: ComplaintFilter,
    beyond: number | undefined,
    limit: number,
    order?: ListOrder,
  ): Promise<DeskComplaint[]>;
  /**
   * How many match, counting no further than `cap` + 1; with `ahead`, only those that come
   * before a page starting beyond its ticket, that ticket included.
   */
  count(
    filter: ComplaintFilter,
    cap: number,
    ahead?: { readonly order: ListOrder; readonly beyond: number },
  ): Promise<number>;
  get(ticket: number): Promise<ComplaintDetail | undefined>;
  photo(ticket: number, slot: 1 | 2): Promise<Buffer | undefined>;
}
