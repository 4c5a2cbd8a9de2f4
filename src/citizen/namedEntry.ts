import type { Platform } from '../platform';
import type { ComplaintForm } from '../complaint/form';
import type { DeviceStore } from '../shell/deviceStore';
import { hideAnonymousComplaint } from './identity';

/** The Home screen's entry to a complaint with name, and what a stored identity does to it. */
export interface NamedEntry {
  /** The tap on the named-complaint button: the Complaint screen, or the identification block. */
  LogInAPP(): void;
  /** Run on every "apiReady", after the sign-in has started. */
  readyRule(): void;
}

export function createNamedEntry({ screens }: Platform, form: ComplaintForm, store: DeviceStore): NamedEntry {
  return {
    LogInAPP() {
      if (store.has('cedula')) {
        form.actualizarFechas();
        form.Guadar_foto();
      } else {
        screens.show('IniciaSesion');
      }
    },
    readyRule() {
      if (store.has('cedula')) hideAnonymousComplaint(screens);
    },
  };
}
