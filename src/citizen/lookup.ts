import type { Platform } from '../platform';
import type { Api } from '../backend/api';
import type { Session } from '../backend/session';
import type { ComplaintForm } from '../complaint/form';
import type { Photos } from '../photos/photos';
import type { DeviceStore } from '../shell/deviceStore';

/** The Home screen's road to a stored identity. */
export interface Lookup {
  /** The tap on the named-complaint button. */
  LogInAPP(): void;
  /** The tap on the lookup button `inicioSesion`. */
  inicioSesion(): void;
  Consulta_RC(): void;
  /** Run on every "apiReady", after the sign-in has started. */
  readyRule(): void;
  actualizarFechaForm(): void;
}

export function createLookup(
  _platform: Platform,
  _df: Api,
  _session: Session,
  _form: ComplaintForm,
  _photos: Photos,
  _store: DeviceStore,
): Lookup {
  throw new Error('lookup not built yet');
}
