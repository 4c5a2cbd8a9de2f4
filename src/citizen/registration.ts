import type { Platform } from '../platform';
import type { Api } from '../backend/api';
import type { Session } from '../backend/session';
import type { ComplaintForm } from '../complaint/form';
import type { DeviceStore } from '../shell/deviceStore';

/** The Registration screen. */
export interface Registration {
  /** The tap on `btnOmitir`. */
  omitir(): void;
  /** The tap on `btnRegistrarC`. */
  registrar(): void;
  registrarCiudadano(): void;
  Limpiar3(): void;
}

export function createRegistration(
  _platform: Platform,
  _df: Api,
  _session: Session,
  _form: ComplaintForm,
  _store: DeviceStore,
): Registration {
  throw new Error('registration not built yet');
}
