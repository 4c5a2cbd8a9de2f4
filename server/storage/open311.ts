import type { Complaint } from '../complaints/params';
import type { ComplaintKind, FollowUpStatus } from '../desk/store/complaints';

/** A partner system's API key, as the store holds it: its name, never the key itself. */
export interface ApiKey {
  readonly id: number;
  readonly name: string;
  /** In ms since the epoch. */
  readonly createdAt: number;
  /** In ms since the epoch, or null while the key is in use. */
  readonly revokedAt: number | null;
}

/** The API keys, known by a hash of the key. */
export interface ApiKeys {
  /** Adds a key of `name` by the hash of its text; 'exists' when the name is taken. */
  add(name: string, hash: string, at: number): Promise<ApiKey | 'exists'>;
  /** Every key, revoked ones too, by name. */
  list(): Promise<ApiKey[]>;
  /** Revokes the key of `name`; false when there is none in use. */
  revoke(name: string, at: number): Promise<boolean>;
  /** The key whose text hashes to `hash`, revoked or not. */
  byHash(hash: string): Promise<ApiKey | undefined>;
}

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

/** A complaint filed through the API. */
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

/** What an idempotency key already stands for. */
export type Claim =
  | { readonly state: 'claimed' }
  | { readonly state: 'pending'; readonly digest: string }
  | { readonly state: 'filed'; readonly digest: string; readonly ticket: number };

/** The retry keys of the partners' filings. */
export interface IdempotencyClaims {
  /**
   * Claims `key` of the API key for a body of `digest`, or answers what holds it: a filing
   * still being written, or done. A claim left pending since before `staleBefore` (its writer
   * died) is taken over.
   */
  claim(keyId: number, key: string, digest: string, at: number, staleBefore: number): Promise<Claim>;
  /** Gives up a pending claim whose filing failed. */
  release(keyId: number, key: string): Promise<void>;
  /** Forgets the claims made before `before`. */
  forget(before: number): Promise<void>;
}

/** What the public API reads and writes. */
export interface Open311Store {
  readonly keys: ApiKeys;
  readonly claims: IdempotencyClaims;
  /** The complaints a selection holds, newest arrival first (for tickets: those that exist). */
  requests(selection: RequestSelection): Promise<ServiceRequestRow[]>;
  /** Writes the complaint, its channel and its contact in one transaction and answers its ticket. */
  file(filing: Filing): Promise<number>;
}
