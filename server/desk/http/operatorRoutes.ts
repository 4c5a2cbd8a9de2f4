/*
 * Shows the operators with their contacts and past registry loads, and lets admins add, edit,
 * remove or upload them. The GET, the refusals and the upload all draw through one `page`
 * function, which reads the lists anew each time and lays a report or error over them. Form posts
 * go through readOperator before the store is touched, and the store has the last word on whether
 * a name is taken or the operator still exists. A successful add or edit redirects to that
 * operator's own anchor.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { PATH_TEXT } from '../../http/querySchema';
import { OPERATOR_FILE } from '../operators/operatorFile';
import { loadRegistryFile } from '../registryFile/loadRegistryFile';
import { readOperator, type OperatorDraft } from '../operators/operatorFields';
import { messagePage } from '../pages/layout';
import { operatorsPage, type OperatorFormError, type OperatorsView } from '../pages/operatorsPage';
import { operatorAnchor } from '../pages/vehicleOperators';
import { adminsOnly } from './adminsOnly';
import { pageUser, sendPage, type DeskContext } from './context';
import { formField } from './forms';
import { readPathId } from './pathId';
import { latestLoads, registerRegistryLoads } from './registryLoadRoutes';
import { registerRegistryUpload } from './registryUpload';

const PAGE = '/desk/operadores';
const TAKEN = 'Ya hay otro operador con ese nombre.';

const typed = (request: FastifyRequest): OperatorDraft => ({
  name: formField(request, 'nombre'),
  addresses: formField(request, 'correos'),
  phone: formField(request, 'telefono'),
  contact: formField(request, 'contacto'),
});

/** A row's refusal ("falta el nombre…") as a sentence of its own. */
const sentence = (refused: string): string => refused.charAt(0).toUpperCase() + refused.slice(1);

/** The operators' page for every clerk; its changes, the upload included, for admins alone. */
export function registerOperatorRoutes(desk: FastifyInstance, context: DeskContext): void {
  const { store } = context;
  // `view` is spread last and holds only the report, mode or error of the request at hand; a plain
  // read passes none and gets the bare page.
  const page = async (
    request: FastifyRequest,
    view: Pick<OperatorsView, 'report' | 'mode' | 'error'> = {},
  ) => {
    const [operators, ofVehicles, loads] = await Promise.all([
      store.operators.list(),
      store.operators.ofVehicles(),
      latestLoads(context, 'operators'),
    ]);
    return operatorsPage(pageUser(context.visitor(request)), {
      operators,
      ofVehicles,
      loads,
      zone: context.zone,
      ...view,
    });
  };
  // The draft inside `error` carries the clerk's own words back to the form, whose `form` value
  // says which one: "new", or the id of the operator being edited.
  const refuse = async (reply: FastifyReply, request: FastifyRequest, error: OperatorFormError) =>
    sendPage(reply, await page(request, { error }), 400);
  const gone = (request: FastifyRequest) =>
    messagePage(
      'Operador no encontrado',
      'Ese operador ya no existe; otra persona pudo eliminarlo.',
      pageUser(context.visitor(request)),
    );

  desk.get('/operadores', async (request, reply) => sendPage(reply, await page(request)));
  // Registered on the outer scope, so the past loads are not behind the admin limit set below.
  registerRegistryLoads(desk, context, 'operators', '/operadores/cargas');

  desk.register(async (plain) => {
    adminsOnly(plain, context, 'Solo un administrador cambia los operadores y sus contactos.');
    const admins = plain.withTypeProvider<TypeBoxTypeProvider>();
    const oneOperator = { schema: { params: Type.Object({ id: PATH_TEXT }) } };

    // The upload is given the same `page` function, so its outcome is shown on the ordinary
    // operators' page, and loadRegistryFile ties the common loading to this store and file layout.
    registerRegistryUpload(admins, context, '/operadores', {
      load: (file, mode, by) => loadRegistryFile(store.operators, OPERATOR_FILE, file, mode, by),
      page,
    });

    // Fastify matches a fixed path before one with a parameter, so "nuevo" lands here and is not
    // read as an id by the route below.
    admins.post('/operadores/nuevo', async (request, reply) => {
      const draft = typed(request);
      const fields = readOperator(draft);
      if ('refused' in fields)
        return refuse(reply, request, { form: 'new', draft, message: sentence(fields.refused) });
      // An undefined id means the name already belongs to another operator; the draft goes back to
      // the form with that message.
      const id = await store.operators.add(fields);
      if (id === undefined) return refuse(reply, request, { form: 'new', draft, message: TAKEN });
      return reply.redirect(`${PAGE}#${operatorAnchor(id)}`, 303);
    });

    admins.post('/operadores/:id', oneOperator, async (request, reply) => {
      const id = readPathId(request.params.id);
      const draft = typed(request);
      if (id === undefined) return sendPage(reply, gone(request), 404);
      const fields = readOperator(draft);
      // Fields are judged before the store is asked about the operator, so a bad draft gets the
      // 400 even when the operator has since been removed.
      if ('refused' in fields)
        return refuse(reply, request, { form: id, draft, message: sentence(fields.refused) });
      // A single call both writes and reports: "missing" becomes the 404, "taken" returns the
      // draft under this operator's form, and any other outcome counts as saved.
      const outcome = await store.operators.update(id, fields);
      if (outcome === 'missing') return sendPage(reply, gone(request), 404);
      if (outcome === 'taken') return refuse(reply, request, { form: id, draft, message: TAKEN });
      return reply.redirect(`${PAGE}#${operatorAnchor(id)}`, 303);
    });

    admins.post('/operadores/:id/eliminar', oneOperator, async (request, reply) => {
      const id = readPathId(request.params.id);
      // The store is asked only when the id could be read; an unreadable id and an operator
      // already removed end in the same 404.
      const removed = id !== undefined && (await store.operators.remove(id));
      return removed ? reply.redirect(PAGE, 303) : sendPage(reply, gone(request), 404);
    });
  });
}
