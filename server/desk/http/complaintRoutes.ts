import type { FastifyInstance } from 'fastify';
import { listSearch } from '../listQuery';
import { requestList } from './requestList';
import { messagePage } from '../pages/layout';
import { possibleDuplicates } from '../possibleDuplicates';
import { queueLinks } from '../queue';
import { complaintPage } from '../pages/complaintPage';
import { FOLLOW_UP_STATUSES, type FollowUpStatus } from '../../complaints/followUpStatus';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { PHOTO_CSP } from './headers';

/** The same plate's complaints of near dates read for the possible duplicates. */
const CANDIDATES = 200;
/** The longest note a change keeps. */
const MAX_NOTE = 2000;
const NOT_A_TICKET = 'Escriba el número del ticket, solo cifras.';

const ZERO_TICKET = 'El 0 no es un ticket: los tickets empiezan en 1.';

/** What the lookup says of a text that is no ticket. */
const notATicket = (typed: string): string => (/^\s*#?0+\s*$/.test(typed) ? ZERO_TICKET : NOT_A_TICKET);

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
    const field = (request.query as Record<string, unknown>)['ticket'];
    const typed = typeof field === 'string' ? field.slice(0, 40) : '';
    const ticket = readTicket(typed);
    if (ticket === undefined) {
      const user = { ...pageUser(context.session(request)), lookup: typed };
      return sendPage(reply, messagePage('Ticket no encontrado', notATicket(typed), user), 400);
    }
    if (!(await store.complaints.get(ticket))) {
      const user = { ...pageUser(context.session(request)), lookup: typed };
      return sendPage(reply, messagePage('Ticket no encontrado', noSuch(ticket), user), 404);
    }
    return reply.redirect(`/desk/denuncia/${ticket}`, 303);
  });

  desk.get('/denuncia/:ticket', async (request, reply) => {
    const ticket = readTicket((request.params as { ticket: string }).ticket);
    const complaint = ticket === undefined ? undefined : await store.complaints.get(ticket);
    if (!complaint) {
      return sendPage(reply, notFound(request, noSuch(ticket)), 404);
    }
    const list = requestList(context, request);
    const [history, links, vehicle, staff, candidates, original, copies] = await Promise.all([
      store.followUps.history(complaint.ticket),
      queueLinks(store.complaints, list, complaint.ticket),
      complaint.placa === '' ? undefined : store.vehicles.find(complaint.placa),
      store.staff.list(),
      store.duplicates.samePlateNear(complaint.ticket, CANDIDATES),
      store.duplicates.original(complaint.ticket),
      store.duplicates.copies(complaint.ticket),
    ]);
    const duplicates = {
      possible: possibleDuplicates(complaint, candidates),
      ...(original !== undefined && { original }),
      copies,
    };
    return sendPage(
      reply,
      complaintPage(pageUser(context.session(request)), {
        complaint,
        history,
        links,
        vehicle,
        staff,
        duplicates,
        zone,
      }),
    );
  });

  desk.get('/denuncia/:ticket/foto/:slot', async (request, reply) => {
    const params = request.params as { ticket: string; slot: string };
    const ticket = readTicket(params.ticket);
    const slot = params.slot === '1' ? 1 : params.slot === '2' ? 2 : undefined;
    const photo = ticket !== undefined && slot ? await store.complaints.photo(ticket, slot) : undefined;
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Sin foto.');
    return reply.type('image/jpeg').header('content-security-policy', PHOTO_CSP).send(photo);
  });

  desk.post('/denuncia/:ticket/asignacion', async (request, reply) => {
    const ticket = readTicket((request.params as { ticket: string }).ticket);
    const session = context.session(request);
    const chosen = formField(request, 'asignada');
    const assignee = chosen === '' ? null : Number(chosen);
    const known = assignee === null || (/^\d{1,9}$/.test(chosen) && assignee > 0);
    const assigned =
      ticket !== undefined &&
      known &&
      (await store.queue.assign({ ticket, staffId: session.staff.id, at: now(), assignee }));
    if (!assigned) {
      if (ticket !== undefined && (await store.complaints.get(ticket))) {
        const text = 'Elija a alguien del personal de la lista, o «Sin asignar».';
        return sendPage(reply, messagePage('Asignación no válida', text, pageUser(session)), 400);
      }
      return sendPage(reply, notFound(request, noSuch(ticket)), 404);
    }
    const list = requestList(context, request);
    return reply.redirect(`/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#historial`, 303);
  });

  desk.post('/denuncia/:ticket/duplicada', async (request, reply) => {
    const ticket = readTicket((request.params as { ticket: string }).ticket);
    const of = readTicket(formField(request, 'de'));
    const session = context.session(request);
    const refuse = (text: string) =>
      sendPage(reply, messagePage('No se marcó la duplicada', text, pageUser(session)), 400);
    if (ticket === undefined) return sendPage(reply, notFound(request, noSuch(ticket)), 404);
    if (of === undefined) return refuse(NOT_A_TICKET);
    const outcome = await store.duplicates.mark({ ticket, of, staffId: session.staff.id, at: now() });
    if (outcome === 'itself') return refuse('Una denuncia no es duplicada de sí misma.');
    if (outcome === 'missing') {
      if (!(await store.complaints.get(ticket)))
        return sendPage(reply, notFound(request, noSuch(ticket)), 404);
      return refuse(noSuch(of));
    }
    const list = requestList(context, request);
    return reply.redirect(`/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#historial`, 303);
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
    const list = requestList(context, request);
    return reply.redirect(`/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#historial`, 303);
  });
}
