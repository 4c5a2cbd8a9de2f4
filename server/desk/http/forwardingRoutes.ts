/*
 * Registers two POST routes on a complaint: one mails it to the operator of its vehicle, the other
 * records what that operator answered. Both begin with postedChange, turn away an unreadable
 * ticket first, and on success end in a 303 to the complaint's forwarding section with the list's
 * search kept, so reloading the page posts nothing twice. A refusal redraws the complaint with a
 * notice and an error status instead. The forwarding gathers its vehicle, operator, template and
 * photos before the one store call that can still answer stale, and mail is woken only once that
 * call has gone through.
 */
import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import { forwardingMessage } from '../../mail/forwarding';
import { officeDate } from '../../vocabulary/officeClock';
import { ANSWER_FIELDS, readOperatorAnswer, type OperatorAnswerDraft } from '../forwarding/answerForm';
import { forwardingOf } from '../forwarding/forwardingOf';
import { offeredTemplates } from '../forwarding/offeredTemplates';
import { listSearch, type ListQueryText } from '../listQuery';
import type { FormNotice } from '../pages/followUpForm';
import { readTicket } from '../ticket';
import { complaintView } from './complaintView';
import { pageUser, sendNoSuchTicket, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { readPathId } from './pathId';
import { requestList } from './requestList';
import { CHANGE_SCHEMA, TICKET_PARAMS } from './ticketSchema';

const NO_MAIL = 'Este servidor no envía correo, así que la denuncia no se puede derivar desde aquí.';
const NO_ONE =
  'No hay a quién derivarla: la placa no está en el registro de vehículos, o su operador no tiene correo.';
const STALE =
  'No se derivó: otra persona la derivó mientras usted veía esta página. Revise el historial; para enviar otro correo, pulse «Derivar al operador» otra vez.';
const NOT_FORWARDED = 'Esta denuncia no se derivó al operador: derívela antes de registrar su respuesta.';

/**
 * A change posted from a complaint's page: its ticket, its clerk, the list it goes back to, and
 * the page that answers a ticket naming no complaint.
 */
function postedChange(
  context: DeskContext,
  request: FastifyRequest<{ Params: Static<typeof TICKET_PARAMS>; Querystring: ListQueryText }>,
  reply: FastifyReply,
) {
  // The ticket is undefined when the path's text is not one, and each route must check that before
  // using it. `missing` is a function so that nothing is sent until a route decides to give that
  // answer.
  const ticket = readTicket(request.params.ticket);
  const visitor = context.visitor(request);
  const missing = () => sendNoSuchTicket(reply, pageUser(visitor), ticket);
  return { ticket, visitor, list: requestList(context, request), missing };
}

/** A complaint sent to its operator in one step, and the operator's answer recorded. */
export function registerForwardingRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, zone } = context;

  desk.post('/denuncia/:ticket/derivar', { schema: CHANGE_SCHEMA }, async (request, reply) => {
    const { ticket, visitor, list, missing } = postedChange(context, request, reply);
    if (ticket === undefined) return missing();
    // Each refusal below goes through here. When complaintView yields no page to redraw, the
    // no-such-ticket answer goes out in its place.
    const comeBack = async (notice: FormNotice, status: number) => {
      const page = await complaintView(context, visitor, ticket, undefined, list, { notice });
      return page ? sendPage(reply, page, status) : missing();
    };
    const complaint = await store.complaints.get(ticket);
    if (!complaint) return missing();
    const { mail } = context;
    if (!mail) return comeBack({ role: 'alert', text: NO_MAIL }, 409);
    // A complaint without a plate skips the registry: vehicle stays undefined, so operator does
    // too, and both end in the same NO_ONE refusal as a plate that was not found.
    const vehicle = complaint.placa === '' ? undefined : await store.vehicles.find(complaint.placa);
    const operator = vehicle && (await store.operators.find(vehicle.operator));
    if (!vehicle || !operator) return comeBack({ role: 'alert', text: NO_ONE }, 409);
    // The posted id is sought among the offered templates, not all stored ones, so an id the list
    // does not offer gets the 400 below even if such a template exists.
    const chosen = readPathId(formField(request, 'plantilla'));
    const template = offeredTemplates(await store.mailTemplates.list()).find(
      (offered) => offered.id === chosen,
    );
    if (!template) {
      return comeBack({ role: 'alert', text: 'Elija una de las plantillas de correo de la lista.' }, 400);
    }
    // A slot whose photo comes back undefined is dropped when the message is built: the forwarding
    // goes on with the photos that remain, in their order.
    const photos = await Promise.all(complaint.photos.map((slot) => store.complaints.photo(ticket, slot)));
    // One instant serves both the message and the stored forwarding, so the two carry the same
    // time.
    const at = now();
    const message = forwardingMessage(
      forwardingOf(
        complaint,
        vehicle,
        operator,
        photos.filter((photo) => photo !== undefined),
      ),
      template,
      mail.office,
      { uuid: randomUUID(), at },
    );
    // The count the form was drawn with goes along as `expected`. If two clerks open a page
    // showing 0 forwardings and one forwards, the other's post still says 0, and a stale outcome
    // sends that clerk back to the history instead of mailing the operator again.
    const outcome = await store.forwardings.forward({
      ticket,
      staffId: visitor.session.staff.id,
      at,
      operator: operator.name,
      addresses: operator.addresses,
      citizen: template.citizen,
      // A form without the count is one drawn before any forwarding could be seen: none.
      expected: readPathId(formField(request, 'derivaciones')) ?? 0,
      message,
    });
    if (outcome.outcome === 'missing') return missing();
    if (outcome.outcome === 'stale') return comeBack({ role: 'alert', text: STALE }, 409);
    mail.wake();
    return reply.redirect(`/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#derivacion`, 303);
  });

  desk.post('/denuncia/:ticket/respuesta-operador', { schema: CHANGE_SCHEMA }, async (request, reply) => {
    const { ticket, visitor, list, missing } = postedChange(context, request, reply);
    if (ticket === undefined) return missing();
    // Kept exactly as typed, so that a refusal can hand it back to the form through comeBack.
    const draft: OperatorAnswerDraft = {
      date: formField(request, ANSWER_FIELDS.date),
      outcome: formField(request, ANSWER_FIELDS.outcome),
      text: formField(request, ANSWER_FIELDS.text),
    };
    const comeBack = async (text: string, status: number) => {
      const notice = { role: 'alert', text } as const;
      const page = await complaintView(context, visitor, ticket, undefined, list, { notice, answer: draft });
      return page ? sendPage(reply, page, status) : missing();
    };
    const { forwardings: [first] = [] } = await store.forwardings.of(ticket);
    // Without a forwarding there is nothing to answer; the extra read only tells a complaint that
    // was never forwarded (409) from a ticket with no complaint.
    if (!first) {
      return (await store.complaints.get(ticket)) ? comeBack(NOT_FORWARDED, 409) : missing();
    }
    const at = now();
    // Both instants become dates in the office's zone, so the typed date is weighed against whole
    // days: that of the first listed forwarding and today's.
    const read = readOperatorAnswer(draft, officeDate(first.at, zone), officeDate(at, zone));
    if ('error' in read) return comeBack(read.error, 400);
    if (!(await store.forwardings.answer({ ticket, staffId: visitor.session.staff.id, at, ...read })))
      return missing();
    return reply.redirect(`/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#derivacion`, 303);
  });
}
