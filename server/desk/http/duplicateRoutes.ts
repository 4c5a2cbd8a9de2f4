/*
 * Takes one form post, hands both tickets to `store.duplicates.mark` and turns its outcome into a
 * redirect or a refusal page. The rules on chains and circles are applied by that call; the route
 * only explains them, reading the marks again for the numbers its texts name. Two of the refusals
 * carry an offer, a corrected mark that keeps the clerk's answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { keptText, MAX_TEXT } from '../followUp/text';
import { listSearch } from '../listQuery';
import { duplicateRefusalPage, type DuplicateOffer } from '../pages/duplicateRefusal';
import { noSuchTicket, readTicket } from '../ticket';
import { pageUser, sendNoSuchTicket, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { requestList } from './requestList';
import { CHANGE_SCHEMA } from './ticketSchema';

/** The mark of a complaint as a duplicate of another, which keeps duplicates from forming chains or circles. */
export function registerDuplicateRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = context;

  desk.post('/denuncia/:ticket/duplicada', { schema: CHANGE_SCHEMA }, async (request, reply) => {
    const ticket = readTicket(request.params.ticket);
    const of = readTicket(formField(request, 'de'));
    const session = context.session(request);
    const user = pageUser(context.visitor(request));
    const list = requestList(context, request);
    // Goes to the refusal page and into the final redirect, so the clerk keeps the list the
    // complaint was opened from.
    const here = listSearch(list.fields, list.beyond);
    const missing = (which: number | undefined) => sendNoSuchTicket(reply, user, which);
    // The 0 only satisfies the type: an undefined `ticket` returns through `missing` before any
    // refusal is sent.
    const refuse = (text: string, status = 400, offer?: DuplicateOffer) =>
      sendPage(reply, duplicateRefusalPage(user, text, { ticket: ticket ?? 0, here }, offer), status);
    if (ticket === undefined) return missing(ticket);
    if (of === undefined) return refuse(noSuchTicket(undefined));
    const answer = keptText(formField(request, 'respuesta'), MAX_TEXT);
    const withCopies = formField(request, 'con_duplicadas') === '1';
    const outcome = await store.duplicates.mark({
      ticket,
      of,
      staffId: session.staff.id,
      at: now(),
      ...(answer !== '' && { answer }),
      withCopies,
    });
    switch (outcome) {
      case 'itself':
        return refuse('Una denuncia no es duplicada de sí misma.');
      case 'missing':
        // The outcome does not tell which of the two tickets is missing. If the path's complaint
        // exists, the fault lies in the typed `de` and the form is refused with 400; otherwise the
        // page itself is a 404.
        return (await store.complaints.get(ticket)) ? refuse(noSuchTicket(of)) : missing(ticket);
      case 'already': {
        const original = await store.duplicates.original(ticket);
        return refuse(
          `La denuncia ${ticket} ya está marcada como duplicada de la denuncia ${original}.`,
          409,
        );
      }
      case 'of-duplicate': {
        // Marking 7 as a duplicate of 5, when 5 already duplicates 3, offers 3 instead. If 5
        // duplicates 7 itself, the offer would point 7 at itself, so that case is refused without
        // one. Should the mark be gone by this second read, `of` stands in.
        const original = (await store.duplicates.original(of)) ?? of;
        if (original === ticket) return refuse(`La denuncia ${of} ya es duplicada de esta.`, 409);
        return refuse(
          `La denuncia ${of} ya es duplicada de la denuncia ${original}: marque esta como duplicada de la original, la ${original}.`,
          409,
          {
            ticket,
            of: original,
            withCopies,
            answer,
            label: `Marcar como duplicada de la denuncia ${original}`,
          },
        );
      }
      // If 7 has the copies 8 and 9, the offer repeats the mark with `withCopies` set, to move 7,
      // 8 and 9 together under `of`.
      case 'has-copies': {
        const copies = await store.duplicates.copies(ticket);
        return refuse(
          `La denuncia ${ticket} tiene duplicadas propias (${copies.join(', ')}), y una duplicada no tiene duplicadas: márquelas con ella como duplicadas de la ${of}.`,
          409,
          {
            ticket,
            of,
            withCopies: true,
            answer,
            label: `Marcar esta y sus duplicadas como duplicadas de la denuncia ${of}`,
          },
        );
      }
      case 'marked':
        return reply.redirect(`/desk/denuncia/${ticket}${here}#historial`, 303);
    }
  });
}
