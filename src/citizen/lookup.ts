import type { Platform } from '../platform';
import type { Api, FailureReply } from '../backend/swagger/api';
import type { Session } from '../backend/session';
import type { ComplaintForm } from '../complaint/form';
import type { Photos } from '../photos/photos';
import type { DeviceStore } from '../shell/deviceStore';
import { dateText } from '../shell/localTime';
import { ciFilter } from './ciFilter';
import { storeIdentity } from './identity';
import { citizenName, recordList, unusableReply } from './registryReply';

const LOOKUP_EMPTY_ALERT = 'Ingrese un numero de carnet y celular';
const LOOKUP_LOADING = 'Cargando...';
const LOOKUP_GUARD_ALERT =
  'La autenticación no pudo realizarse intente de nuevo o verifique su conexión a internet';
const NOT_REGISTERED_ALERT = 'Usuario no registrado';
const CONFIRM_OPENING = 'Esta seguro que desea iniciar sesión como: ';
const CONFIRM_CLOSING =
  '\nEn breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  '\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424';

/** How long a lookup waits for the registry before it gives up on the reply. */
const LOOKUP_GUARD_MS = 30_000;

/** The confirmation that offers the name found for the CI. */
export function confirmationText(name: string): string {
  return CONFIRM_OPENING + name + CONFIRM_CLOSING;
}

/** The Home screen's road to a stored identity: the lookup of a typed CI in the registry. */
export interface Lookup {
  /** The tap on the lookup button `inicioSesion`. */
  inicioSesion(): void;
  /** Looks the typed CI up in the citizen registry; each run has its own guard timer. */
  Consulta_RC(): void;
  /** Presets the Registration screen's birth date to today. */
  actualizarFechaForm(): void;
}

export function createLookup(
  platform: Platform,
  df: Api,
  session: Session,
  form: ComplaintForm,
  photos: Photos,
  store: DeviceStore,
): Lookup {
  const { screens, timers, log } = platform;

  const lookup: Lookup = {
    inicioSesion() {
      screens.hide('btnDenunciar');
      lookup.Consulta_RC();
    },
    Consulta_RC() {
      // Read once: later edits of the fields do not change this run.
      const ci = screens.getValue('txtCI');
      const celular = screens.getValue('txtCel');
      if (ci === '' || celular === '') {
        screens.alert(LOOKUP_EMPTY_ALERT);
        screens.show('btnDenunciar');
        return;
      }
      screens.showLoading(LOOKUP_LOADING);
      const guard = timers.start(LOOKUP_GUARD_MS, () => {
        screens.hideLoading();
        screens.alert(LOOKUP_GUARD_ALERT);
        screens.show('btnDenunciar');
      });

      const found = (row: unknown): void => {
        if (screens.confirm(confirmationText(citizenName(row)))) {
          storeIdentity(store, screens, ci, celular);
          screens.hide('IniciaSesion');
          screens.hideLoading();
          form.actualizarFechas();
          form.Guadar_foto();
          photos.Limpiar();
        } else {
          screens.hideLoading();
          screens.show('btnDenunciar');
        }
        timers.cancel(guard);
      };
      const notFound = (): void => {
        store.write('cedulaReg', ci);
        store.write('celularReg', celular);
        lookup.actualizarFechaForm();
        screens.showScreen('dos');
        screens.hide('IniciaSesion');
        screens.hideLoading();
        screens.alert(NOT_REGISTERED_ALERT);
        screens.show('btnDenunciar');
        photos.Limpiar();
        timers.cancel(guard);
      };
      // A network or server fault keeps the photos: they have nothing to do with it. The
      // failure is told here, so its guard goes now rather than alert again over a later screen.
      const failed = (reply: FailureReply): void => {
        screens.hideLoading();
        timers.cancel(guard);
        screens.show('btnDenunciar');
        session.statusTest(reply);
      };
      const unusable = (body: unknown): void => {
        log.warn('lookup: no record list');
        failed(unusableReply(body));
      };

      df.call(
        'wsRC',
        'getRecords',
        { table_name: 'Ciudadano', filter: ciFilter(ci) },
        (body) => {
          const records = recordList(body);
          if (records === null) unusable(body);
          else if (records.length > 0) found(records[0]);
          else notFound();
        },
        failed,
      );
    },
    actualizarFechaForm() {
      screens.setValue('txtFechaNac', dateText(timers.now()));
    },
  };
  return lookup;
}
