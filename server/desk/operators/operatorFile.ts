import type { OperatorFields } from '../../store/operators';
import { spanishCount } from '../labels';
import type { RegistryKind } from '../registryFile/registryKind';
import { readOperator } from './operatorFields';

/** The columns of the file, by field. */
const COLUMNS = { name: 'operador', addresses: 'correo', phone: 'telefono', contact: 'contacto' } as const;

/**
 * The operators' file: the columns operador, correo, telefono and contacto, one operator a row,
 * its addresses in one cell. A row is refused when it lacks the name or an address, an address is
 * none, a text is too long, or its name is an earlier row's.
 */
export const OPERATOR_FILE: RegistryKind<keyof typeof COLUMNS, OperatorFields> = {
  columns: COLUMNS,
  row: (cells) => {
    const read = readOperator(cells);
    return 'refused' in read ? read : { entry: read };
  },
  identity: (operator) => ({ key: operator.name, named: `el operador «${operator.name}»` }),
  noun: ['operador', 'operadores'],
  changed: (n) => `${spanishCount(n)} con contactos cambiados`,
};
