import { isJsonObject } from '../backend/swagger/json';

/** What the public API says of one ticket: its status in words, and the office's latest public answer. */
export interface TicketStatus {
  readonly status: string;
  readonly answer: string | null;
  /** When the answer was given, in the office's own time: "25/12/2026 09:30". */
  readonly answerAt: string | null;
}

/** Each asked ticket's status; null for a ticket the server does not know. */
export type Statuses = Readonly<Record<string, TicketStatus | null>>;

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

/** An ISO 8601 date and time shown as the office wrote it, in its own zone; null when it is none. */
export function shownDateTime(iso: unknown): string | null {
  const parts = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(String(iso));
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]} ${parts[4]}:${parts[5]}` : null;
}

/** One record's status: the office's own word for it, else what open or closed says. */
function statusOf(record: Record<string, unknown>): TicketStatus {
  const status =
    WORDS[String(record['detailed_status'])] ?? (record['status'] === 'closed' ? 'Atendida' : 'Nueva');
  const answer =
    typeof record['status_notes'] === 'string' && record['status_notes'] ? record['status_notes'] : null;
  // The latest answer is the last of the notes, oldest first; without notes, the record's last change.
  const notes = Array.isArray(record['notes']) ? record['notes'] : [];
  const last: unknown = notes[notes.length - 1];
  const at = isJsonObject(last) ? last['datetime'] : record['updated_datetime'];
  return { status, answer, answerAt: answer === null ? null : shownDateTime(at) };
}

/**
 * The statuses of the asked tickets from a reply body: a JSON array of records. Null when the
 * body is no such array; a ticket missing from it is one the server does not know.
 */
export function readStatuses(body: string, asked: readonly string[]): Statuses | null {
  let records: unknown;
  try {
    records = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(records)) return null;
  const found = new Map<string, TicketStatus>();
  for (const record of records) {
    if (isJsonObject(record)) found.set(String(record['service_request_id']), statusOf(record));
  }
  return Object.fromEntries(asked.map((ticket) => [ticket, found.get(ticket) ?? null]));
}
