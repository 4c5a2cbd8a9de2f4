import type { Operator, OperatorFields } from '../../store/operators';
import { counted } from '../labels';

/** Whether two entries reach the operator alike: the same addresses, phone and person. */
const sameContacts = (a: OperatorFields, b: OperatorFields): boolean =>
  a.addresses.join('\n') === b.addresses.join('\n') && a.phone === b.phone && a.contact === b.contact;

/**
 * What a replacement did to the registry of operators, `before` being what it held and `after`
 * the file's operators: how many it holds now, how many went, came, and changed their contacts.
 */
export function operatorReplacementLine(
  before: readonly Operator[],
  after: readonly OperatorFields[],
): string {
  const held = new Map(before.map((operator) => [operator.name, operator]));
  let added = 0;
  let changed = 0;
  for (const operator of after) {
    const earlier = held.get(operator.name);
    if (earlier === undefined) added++;
    else if (!sameContacts(earlier, operator)) changed++;
  }
  const removed = before.length - (after.length - added);
  return `Se reemplazó el registro: ${counted(after.length, 'operador', 'operadores')} (${counted(
    removed,
    'quitado',
    'quitados',
  )}, ${counted(added, 'nuevo', 'nuevos')}, ${counted(changed, 'con contactos cambiados', 'con contactos cambiados')})`;
}
