import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import type { ComplaintKind } from '../vocabulary/complaint';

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

/** A complaint row of a page of service requests. */
export interface RequestRow {
  ydmov_id: number;
  received_at: string;
  estado: 'REGISTRADO' | 'ANONIMO';
  ci: string;
  latitud: number | '';
  longitud: number | '';
  motivo: string;
  detalle: string;
  placa: string;
  status: FollowUpStatus;
  channel: string | null;
  address: string | null;
}

/** A follow-up row of the page's tickets. */
export interface NoteRow {
  ydmov_id: number;
  at: number;
  status: FollowUpStatus;
  answer: string | null;
}

/** What the second reads of a page found, by ticket and by CI. */
export interface PageParts {
  readonly notes: readonly NoteRow[];
  readonly photos: ReadonlyArray<{ ydmov_id: number; slot: number }>;
  readonly names: ReadonlyArray<{ ci: string; name: string }>;
}

/** The complaint rows of a page with their follow-up, photos and registry names, in the page's order. */
export function assembleRequests(rows: readonly RequestRow[], parts: PageParts): ServiceRequestRow[] {
  const changed = new Map<number, number>();
  const answers = new Map<number, PublicAnswer[]>();
  for (const note of parts.notes) {
    const at = Number(note.at);
    changed.set(note.ydmov_id, Math.max(changed.get(note.ydmov_id) ?? 0, at));
    if (note.answer === null) continue;
    const list = answers.get(note.ydmov_id) ?? [];
    list.push({ at, status: note.status, answer: note.answer });
    answers.set(note.ydmov_id, list);
  }
  const photos = new Map<number, Array<1 | 2>>();
  for (const photo of parts.photos) {
    const list = photos.get(photo.ydmov_id) ?? [];
    list.push(photo.slot === 2 ? 2 : 1);
    photos.set(photo.ydmov_id, list.sort());
  }
  const names = new Map(parts.names.map((entry) => [entry.ci, entry.name]));
  return rows.map((row) => {
    const name = row.estado === 'REGISTRADO' ? names.get(row.ci) : undefined;
    return {
      ticket: row.ydmov_id,
      receivedAt: row.received_at,
      kind: row.estado,
      status: row.status,
      changedAt: changed.get(row.ydmov_id) ?? null,
      answers: answers.get(row.ydmov_id) ?? [],
      motivo: row.motivo,
      detalle: row.detalle,
      placa: row.placa,
      latitud: row.latitud,
      longitud: row.longitud,
      photos: photos.get(row.ydmov_id) ?? [],
      ...(name && { registryName: name }),
      ...(row.channel !== null && { channel: row.channel }),
      ...(row.address !== null && { address: row.address }),
    };
  });
}
