import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LIST_QUERY, listSearch, type ListQuery } from '../listQuery';
import { messagePage } from '../pages/layout';
import type { DeskComplaints } from '../../store/deskComplaints';
import { FOLLOW_UP_STATUSES, type FollowUpStatus } from '../../vocabulary/followUpStatus';
import type { Assignee } from '../../store/queueChanges';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField, formNames } from './forms';
import { requestList } from './requestList';
import { disabledClerk } from './assignmentRoutes';
import { bulkConfirmPage, CONFIRMED_FIELD } from '../pages/bulkConfirmPage';
import { STATUS_LABELS } from '../labels';

/** The most complaints one bulk change takes, as the list page says. */
export const BULK_CAP = 1000;
/** A change of all of a filter that takes more than this many asks first. */
const ASK_ABOVE = 20;
const MAX_NOTE = 2000;
const BATCH = 500;

/** The tickets ticked on the list: fields named t<ticket>. */
function ticked(request: FastifyRequest): number[] {
  return formNames(request).flatMap((name) => {
    const ticket = /^t(\d{1,15})$/.exec(name)?.[1];
    return ticket !== undefined && formField(request, name) === '1' ? [Number(ticket)] : [];
  });
}

/** Every ticket of the list's filter, up to one past the cap. */
async function allOf(complaints: DeskComplaints, list: ListQuery): Promise<number[]> {
  const tickets: number[] = [];
  let beyond: number | undefined;
  // Two full batches make 1000, still within the cap, so a third is read to learn whether there
  // are more. A filter of exactly 1000 gets an empty third batch and is accepted; a larger one
  // ends above the cap, which the caller refuses.
  while (tickets.length <= BULK_CAP) {
    const batch = await complaints.page(list.filter, beyond, BATCH, list.order);
    tickets.push(...batch.map((c) => c.ticket));
    if (batch.length < BATCH) break;
    // The last ticket of a batch is where the next page starts, so the order must stay the same
    // from one call to the next.
    beyond = batch.at(-1)?.ticket;
  }
  return tickets;
}

/** The tickets a confirmed change names, as its form carries them; undefined when it names none. */
function confirmedTickets(text: string): number[] | undefined {
  if (!/^\d{1,15}(,\d{1,15})*$/.test(text)) return undefined;
  const tickets = text.split(',').map(Number);
  return tickets.length <= BULK_CAP ? tickets : undefined;
}

/** The assignee the bulk form asks for: undefined to leave each as it is, or a field that names none. */
function assigneeField(text: string): Assignee | undefined | 'invalid' {
  // Three outcomes must stay apart: undefined changes nothing, null takes the assignee away, and
  // 'invalid' makes the caller refuse. "0" is invalid.
  if (text === '') return undefined;
  if (text === 'nadie') return null;
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : 'invalid';
}

const NO_CLERK = 'Elija a alguien del personal de la lista, o «Sin asignar».';

/**
 * The list's bulk change: the ticked complaints or all of the filter, in one transaction. A change
 * of all of a filter that finds more than a few asks first, on a page of its own, and then changes
 * the complaints it counted.
 */
export function registerBulkRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;

  desk.post('/lote', { schema: { querystring: LIST_QUERY } }, async (request, reply) => {
    const session = context.session(request);
    const list = requestList(context, request);
    const refuse = (text: string) =>
      sendPage(reply, messagePage('Cambio en lote no hecho', text, pageUser(context.visitor(request))), 400);
    const statusText = formField(request, 'estado');
    const status = (FOLLOW_UP_STATUSES as readonly string[]).includes(statusText)
      ? (statusText as FollowUpStatus)
      : undefined;
    const assignee = assigneeField(formField(request, 'asignada'));
    const note = formField(request, 'nota').trim().slice(0, MAX_NOTE);
    const answer = [...formField(request, 'respuesta').trim()].slice(0, MAX_NOTE).join('');
    if ((statusText !== '' && !status) || assignee === 'invalid') {
      return refuse('Elija un estado y una asignación de las listas.');
    }
    if (!status && assignee === undefined && note === '' && answer === '') {
      return refuse('Elija qué cambiar: un estado, una asignación, una nota o una respuesta.');
    }
    const staff = await store.staff.list();
    const clerk = typeof assignee === 'number' ? staff.find((account) => account.id === assignee) : undefined;
    if (typeof assignee === 'number' && !clerk) return refuse(NO_CLERK);
    if (clerk?.disabled) return refuse(disabledClerk(clerk));
    const confirmed = confirmedTickets(formField(request, CONFIRMED_FIELD));
    const overFilter = !confirmed && formField(request, 'alcance') === 'filtro';
    const tickets = confirmed ?? (overFilter ? await allOf(store.complaints, list) : ticked(request));
    if (!tickets.length) return refuse('Marque al menos una denuncia, o elija todas las de este filtro.');
    if (tickets.length > BULK_CAP) {
      return refuse(`Un cambio en lote toma hasta ${BULK_CAP} denuncias; este filtro tiene más. Acótelo.`);
    }
    if (overFilter && tickets.length > ASK_ABOVE) {
      const page = bulkConfirmPage(pageUser(context.visitor(request)), {
        tickets,
        here: listSearch(list.fields, list.beyond),
        fields: (['estado', 'asignada', 'nota', 'respuesta'] as const).map(
          (name) => [name, formField(request, name)] as const,
        ),
        changes: [
          ['Cambiar a', status ? STATUS_LABELS[status] : 'Sin cambiar'],
          ['Asignar a', assignee === undefined ? 'Sin cambiar' : (clerk?.name ?? 'Sin asignar')],
          ...(note !== '' ? [['Nota', note] as const] : []),
          ...(answer !== '' ? [['Respuesta al ciudadano (pública)', answer] as const] : []),
        ],
      });
      return sendPage(reply, page);
    }
    const changed = await store.queue.bulk({
      tickets,
      staffId: session.staff.id,
      at: context.now(),
      ...(status && { status }),
      ...(assignee !== undefined && { assignee }),
      note,
      ...(answer !== '' && { answer }),
    });
    // The clerk was disabled, or the account removed, since the check above.
    if (!changed && typeof assignee === 'number') return refuse(disabledClerk(clerk));
    const search = new URLSearchParams(listSearch(list.fields, list.beyond));
    search.set('cambiadas', String(changed));
    return reply.redirect(`/desk/?${search.toString()}`, 303);
  });
}
