import type { Platform } from '../platform';
import type { Api } from '../backend/api';
import type { Session } from '../backend/session';
import type { DeviceStore } from '../shell/deviceStore';
import type { ComplaintForm } from './form';

/** The send attempt of the Complaint screen. */
export interface Submission {
  /** The tap on `btnEnviar`. */
  enviar(): void;
}

export function createSubmission(
  _platform: Platform,
  _df: Api,
  _session: Session,
  _form: ComplaintForm,
  _store: DeviceStore,
): Submission {
  throw new Error('submission not built yet');
}
