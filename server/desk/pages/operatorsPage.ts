/*
 * Builds the page of the operators' contacts, the addresses that complaints are forwarded to.
 * Everyone sees the result of a load, the vehicle operators that lack contacts, the contacts
 * themselves and the latest loads; an admin also gets forms to change, add and upload. One
 * optional error describes a single rejected form, and it is handed to the entries and to the
 * admin forms alike, so the form it belongs to can show it.
 */
import { html, type Html } from '../html';
import { counted } from '../labels';
import type { LoadResult } from '../registryFile/importRegistryFile';
import { MAX_ADDRESSES, MAX_OPERATOR_TEXT, type OperatorDraft } from '../operators/operatorFields';
import type { AuditEntry, RegistryLoadEvent } from '../../store/auditLog';
import type { Operator, VehicleOperator } from '../../store/operators';
import { entryForms } from './entryForms';
import { formErrors, type FormError } from './formError';
import { deskPage, type PageUser } from './layout';
import { latestLoadsSection } from './registryLoads';
import { registryReportSection, registryUploadForm } from './registryUploadForm';
import { REGISTRY_WORDS } from './registryWords';
import { NO_CONTACT, operatorAnchor } from './vehicleOperators';

/** An operator's form that came back unsaved. */
export type OperatorFormError = FormError<OperatorDraft>;

/** What the operators' page shows. */
export interface OperatorsView {
  /**
   * The operators that have contacts; `ofVehicles` is the other side, the operators named by the
   * vehicle registry.
   */
  readonly operators: readonly Operator[];
  /** The vehicle registry's operators, to name those without contacts. */
  readonly ofVehicles: readonly VehicleOperator[];
  /** The latest loads of its file, newest first. */
  readonly loads: readonly AuditEntry<RegistryLoadEvent>[];
  /**
   * The time zone for the times of the latest loads.
   */
  readonly zone: string;
  /**
   * The outcome of a load just made; absent on a plain visit.
   */
  readonly report?: LoadResult;
  /**
   * The mode chosen in the upload form, kept so that the form comes back with the same choice.
   */
  readonly mode?: 'add' | 'replace';
  /**
   * The rejected form with its operator's id, or "new" when it was the form that adds one.
   */
  readonly error?: OperatorFormError;
}

/**
 * The addresses become one line joined by spaces, a separator the field accepts, so saving an
 * unchanged form sends the same list back.
 */
const asDraft = (operator: Operator): OperatorDraft => ({
  name: operator.name,
  addresses: operator.addresses.join(' '),
  phone: operator.phone,
  contact: operator.contact,
});

/**
 * The new operator's form starts blank, unlike that of a new mail template, as there is no default
 * contact to offer.
 */
const EMPTY: OperatorDraft = { name: '', addresses: '', phone: '', contact: '' };

/** The fields of one operator's form; `key` keeps each form's ids apart. */
function operatorFields(key: string, draft: OperatorDraft, token: string): Html {
  // `key` is the operator's id as text, or "nuevo" for the form that adds one. It also goes into
  // the id of the address hint, which `aria-describedby` must match. Name and addresses are
  // required; phone and contact may stay empty and are then shown as "sin dato".
  return html`<input type="hidden" name="token" value="${token}" />
    <div class="field">
      <label for="nombre-${key}">Nombre, como lo escribe el registro de vehículos</label>
      <input
        id="nombre-${key}"
        name="nombre"
        maxlength="${MAX_OPERATOR_TEXT}"
        value="${draft.name}"
        required
      />
    </div>
    <div class="field">
      <label for="correos-${key}">Correos</label>
      <span class="hint" id="correos-ayuda-${key}"
        >Hasta ${MAX_ADDRESSES}, separados por espacios, comas o punto y coma.</span
      >
      <input
        id="correos-${key}"
        name="correos"
        value="${draft.addresses}"
        aria-describedby="correos-ayuda-${key}"
        autocomplete="off"
        required
      />
    </div>
    <div class="field">
      <label for="telefono-${key}">Teléfono</label>
      <input id="telefono-${key}" name="telefono" maxlength="${MAX_OPERATOR_TEXT}" value="${draft.phone}" />
    </div>
    <div class="field">
      <label for="contacto-${key}">Persona de contacto</label>
      <input id="contacto-${key}" name="contacto" maxlength="${MAX_OPERATOR_TEXT}" value="${draft.contact}" />
    </div>`;
}

/** The operators of vehicles that have no contacts, whose complaints cannot be forwarded. */
function withoutContacts(ofVehicles: readonly VehicleOperator[]): Html | undefined {
  // An operator of vehicles is linked to its contacts by `contactsId`; the test is for undefined,
  // so that an id of 0 would still count as a link.
  const without = ofVehicles.filter((operator) => operator.contactsId === undefined);
  // With nobody lacking contacts the whole notice goes, heading included.
  if (without.length === 0) return undefined;
  return html`<section class="message" role="status" aria-labelledby="sin-contacto">
    <h2 id="sin-contacto">Operadores de vehículos ${NO_CONTACT}</h2>
    <p>Sus denuncias no se pueden derivar hasta que se agreguen aquí con el mismo nombre:</p>
    <ul>
      ${without.map(
        (operator) =>
          html`<li>${operator.name} (${counted(operator.vehicles, 'vehículo', 'vehículos')})</li>`,
      )}
    </ul>
  </section>`;
}

