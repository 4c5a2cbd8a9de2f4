import type { Platform } from '../platform';
import type { Api, FailureReply } from '../backend/swagger/api';
import { NO_CONNECTION, type Session } from '../backend/session';
import type { ComplaintForm } from '../complaint/form';
import type { DeviceStore } from '../shell/deviceStore';
import type { FieldId } from '../page/elements';
import { storeIdentity } from './identity';
import { registrationRecord } from './registrationRecord';
import { recordList, unusableReply } from './registryReply';

const REGISTRATION_EMPTY_ALERT = 'Se requiere que llene todos los campos';
const REGISTRATION_LOADING = 'Cargando...';
const REGISTRATION_DONE_ALERT =
  'Su registro fue exitoso. En breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  "\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424'";
const REGISTRATION_REFUSED_ALERT = 'Hubo un error al registrar intente de nuevo';

/** How long a registration waits for the registry before it frees the screen. */
const REGISTRATION_GUARD_MS = 60_000;

/** The Registration form. */
const FORM_FIELDS = [
  'txtNombre',
  'txtApellidoP',
  'txtApellidoM',
  'txtDireccion',
  'txtFechaNac',
] as const satisfies readonly FieldId[];

/** The Registration screen. */
export interface Registration {
  /** The tap on `btnOmitir`. */
  omitir(): void;
  /** The tap on `btnRegistrarC`. */
  registrar(): void;
  /** Registers the waiting CI and mobile number with the typed form; each run has its own guard timer. */
  registrarCiudadano(): void;
  /** Clears the Registration form and shows both buttons. */
  Limpiar3(): void;
}

export function createRegistration(
  platform: Platform,
  df: Api,
  session: Session,
  form: ComplaintForm,
  store: DeviceStore,
): Registration {
  const { screens, timers, log } = platform;

  const showButtons = (): void => {
    screens.show('btnRegistrarC');
    screens.show('btnOmitir');
  };

  const registration: Registration = {
    omitir() {
      form.Guadar_foto();
    },
    registrar() {
      screens.hide('btnRegistrarC');
      screens.hide('btnOmitir');
      registration.registrarCiudadano();
    },
    registrarCiudadano() {
      // Only the lookup's Not found outcome leads here, and it writes both keys first.
      const ci = store.read('cedulaReg') ?? '';
      const movil = store.read('celularReg') ?? '';
      const typed = {
        nombres: screens.getValue('txtNombre'),
        paterno: screens.getValue('txtApellidoP'),
        materno: screens.getValue('txtApellidoM'),
        direccion: screens.getValue('txtDireccion'),
        fechaNacimiento: screens.getValue('txtFechaNac'),
      };
      if (Object.values(typed).includes('')) {
        screens.alert(REGISTRATION_EMPTY_ALERT);
        showButtons();
        return;
      }
      screens.showLoading(REGISTRATION_LOADING);

      // Once the guard has fired the screen is the citizen's again: a reply that comes later
      // must not switch screens or clear a form under them. Without a word the citizen could
      // not tell whether they were registered.
      let expired = false;
      const guard = timers.start(REGISTRATION_GUARD_MS, () => {
        expired = true;
        screens.hideLoading();
        screens.alert(NO_CONNECTION);
        showButtons();
      });
      const settle = (what: string): boolean => {
        if (expired) {
          log.warn(`registration: late ${what}, dropped`);
          return false;
        }
        timers.cancel(guard);
        return true;
      };

      const done = (): void => {
        storeIdentity(store, screens, ci, movil);
        screens.showScreen('principal');
        showButtons();
        screens.alert(REGISTRATION_DONE_ALERT);
        screens.hideLoading();
        registration.Limpiar3();
        form.Limpiar2();
      };
      const refused = (): void => {
        screens.alert(REGISTRATION_REFUSED_ALERT);
        screens.hideLoading();
        registration.Limpiar3();
      };
      // A network or server fault keeps the form as typed, so the citizen can simply retry.
      const failed = (reply: FailureReply): void => {
        screens.hideLoading();
        showButtons();
        session.statusTest(reply);
      };

      df.call(
        'wsRC',
        'createRecords',
        {
          table_name: 'Ciudadano',
          body: {
            record: [registrationRecord({ ci, movil, ...typed })],
          },
        },
        (body) => {
          if (!settle('success')) return;
          const records = recordList(body);
          if (records === null) {
            log.warn('registration: no record list');
            failed(unusableReply(body));
          } else if (records.length > 0) done();
          else refused();
        },
        (reply) => {
          if (settle(`failure ${reply.status}`)) failed(reply);
        },
      );
    },
    Limpiar3() {
      for (const id of FORM_FIELDS) screens.setValue(id, '');
      showButtons();
    },
  };
  return registration;
}
