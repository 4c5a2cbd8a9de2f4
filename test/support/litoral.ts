// One operator and its vehicle, as the tests of the mail to the operators start from them.
import type { OperatorFields } from '../../server/store/operators';
import type { Store } from '../../server/store/store';
import type { Vehicle } from '../../server/store/vehicles';
import { FIXTURE_LOAD, OPERATORS_LOAD } from './actors';

/** A vehicle whose plate the complaints of these tests are filed against. */
export const LITORAL_VEHICLE: Vehicle = {
  plate: '2345-ABC',
  operator: 'Sindicato Litoral',
  line: 'Línea 2',
  kind: 'minibús',
};

/** Its operator, reached at two addresses. */
export const LITORAL: OperatorFields = {
  name: 'Sindicato Litoral',
  addresses: ['reclamos@litoral.bo', 'gerencia@litoral.bo'],
  phone: '2 2451234',
  contact: 'Rosa Quispe',
};

/** Registers the vehicle and its operator (and `more` vehicles) in a store of the test's. */
export async function registerLitoral(store: Store, more: readonly Vehicle[] = []): Promise<void> {
  await store.desk.vehicles.load([LITORAL_VEHICLE, ...more], 'replace', FIXTURE_LOAD);
  await store.desk.operators.load([LITORAL], 'replace', OPERATORS_LOAD);
}
