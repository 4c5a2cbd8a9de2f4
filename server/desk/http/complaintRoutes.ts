/*
 * Answers three reads about a complaint, each turning the ticket's text into a number with
 * `readTicket` and asking the store nothing when that gives undefined. The lookup checks that the
 * complaint exists and redirects to its page. The page route leaves the reading and rendering to
 * `complaintView`, whose undefined result becomes a 404. The photo route answers with a JPEG or a
 * line of plain text, not a desk page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { PATH_TEXT, QUERY_VALUE } from '../../http/querySchema';
import { LIST_QUERY } from '../listQuery';
import { messagePage } from '../pages/layout';
import { complaintView } from './complaintView';
import { pageUser, sendPage, type DeskContext } from './context';
import { PHOTO_CSP } from './headers';
import { UNCHANGED_NOTICE } from './followUpRoutes';
import { requestList } from './requestList';
import { TICKET_PARAMS } from './ticketSchema';
import { noSuchTicket, readTicket } from '../ticket';

const NOT_A_TICKET = noSuchTicket(undefined);
/**
 * Chosen for zeros alone, with or without a leading # and outer spaces: "#000" gets this text,
 * "abc" gets `NOT_A_TICKET`.
 */
const ZERO_TICKET = 'El 0 no es un ticket: los tickets empiezan en 1.';

/** What the lookup says of a text that is no ticket. */
const notATicket = (typed: string): string => (/^\s*#?0+\s*$/.test(typed) ? ZERO_TICKET : NOT_A_TICKET);

/** The ticket lookup, and a complaint's page and its photos. */
export function registerComplaintRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;

  const notFound = (request: Parameters<typeof context.session>[0], text: string) =>
    messagePage('Ticket no encontrado', text, pageUser(context.visitor(request)));
  const noSuch = noSuchTicket;

  const lookup = { schema: { querystring: Type.Object({ ticket: QUERY_VALUE }) } };
  desk.get('/buscar', lookup, async (request, reply) => {
    const field = request.query.ticket;
    // Anything but a single text, such as a missing parameter, counts as empty. The cut to 40
    // characters bounds both what is parsed and what the box shows again.
    const typed = typeof field === 'string' ? field.slice(0, 40) : '';
    const ticket = readTicket(typed);
    // The box keeps what was typed, so a slip is mended rather than typed again.
    const user = { ...pageUser(context.visitor(request)), lookup: typed };
    if (ticket === undefined) {
      return sendPage(reply, messagePage('Ticket no encontrado', notATicket(typed), user), 400);
    }
    // Checked before redirecting, so an unknown number comes back with the box still filled in;
    // the 404 of the complaint's page does not carry it.
    if (!(await store.complaints.get(ticket))) {
      return sendPage(reply, messagePage('Ticket no encontrado', noSuch(ticket), user), 404);
    }
    return reply.redirect(`/desk/denuncia/${ticket}`, 303);
  });

  const pageSchema = {
    schema: {
      params: TICKET_PARAMS,
      querystring: Type.Object({ ...LIST_QUERY.properties, aviso: QUERY_VALUE }),
    },
  };
  desk.get('/denuncia/:ticket', pageSchema, async (request, reply) => {
    const ticket = readTicket(request.params.ticket);
    // The follow-up form's redirect sets this value when a save changed nothing; any other `aviso`
    // shows no notice.
    const unchanged = request.query.aviso === UNCHANGED_NOTICE;
    const page =
      ticket === undefined
        ? undefined
        : await complaintView(
            context,
            context.visitor(request),
            ticket,
            unchanged
              ? {
                  notice: {
                    role: 'status',
                    text: 'No había nada que guardar: el estado es el mismo y no escribió una nota ni una respuesta nueva.',
                  },
                }
              : undefined,
            requestList(context, request),
          );
    // Covers both a text that is no ticket, where `ticket` is undefined, and a number no complaint
    // has.
    if (!page) return sendPage(reply, notFound(request, noSuchTicket(ticket)), 404);
    return sendPage(reply, page);
  });

  const photoParams = Type.Object({ ticket: PATH_TEXT, slot: PATH_TEXT });
  desk.get('/denuncia/:ticket/foto/:slot', { schema: { params: photoParams } }, async (request, reply) => {
    const { params } = request;
    const ticket = readTicket(params.ticket);
    // Compares exact texts, so "01" or "3" names no slot and ends in the 404 below.
    const slot = params.slot === '1' ? 1 : params.slot === '2' ? 2 : undefined;
    const photo = ticket !== undefined && slot ? await store.complaints.photo(ticket, slot) : undefined;
    if (!photo) return reply.code(404).type('text/plain; charset=utf-8').send('Sin foto.');
    return reply.type('image/jpeg').header('content-security-policy', PHOTO_CSP).send(photo);
  });
}
