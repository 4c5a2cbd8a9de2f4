/*
 * Serves three read-only GET routes: a lookup that turns a typed ticket into a redirect, the
 * complaint page it leads to, and that complaint's photos. Ticket text goes through readTicket
 * before it reaches the store or a redirect. The two page routes answer a failure with the same
 * notFound page, while the photo route answers in plain text.
 */
import type { FastifyInstance } from 'fastify';
import { messagePage } from '../pages/layout';
import { complaintView } from './complaintView';
import { pageUser, sendPage, type DeskContext } from './context';
import { UNCHANGED_NOTICE } from './followUpRoutes';
import { noSuchTicket, readTicket } from '../ticket';

/** The ticket lookup, a complaint's page and its photos. */
export function registerComplaintRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;

  const notFound = (request: Parameters<typeof context.session>[0], text: string) =>
    messagePage('Ticket no encontrado', text, pageUser(context.session(request)));

  desk.get('/buscar', async (request, reply) => {
    const typed = (request.query as Record<string, unknown>)['ticket'];
    const ticket = readTicket(typed);
    if (ticket === undefined) {
      return sendPage(reply, notFound(request, noSuchTicket(undefined)), 400);
    }
    // The lookup doesn't check that the complaint exists; a well-formed but unknown ticket gets
    // its 404 from the page below.
    return reply.redirect(`/desk/denuncia/${ticket}`, 303);
  });

  desk.get('/denuncia/:ticket', async (request, reply) => {
    const ticket = readTicket((request.params as { ticket: string }).ticket);
    const session = context.session(request);
    // Only this exact value shows the notice, so a link can't put words of its own on the page.
    const unchanged = (request.query as Record<string, unknown>)['aviso'] === UNCHANGED_NOTICE;
    const page =
      ticket === undefined
        ? undefined
        : await complaintView(
            context,
            session,
            ticket,
            unchanged
              ? {
                  notice: {
                    role: 'status',
                    text: 'No había nada que guardar: el estado es el mismo y no escribió una nota ni una respuesta nueva.',
                  },
                }
              : undefined,
          );
    if (!page) return sendPage(reply, notFound(request, noSuchTicket(ticket)), 404);
    return sendPage(reply, page);
  });

  desk.get('/denuncia/:ticket/foto/:slot', async (request, reply) => {
    const params = request.params as { ticket: string; slot: string };
    const ticket = readTicket(params.ticket);
    const slot = params.slot === '1' ? 1 : params.slot === '2' ? 2 : undefined;
    // A malformed ticket or a slot such as "3" skips the store and ends in the same 404 as an
    // absent photo.
    const photo = ticket !== undefined && slot ? await store.complaints.photo(ticket, slot) : undefined;
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Sin foto.');
    return reply.type('image/jpeg').send(photo);
  });
}
