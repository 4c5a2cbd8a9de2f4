import { isJsonObject } from '../backend/swagger/json';
import type { LocalDateTime } from '../platform/timers/timers';
import { shownTime } from './shownTime';

/** One public answer of the office, oldest first: when, in the phone's time, with what status. */
export interface TicketNote {
  readonly at: string | null;
  readonly status: string;
  readonly text: string;
}

/** What the public API says of one ticket: its status in words, and the office's public answers. */
export interface TicketStatus {
  readonly status: string;
  /** The latest answer, and when it was given in the phone's time: "25/12/2026 09:30". */
  readonly answer: string | null;
  readonly answerAt: string | null;
  readonly notes?: readonly TicketNote[];
  /** The office that answers for it, as the API names it. */
  readonly office?: string;
}

/** Each asked ticket's status; null for a ticket the server does not know. */
export type Statuses = Readonly<Record<string, TicketStatus | null>>;

/** Reads an ISO 8601 date and time in the phone's zone. */
export type PhoneTime = (iso: string) => LocalDateTime | null;

const WORDS: Readonly<Record<string, string>> = {
  NUEVA: 'Nueva',
  EN_REVISION: 'En revisión',
  ATENDIDA: 'Atendida',
  DESCARTADA: 'Descartada',
};

/** The one request for every kept ticket: their numbers, nothing of the citizen. */
export function statusAddress(open311Url: string, tickets: readonly string[]): string {
  const base = open311Url.endsWith('/') ? open311Url : `${open311Url}/`;
  return `${base}requests.json?service_request_id=${tickets.map(encodeURIComponent).join(',')}&extensions=true`;
}

/** The office's own word for a status, else what open or closed says. */
const statusWord = (entry: Record<string, unknown>): string =>
  WORDS[String(entry['detailed_status'])] ?? (entry['status'] === 'closed' ? 'Atendida' : 'Nueva');

const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/** One record's status, its datetimes shown in the phone's time as its send time is. */
function statusOf(record: Record<string, unknown>, phoneTime: PhoneTime): TicketStatus {
  const shown = (iso: unknown): string | null => {
    const local = phoneTime(String(iso));
    return local && shownTime(local);
  };
  const notes = (Array.isArray(record['notes']) ? record['notes'] : []).filter(isJsonObject);
  const answer = text(record['status_notes']);
  // The latest answer is the last of the notes, oldest first; without notes, the record's last change.
  const last = notes[notes.length - 1];
  const status: TicketStatus = {
    status: statusWord(record),
    answer,
    answerAt: answer === null ? null : shown((last ?? record)[last ? 'datetime' : 'updated_datetime']),
    notes: notes.map((note) => ({
      at: shown(note['datetime']),
      status: statusWord(note),
      text: text(note['description']) ?? '',
    })),
  };
  const office = text(record['agency_responsible']);
  return office ? { ...status, office } : status;
}

/**
 * The statuses of the asked tickets from a reply body: a JSON array of records. Null when the
 * body is no such array; a ticket missing from it is one the server does not know.
 */
export function readStatuses(body: string, asked: readonly string[], phoneTime: PhoneTime): Statuses | null {
  let records: unknown;
  try {
    records = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(records)) return null;
  const found = new Map<string, TicketStatus>();
  for (const record of records) {
    if (isJsonObject(record)) found.set(String(record['service_request_id']), statusOf(record, phoneTime));
  }
  return Object.fromEntries(asked.map((ticket) => [ticket, found.get(ticket) ?? null]));
}
