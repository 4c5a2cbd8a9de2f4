import { html, type Html } from '../html';
import { counted } from '../labels';
import type { VehicleOperator } from '../../store/operators';

/** Where an operator's contacts stand on the operators' page. */
export const operatorAnchor = (id: number): string => `operador-${id}`;

/** What the desk marks beside a vehicle, or an operator, that no one can be written to about. */
export const NO_CONTACT = 'sin contacto';

/** The link to an operator's contacts by the id of their entry. */
const contactsHref = (id: number): string => `/desk/operadores#${operatorAnchor(id)}`;

/** A vehicle's operator by name, linked to its contacts' entry `contactsId`, or marked as having none. */
export function operatorCell(name: string, contactsId: number | undefined): Html {
  return contactsId === undefined
    ? html`${name} <strong class="no-contact">${NO_CONTACT}</strong>`
    : html`<a href="${contactsHref(contactsId)}">${name}</a>`;
}

/**
 * The operators the vehicle registry names, each linked to its contacts or marked as having
 * none, with how many vehicles it runs: a complaint against one of those cannot be forwarded.
 */
export function vehicleOperatorsSection(operators: readonly VehicleOperator[]): Html | undefined {
  if (operators.length === 0) return undefined;
  const without = operators.filter((operator) => operator.contactsId === undefined);
  return html`<h2 id="operadores">Operadores y sus contactos</h2>
    <p>
      ${
        without.length === 0
          ? 'Todos los operadores del registro tienen a quién derivar sus denuncias.'
          : `${counted(without.length, 'operador no tiene', 'operadores no tienen')} contacto en el registro de
        operadores: sus denuncias no se pueden derivar hasta que se carguen sus correos.`
      }
      <a href="/desk/operadores">Ver los operadores</a>
    </p>
    <ul class="vehicle-operators">
      ${operators.map(
        (operator) =>
          html`<li>
            ${
              operator.contactsId === undefined
                ? html`${operator.name} · ${counted(operator.vehicles, 'vehículo', 'vehículos')}
                    <strong class="no-contact">${NO_CONTACT}</strong>`
                : html`<a href="${contactsHref(operator.contactsId)}">${operator.name}</a> ·
                    ${counted(operator.vehicles, 'vehículo', 'vehículos')}`
            }
          </li>`,
      )}
    </ul>`;
}
