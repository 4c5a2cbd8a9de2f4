import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readVersion } from '../followUp/draft';
import { listSearch } from '../listQuery';
import { messagePage } from '../pages/layout';
import { ASSIGNMENT_VERSION_FIELD } from '../pages/complaintPage';
import type { FollowUpEntry } from '../../store/followUps';
import type { StaffAccount } from '../../store/staff';
import { officeDateTime } from '../../vocabulary/officeClock';
import { readTicket } from '../ticket';
import { complaintView } from './complaintView';
import { pageUser, sendNoSuchTicket, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { requestList } from './requestList';
import { CHANGE_SCHEMA } from './ticketSchema';

/** Why an assignment was refused when someone else changed the assignment after the page was opened. */
function staleAssignment(latest: FollowUpEntry | undefined, zone: string): string {
  const holder =
    latest?.assignee === undefined
      ? ''
      : latest.assignee === 'none'
        ? ' Ahora está sin asignar'
        : ` Ahora la tiene ${latest.assignee.name} (${latest.assignee.email})`;
  const change = latest
    ? `${holder}, por un cambio de ${latest.staffName} (${latest.staffEmail}) el ${officeDateTime(latest.at, zone)}.`
    : '';
  return (
    'No se asignó: otra persona cambió la asignación después de que usted abrió esta página.' +
    change +
    ' Elija de nuevo si aún quiere cambiarla.'
  );
}

/** Why an assignment to a disabled account was refused. */
export const disabledClerk = (clerk: StaffAccount | undefined): string =>
  `No se asignó: la cuenta de ${clerk ? `${clerk.name} (${clerk.email})` : 'esa persona'} está desactivada y no recibe denuncias.`;

/**
 * The version an assignment form carries: none when the form has no such field (a page of an
 * earlier release), and one that matches nothing when the field is not a version.
 */
function expectedVersion(text: string): number | undefined {
  if (text === '') return undefined;
  return readVersion(text) ?? -1;
}

/** The hand-over of a complaint to a clerk, or to nobody, from its page. */
export function registerAssignmentRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, zone } = context;

  desk.post('/denuncia/:ticket/asignacion', { schema: CHANGE_SCHEMA }, async (request, reply) => {
    const ticket = readTicket(request.params.ticket);
    const session = context.session(request);
    const list = requestList(context, request);
    const missing = () => sendNoSuchTicket(reply, pageUser(context.visitor(request)), ticket);
    const invalid = () => {
      const text = 'Elija a alguien del personal de la lista, o «Sin asignar».';
      return sendPage(
        reply,
        messagePage('Asignación no válida', text, pageUser(context.visitor(request))),
        400,
      );
    };
    // The page again, on the assignment as it now stands, with why nothing changed above it.
    const refused = async (text: string) => {
      const page = await complaintView(
        context,
        context.visitor(request),
        ticket ?? 0,
        { overtaken: { text } },
        list,
      );
      return page ? sendPage(reply, page, 409) : missing();
    };
    if (ticket === undefined) return missing();
    const chosen = formField(request, 'asignada');
    const assignee = chosen === '' ? null : Number(chosen);
    if (assignee !== null && !(/^\d{1,9}$/.test(chosen) && assignee > 0)) {
      return (await store.complaints.get(ticket)) ? invalid() : missing();
    }
    const version = expectedVersion(formField(request, ASSIGNMENT_VERSION_FIELD));
    const outcome = await store.queue.assign({
      ticket,
      staffId: session.staff.id,
      at: now(),
      assignee,
      ...(version !== undefined && { expectedVersion: version }),
    });
    switch (outcome.outcome) {
      case 'missing':
        return missing();
      case 'no-clerk':
        return invalid();
      case 'disabled': {
        const clerk = (await store.staff.list()).find((account) => account.id === assignee);
        return refused(disabledClerk(clerk));
      }
      case 'stale':
        return refused(staleAssignment(outcome.latest, zone));
      case 'assigned':
        return reply.redirect(
          `/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#historial`,
          303,
        );
    }
  });
}