/** One operator's contacts, and for an admin the forms that change or remove it. */
function operatorEntry(user: PageUser, operator: Operator, error: OperatorFormError | undefined): Html {
  // Called for every entry with the same error, so the lookups by this operator's id decide
  // whether the message and the returned draft belong here.
  const { message, draftOf } = formErrors(error);
  // The item's id comes from operatorAnchor, so a link made with the same function lands on this
  // entry. The change form is folded, but opens when the error is this operator's, since its
  // message would otherwise stay hidden inside. The draft is looked up by the numeric id, while
  // the field ids use it as text.
  return html`<li id="${operatorAnchor(operator.id)}">
    <h3>${operator.name}</h3>
    <dl class="values">
      <dt>Correos</dt>
      <dd>${operator.addresses.join(', ')}</dd>
      <dt>Teléfono</dt>
      <dd>${operator.phone || 'sin dato'}</dd>
      <dt>Persona de contacto</dt>
      <dd>${operator.contact || 'sin dato'}</dd>
    </dl>
    ${
      user.admin &&
      html`<details ${error?.form === operator.id && html`open`}>
        <summary>Cambiar «${operator.name}»</summary>
        ${entryForms(
          {
            action: `/desk/operadores/${operator.id}`,
            kind: 'Operador',
            name: operator.name,
            formToken: user.formToken,
            message: message(operator.id),
          },
          operatorFields(String(operator.id), draftOf(operator.id, asDraft(operator)), user.formToken),
        )}
      </details>`
    }
  </li>`;
}

/** What an admin adds or loads: a new operator's form, the upload and the file's format. */
function adminForms(user: PageUser, view: OperatorsView): Html {
  // The same error as in the entries, asked here for "new" alone.
  const { message, draftOf } = formErrors(view.error);
  // `mode` is spread in only when there is one, so the upload form gets no such key instead of an
  // undefined value. The sample file sits flush left because `pre` keeps spaces, and indentation
  // would show as part of the file. Its last row ends in a comma to show an empty contact: the
  // cell stays although it holds nothing.
  return html`<h2 id="nuevo">Nuevo operador</h2>
    <form method="post" action="/desk/operadores/nuevo" aria-labelledby="nuevo">
      ${message('new')} ${operatorFields('nuevo', draftOf('new', EMPTY), user.formToken)}
      <div class="actions"><button type="submit">Agregar</button></div>
    </form>
    <h2 id="cargar">Cargar un archivo</h2>
    ${registryUploadForm({
      action: '/desk/operadores',
      formToken: user.formToken,
      ...(view.mode && { mode: view.mode }),
      addLabel: 'Agregar las filas (un operador ya registrado toma la fila nueva)',
    })}
    <h3>Formato del archivo</h3>
    <p>
      La primera línea nombra las columnas <code>operador</code>, <code>correo</code>, <code>telefono</code> y
      <code>contacto</code>, en cualquier orden, separadas por comas o por punto y coma; el archivo puede
      estar en UTF-8 o en Windows-1252. El operador se escribe como en el registro de vehículos; una celda de
      correo lleva uno o más, separados por espacios (o por comas o punto y coma, entre comillas). Una fila
      sin nombre o sin correo, con un correo que no lo es, o con un operador ya escrito en otra fila, se
      rechaza con su número de línea; las demás se cargan juntas.
    </p>
    <pre>
operador,correo,telefono,contacto
Sindicato Mixto Litoral,reclamos@litoral.bo gerencia@litoral.bo,2 2451234,Rosa Quispe
Cooperativa 16 de Julio,atencion@16dejulio.bo,71234567,</pre>`;
}

/** The operators and their contacts; an admin also changes, adds, removes and loads them. */
export function operatorsPage(user: PageUser, view: OperatorsView): Html {
  // What needs attention comes first: the report of a load, then the operators without contacts,
  // then the list. A load's report and the list are independent, so a failed load still shows the
  // contacts in force.
  return deskPage(
    'Operadores',
    user,
    html`<h1>Operadores y sus contactos</h1>
      ${registryReportSection(view.report)}
      <p>
        Una denuncia se deriva a los correos del operador de su vehículo, que se busca por el nombre que
        escribe el registro de vehículos, con una de las
        <a href="/desk/plantillas-correo">plantillas de correo</a>.
        ${user.admin ? '' : 'Solo un administrador los cambia.'}
      </p>
      ${withoutContacts(view.ofVehicles)}
      ${
        view.operators.length
          ? html`<ul class="operators">
              ${view.operators.map((operator) => operatorEntry(user, operator, view.error))}
            </ul>`
          : html`<p>Todavía no hay operadores con contactos.</p>`
      }
      ${latestLoadsSection(view.loads, REGISTRY_WORDS.operators, view.zone)}
      ${user.admin && adminForms(user, view)}`,
  );
}
