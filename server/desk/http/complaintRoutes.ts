import type { FastifyInstance } from 'fastify';
import { messagePage } from '../pages/layout';
import { complaintPage } from '../pages/complaintPage';
import { FOLLOW_UP_STATUSES, type FollowUpStatus } from '../../complaints/followUpStatus';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';

/** The longest note a change keeps. */
const MAX_NOTE = 2000;
const NOT_A_TICKET = 'Escriba el número del ticket, solo cifras.';

/** What a page says of a ticket that names no complaint, or is no ticket at all. */
const noSuch = (ticket: number | undefined): string =>
  ticket === undefined ? NOT_A_TICKET : `No hay ninguna denuncia con el ticket ${ticket}.`;

/** A ticket as typed: digits only, blanks and a leading # allowed. */
function readTicket(text: unknown): number | undefined {
  const digits = typeof text === 'string' ? text.trim().replace(/^#/, '') : '';
  const ticket = Number(digits);
  return /^\d{1,15}$/.test(digits) && Number.isSafeInteger(ticket) && ticket > 0 ? ticket : undefined;
}

/** The ticket lookup, a complaint's page, its photos and its follow-up. */
export function registerComplaintRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store, zone, now } = context;

  const notFound = (request: Parameters<typeof context.session>[0], text: string) =>
    messagePage('Ticket no encontrado', text, pageUser(context.session(request)));

  desk.get('/buscar', async (request, reply) => {
    const typed = (request.query as Record<string, unknown>)['ticket'];
    const ticket = readTicket(typed);
    if (ticket === undefined) {
      return sendPage(reply, notFound(request, NOT_A_TICKET), 400);
    }
    return reply.redirect(`/desk/denuncia/${ticket}`, 303);
  });

  desk.get('/denuncia/:ticket', async (request, reply) => {
    const ticket = readTicket((request.params as { ticket: string }).ticket);
    const complaint = ticket === undefined ? undefined : await store.complaints.get(ticket);
    if (!complaint) {
      return sendPage(reply, notFound(request, noSuch(ticket)), 404);
    }
    const history = await store.followUps.history(complaint.ticket);
    return sendPage(reply, complaintPage(pageUser(context.session(request)), { complaint, history, zone }));
  });

  desk.get('/denuncia/:ticket/foto/:slot', async (request, reply) => {
    const params = request.params as { ticket: string; slot: string };
    const ticket = readTicket(params.ticket);
    const slot = params.slot === '1' ? 1 : params.slot === '2' ? 2 : undefined;
    const photo = ticket !== undefined && slot ? await store.complaints.photo(ticket, slot) : undefined;
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Sin foto.');
    return reply.type('image/jpeg').send(photo);
  });

  desk.post('/denuncia/:ticket/seguimiento', async (request, reply) => {
    const ticket = readTicket((request.params as { ticket: string }).ticket);
    const status = formField(request, 'estado') as FollowUpStatus;
    const session = context.session(request);
    if (!FOLLOW_UP_STATUSES.includes(status)) {
      return sendPage(
        reply,
        messagePage('Estado no válido', 'Elija uno de los estados de la lista.', pageUser(session)),
        400,
      );
    }
    const note = formField(request, 'nota').trim().slice(0, MAX_NOTE);
    const changed =
      ticket !== undefined &&
      (await store.followUps.change({ ticket, staffId: session.staff.id, at: now(), status, note }));
    if (!changed) {
      return sendPage(reply, notFound(request, noSuch(ticket)), 404);
    }
    return reply.redirect(`/desk/denuncia/${ticket}#historial`, 303);
  });
}
