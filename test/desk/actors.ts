import type { Actor } from '../../server/store/auditLog';
import type { VehicleLoad } from '../../server/store/vehicles';

/** A change made from the server's command line, as the fixtures make theirs. */
export const COMMAND_LINE: Actor = { staffId: null, at: Date.parse('2026-12-01T12:00:00.000Z') };

/** A fixture's load of the vehicle registry, logged as the command line's. */
export const FIXTURE_LOAD: VehicleLoad = { by: COMMAND_LINE, file: 'vehiculos.csv', refused: 0 };
