import type { Filing, RequestSelection, ServiceRequests } from '../serviceRequests';
import type { SqlDialect } from './dialect';
import type { SqlRunner } from './runner';
import { assembleRequests, type NoteRow, type RequestRow } from './serviceRequestRows';

/**
 * The page of complaints a selection holds, newest arrival first. The arrival index gives both
 * the span and the order, so a page reads about as many rows as it shows; the complaint drives
 * the join, so a status is tested row by row on the way down rather than sorted afterwards. The
 * page's keys come from the index alone (with the status where one is asked), so the rows a deep
 * page skips cost an index step each; only the page's own rows are read whole.
 */
function pageSql(d: SqlDialect, selection: RequestSelection): { text: string; params: unknown[] } {
  const params: unknown[] = [];
  const slot = (value: unknown): string => {
    params.push(value);
    return `$${params.length}`;
  };
  const where: string[] = [];
  const byTickets = selection.tickets !== undefined;
  if (selection.tickets !== undefined) {
    where.push(d.anyOf('c.ydmov_id', slot(d.list(selection.tickets)), 'tickets'));
  } else {
    if (selection.from !== undefined) {
      where.push(`${d.receivedAt} >= ${slot(new Date(selection.from).toISOString())}`);
    }
    if (selection.to !== undefined)
      where.push(`${d.receivedAt} < ${slot(new Date(selection.to).toISOString())}`);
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
  return { text, params };
}

/** The statements of a filing's transaction beside its complaint's, written once for both engines. */
export const FILING_CHANGES = {
  channel: `INSERT INTO open311_channel (ydmov_id, key_id, address, first_name, last_name, phone, email)
    VALUES ($1, $2, $3, $4, $5, $6, $7)`,
  completeClaim: 'UPDATE open311_claim SET ydmov_id = $1 WHERE key_id = $2 AND idempotency_key = $3',
} as const;

/** The parameters of {@link FILING_CHANGES}' channel row. */
export function channelParams(ticket: number, filing: Filing): unknown[] {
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

/** The reads of the service requests, the same on both engines; each engine files in its own transaction. */
export function serviceRequestQueries(sql: SqlRunner): Pick<ServiceRequests, 'select'> {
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
  };
}
