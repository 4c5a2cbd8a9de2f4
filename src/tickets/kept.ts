import type { ComplaintBody } from '../complaint/complaintBody';
import type { Platform } from '../platform';
import type { Store } from '../platform/store/store';
import { base64Decode } from '../photos/base64Decode';
import { readJson, writeJson } from '../shell/jsonKey';
import { shownTime } from './shownTime';
import { KEPT_KEY } from './keptKey';

/** A ticket the server gave this device, with what the device sent for it. */
export interface KeptTicket {
  readonly ticket: string;
  /** When it was sent, by the device's clock: "25/12/2026 14:05". */
  readonly sent: string;
  /** As sent, such as "1234-ABC"; "-" when none was typed. */
  readonly plate: string;
  /** The reason numbers, 1 to 8. */
  readonly reasons: readonly number[];
  readonly named: boolean;
  // What was sent besides, kept since the ticket's own page shows it; absent from older tickets.
  /** The detail as sent, in capitals. */
  readonly detail?: string;
  /** The incident's date and time as the form held them: "2026-12-25", "08:15". */
  readonly date?: string;
  readonly time?: string;
  /** Whether a position went with it. */
  readonly located?: boolean;
  /** How many photos went with it; their small copies are in the byte store, while there is room. */
  readonly photos?: number;
}

export const MAX_KEPT = 100;

/** How large a kept copy of a sent photo may be. */
export const PHOTO_COPY_BYTES = 20 * 1024;

const PHONE_FULL = 'El teléfono no tiene espacio: esta denuncia no quedará en MIS DENUNCIAS.';

/** The byte-store key of the small copy of a ticket's photo 1 or 2. */
export const photoKey = (ticket: string, slot: number): string => `foto-${ticket}-${slot}`;

/** The kept tickets, newest first; entries that are not tickets are left out. */
export function readKept(store: Store): KeptTicket[] {
  const kept = readJson(store, KEPT_KEY);
  return Array.isArray(kept)
    ? kept.filter(
        (entry: Partial<KeptTicket> | null) =>
          typeof entry?.ticket === 'string' && Array.isArray(entry.reasons),
      )
    : [];
}

/** The value a parameter of the complaint was sent with. */
const sentAs = ({ params }: ComplaintBody, name: string): string | number =>
  params.find((param) => param.name === name)?.value ?? '';

/** What the device keeps of a filed complaint: what it sent, never the CI or the mobile number. */
export function keptOf(ticket: string, sent: string, body: ComplaintBody): KeptTicket {
  const text = (name: string): string => String(sentAs(body, name));
  return {
    ticket,
    sent,
    plate: text('placa'),
    reasons: text('motivo').split('-').map(Number),
    named: text('estado') === 'REGISTRADO',
    detail: text('detalle'),
    date: text('fecha'),
    time: text('hora'),
    located: sentAs(body, 'latitud') !== '',
    photos: [text('imagen1'), text('imagen2')].filter(Boolean).length,
  };
}

/**
 * Keeps small copies of the photos sent, each in the byte store; when it is full, the oldest
 * tickets' copies make room, one ticket after another, never a newer one's.
 */
function keepPhotos(
  { bytes, camera, log }: Platform,
  ticket: string,
  body: ComplaintBody,
  older: readonly string[],
): void {
  const photos = [sentAs(body, 'imagen1'), sentAs(body, 'imagen2')].filter(
    (photo): photo is string => typeof photo === 'string' && photo !== '',
  );
  photos.forEach((photo, n) =>
    camera.smaller(base64Decode(photo), PHOTO_COPY_BYTES, (copy) => {
      if (!copy) return log.warn(`ticket ${ticket}: no small copy of photo ${n + 1}`);
      const put = (room: readonly string[]): void =>
        bytes.put(photoKey(ticket, n + 1), copy, (kept) => {
          const [oldest, ...rest] = room;
          if (kept || oldest === undefined) return;
          bytes.remove(photoKey(oldest, 1), () => bytes.remove(photoKey(oldest, 2), () => put(rest)));
        });
      put(older);
    }),
  );
}

/**
 * Keeps a filed complaint's ticket first, with small copies of its photos; the oldest beyond
 * the hundredth goes, its photos too. When the store has no room for the ticket, the tickets
 * kept before stay as they were and the citizen is told.
 */
export function keepTicket(platform: Platform, ticket: string, body: ComplaintBody): void {
  const { store, log, timers, screens, bytes } = platform;
  const others = readKept(store).filter((kept) => kept.ticket !== ticket);
  const tickets = [keptOf(ticket, shownTime(timers.now()), body), ...others];
  if (!writeJson(store, log, KEPT_KEY, tickets.slice(0, MAX_KEPT))) {
    // The refused write took the key away; the earlier list fitted, and fits again.
    if (others.length > 0) writeJson(store, log, KEPT_KEY, others);
    return screens.alert(PHONE_FULL);
  }
  for (const { ticket: gone } of tickets.slice(MAX_KEPT)) {
    for (const slot of [1, 2]) bytes.remove(photoKey(gone, slot), () => {});
  }
  keepPhotos(
    platform,
    ticket,
    body,
    tickets
      .slice(1, MAX_KEPT)
      .reverse()
      .map((kept) => kept.ticket),
  );
}
