/*
 * Saves a follow-up in steps: the form is read into a draft, the complaint, its history and the
 * templates are loaded, `planFollowUp` decides what the draft amounts to, and only a plan of kind
 * `change` reaches the store. Both the plan and the store's write can report that the complaint
 * moved on, and both cases end in the same 409 page. A refused or stale draft is shown again with
 * its texts, while a save or an unchanged form ends in a redirect.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readDraft } from '../followUp/draft';
import { answerInForce, planFollowUp } from '../followUp/plan';
import { STATUS_LABELS } from '../labels';
import type { FollowUpEntry } from '../../store/followUps';
import { officeDateTime } from '../../vocabulary/officeClock';
import { complaintView, type ReturnedForm } from './complaintView';
import { pageUser, sendNoSuchTicket, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { readTicket } from '../ticket';
import { listSearch } from '../listQuery';
import { requestList } from './requestList';
import { CHANGE_SCHEMA } from './ticketSchema';

/** The `aviso` of a complaint page that says nothing needed saving. */
export const UNCHANGED_NOTICE = 'sin-cambios';

/** Why a form came back when the complaint moved on after it was opened. */
function staleNotice(latest: FollowUpEntry | undefined, zone: string): string {
  // Without an entry to name, the sentence is left out and the rest of the notice still reads
  // whole; the leading space joins it to the text before.
  const change = latest
    ? ` El último cambio: ${STATUS_LABELS[latest.status]}, por ${latest.staffName} (${latest.staffEmail}), el ${officeDateTime(latest.at, zone)}.`
    : '';
  return (
    'No se guardó: la denuncia cambió después de que usted abrió este formulario.' +
    change +
    ' Su nota y su respuesta siguen abajo; revíselas y pulse Guardar para guardarlas sobre ese cambio.'
  );
}

/** The saving of a complaint's follow-up form. */
export function registerFollowUpRoutes(plain: FastifyInstance, context: DeskContext): void {
  const desk = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { store, zone, now } = context;

  // With this flag, a post that arrives after the session ended gets the sign-in form carrying its
  // texts, so a long note is not lost.
  const options = { config: { deskKeepsDraft: true }, schema: CHANGE_SCHEMA };
  desk.post('/denuncia/:ticket/seguimiento', options, async (request, reply) => {
    const ticket = readTicket(request.params.ticket);
    const session = context.session(request);
    const draft = readDraft((name) => formField(request, name));
    // The list the complaint was opened from, which the page keeps whatever becomes of the save.
    const list = requestList(context, request);
    const missing = () => sendNoSuchTicket(reply, pageUser(context.visitor(request)), ticket);
    if (ticket === undefined) return missing();
    // The page comes back with the draft and a word on why; the clerk saves by pressing again.
    const comeBack = async (returned: ReturnedForm, status: number) => {
      // `complaintView` reads the complaint afresh, so the draft appears amid its current state;
      // it gives undefined if the complaint has gone since, hence the second way to `missing`.
      const page = await complaintView(context, context.visitor(request), ticket, returned, list);
      return page ? sendPage(reply, page, status) : missing();
    };
    const complaint = await store.complaints.get(ticket);
    if (!complaint) return missing();
    const [history, templates] = await Promise.all([store.followUps.history(ticket), store.templates.list()]);
    const inForce = answerInForce(history);
    const plan = planFollowUp(
      {
        status: complaint.status,
        version: complaint.version,
        ...(inForce !== undefined && { answer: inForce }),
      },
      draft,
      templates,
    );
    // The returned draft takes the complaint's newer version. A form opened at version 3 on a
    // complaint now at 5 comes back holding 5, so pressing Guardar again saves over the change the
    // notice describes; with 3 kept, it would be stale again.
    const stale = (latest: FollowUpEntry | undefined, version: number) =>
      comeBack(
        {
          draft: { ...draft, version },
          overtaken: { text: staleNotice(latest, zone), ...(latest && { statusBy: latest.staffName }) },
        },
        409,
      );

    switch (plan.kind) {
      case 'refused':
        return comeBack({ draft, notice: { role: 'alert', text: plan.message } }, 400);
      case 'stale':
        return stale(history.at(-1), complaint.version);
      case 'unchanged': {
        // `URLSearchParams` drops a leading question mark and does not write one back, so the
        // redirect adds its own.
        const search = new URLSearchParams(listSearch(list.fields, list.beyond));
        search.set('aviso', UNCHANGED_NOTICE);
        return reply.redirect(`/desk/denuncia/${ticket}?${search.toString()}#seguimiento`, 303);
      }
      case 'change': {
        // The version read above goes along because another clerk may save between that read and
        // this write; the store then answers `stale` with the latest entry instead of changing the
        // complaint.
        const outcome = await store.followUps.change({
          ticket,
          staffId: session.staff.id,
          at: now(),
          expectedVersion: complaint.version,
          status: plan.status,
          note: plan.note,
          ...(plan.answer !== undefined && { answer: plan.answer }),
        });
        if (outcome.outcome === 'missing') return missing();
        if (outcome.outcome === 'stale') return stale(outcome.latest, outcome.latest?.version ?? 0);
        return reply.redirect(
          `/desk/denuncia/${ticket}${listSearch(list.fields, list.beyond)}#historial`,
          303,
        );
      }
    }
  });
}
