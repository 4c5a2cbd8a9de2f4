import type { Actor, RegistryLoad } from '../../server/store/auditLog';

/** A change made from the server's command line, as the fixtures make theirs. */
export const COMMAND_LINE: Actor = { staffId: null, at: Date.parse('2026-12-01T12:00:00.000Z') };

/** A fixture's load of the vehicle registry, logged as the command line's. */
export const FIXTURE_LOAD: RegistryLoad = { by: COMMAND_LINE, file: 'vehiculos.csv', refused: 0 };

/** A fixture's load of the operators' registry, logged as the command line's. */
export const OPERATORS_LOAD: RegistryLoad = { by: COMMAND_LINE, file: 'operadores.csv', refused: 0 };
