import { randomBytes } from 'node:crypto';
import type { Complaint } from '../vocabulary/complaint';
import type { FollowUpStatus } from '../vocabulary/followUpStatus';
import {
  assembleRequests,
  type NoteRow,
  type RequestRow,
  type ServiceRequestRow,
} from './serviceRequestRows';
export type { ServiceRequestRow } from './serviceRequestRows';
import { iso } from './sql/arrival';
import type { SqlDialect } from './sql/dialect';
import { createParams } from './sql/params';
import type { SqlRunner } from './sql/runner';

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

/**
 * The page of complaints a selection holds, newest arrival first. The arrival index gives both
 * the span and the order, so a page reads about as many rows as it shows; the complaint drives
 * the join, so a status is tested row by row on the way down rather than sorted afterwards. The
 * page's keys come from the index alone (with the status where one is asked), so the rows a deep
 * page skips cost an index step each; only the page's own rows are read whole.
 */
function pageSql(d: SqlDialect, selection: RequestSelection): { text: string; params: unknown[] } {
  const params = createParams();
  const { slot } = params;
  const where: string[] = [];
  const byTickets = selection.tickets !== undefined;
  if (selection.tickets !== undefined) {
    where.push(d.anyOf('c.ydmov_id', slot(d.list(selection.tickets)), 'tickets'));
  } else {
    if (selection.from !== undefined) {
      where.push(`${d.receivedAt} >= ${slot(iso(selection.from))}`);
    }
    if (selection.to !== undefined) where.push(`${d.receivedAt} < ${slot(iso(selection.to))}`);
    if (selection.statuses !== undefined) {
      where.push(`(${selection.statuses.map((status) => `f.status = ${slot(status)}`).join(' OR ')})`);
    }
  }
  const status = selection.statuses !== undefined && !byTickets;
  const keys = `SELECT c.ydmov_id, c.received_at FROM complaint c
    ${status ? `${d.join} desk_followup f ON f.ydmov_id = c.ydmov_id` : ''}
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY ${d.receivedAt} DESC, c.ydmov_id DESC
    LIMIT ${slot(selection.limit)} OFFSET ${slot(selection.offset)}`;
  const text = `SELECT c.ydmov_id, c.received_at, c.estado, c.ci, c.latitud, c.longitud, c.motivo, c.detalle,
      c.placa, f.status, k.name AS channel, ch.address
    FROM (${keys}) p
    ${d.join} complaint c ON c.ydmov_id = p.ydmov_id
    ${d.join} desk_followup f ON f.ydmov_id = c.ydmov_id
    LEFT JOIN open311_channel ch ON ch.ydmov_id = c.ydmov_id
    LEFT JOIN open311_key k ON k.id = ch.key_id
    ORDER BY ${d.binary('p.received_at')} DESC, p.ydmov_id DESC`;
  return { text, params: params.values };
}

const ADD_CHANNEL = `INSERT INTO open311_channel (ydmov_id, key_id, address, first_name, last_name, phone, email)
  VALUES ($1, $2, $3, $4, $5, $6, $7)`;
const COMPLETE_CLAIM = 'UPDATE open311_claim SET ydmov_id = $1 WHERE key_id = $2 AND idempotency_key = $3';

/** The parameters of {@link ADD_CHANNEL}. */
function channelParams(ticket: number, filing: Filing): unknown[] {
  const { contact } = filing;
  return [
    ticket,
    filing.keyId,
    filing.address ?? null,
    contact.firstName ?? null,
    contact.lastName ?? null,
    contact.phone ?? null,
    contact.email ?? null,
  ];
}

/**
 * The service requests on `sql`. A filing is one transaction of the complaint, its channel and
 * its claim's ticket.
 */
export function createServiceRequests(sql: SqlRunner): ServiceRequests {
  const d = sql.dialect;
  const notes = `SELECT ydmov_id, at, status, answer FROM desk_note
    WHERE ${d.anyOf('ydmov_id', '$1', 'tickets')} ORDER BY ydmov_id, id`;
  const photos = `SELECT ydmov_id, slot FROM complaint_photo WHERE ${d.anyOf('ydmov_id', '$1', 'tickets')}`;
  const names = `SELECT dtspsl_ci AS ci,
      concat_ws(' ', NULLIF(dtspsl_nombres, ''), NULLIF(dtspsl_paterno, ''), NULLIF(dtspsl_materno, '')) AS name
    FROM "Ciudadano" WHERE ${d.anyOf('dtspsl_ci', '$1', 'texts')}`;
  return {
    async select(selection) {
      const page = pageSql(d, selection);
      const rows = await sql.all<RequestRow>(page.text, page.params);
      if (!rows.length) return [];
      const tickets = d.list(rows.map((row) => row.ydmov_id));
      const cis = [...new Set(rows.filter((row) => row.estado === 'REGISTRADO').map((row) => row.ci))];
      const [noteRows, photoRows, nameRows] = await Promise.all([
        sql.all<NoteRow>(notes, [tickets]),
        selection.personal ? sql.all<{ ydmov_id: number; slot: number }>(photos, [tickets]) : [],
        selection.personal && cis.length ? sql.all<{ ci: string; name: string }>(names, [d.list(cis)]) : [],
      ]);
      return assembleRequests(rows, { notes: noteRows, photos: photoRows, names: nameRows });
    },
    file: (filing) =>
      sql.transaction(async (tx) => {
        // A partner's retry is known by its idempotency key, not by the app's digest.
        const ticket = await tx.own.insertComplaint(
          filing.complaint,
          filing.receivedAt,
          randomBytes(32),
          Date.parse(filing.receivedAt),
        );
        await tx.run(ADD_CHANNEL, channelParams(ticket, filing));
        if (filing.idempotencyKey !== undefined) {
          await tx.run(COMPLETE_CLAIM, [ticket, filing.keyId, filing.idempotencyKey]);
        }
        return ticket;
      }),
  };
}
