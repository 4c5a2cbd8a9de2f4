import type { Platform } from '../platform';
import type { Photos } from '../photos/photos';
import type { DeviceStore } from '../shell/deviceStore';
import { CAMERA_PICTURE } from '../page/elements';
import { dateText, timeText } from '../shell/localTime';
import { encodeReasons, REASON_BOXES, type EncodedReasons } from './reasons';

const REASON6_ALERT = 'Sancionable en 3 meses';

/** The form's fields, as the citizen fills them in. */
export const FORM_FIELDS = ['txtPlacaNum', 'txtPlaca', 'mensaje', 'txtFecha', 'txtHora'] as const;

/** The complaint form: opening it, its date and time defaults, the reason-6 notice and its clear-down. */
export interface ComplaintForm {
  /** Opens the Complaint screen: the photo slots go into the device store and the form is cleared. */
  Guadar_foto(): void;
  /** Writes the current date and time into the form, from one reading of the clock. */
  actualizarFechas(): void;
  /** The clear-down of the complaint form. */
  Limpiar2(): void;
  /** The tap handler of reason 6, run after the box has changed. */
  onCheckTipo6(): void;
  /** The anonymous-complaint button. */
  denunciar(): void;
  /** The reason encoding of the boxes as they stand. */
  reasons(): EncodedReasons;
  /** Runs the work with the reason-6 alert held back: a restored reason shows its notice alone. */
  quietly(work: () => void): void;
  /** Sets what runs after each opening of the Complaint screen, once its photos are in the device store. */
  onOpened(listener: () => void): void;
  /** Adds what runs after each change of a field by the citizen, and of a reason by anyone. */
  onChange(listener: () => void): void;
}

export function createComplaintForm(platform: Platform, photos: Photos, store: DeviceStore): ComplaintForm {
  const { screens, log, timers } = platform;
  let opened = (): void => {};
  let restoring = false;
  const changed: Array<() => void> = [];
  const change = (): void => changed.forEach((listener) => listener());
  for (const id of FORM_FIELDS) screens.onInput(id, change);
  for (const box of REASON_BOXES) screens.onTap(box, change);

  const form: ComplaintForm = {
    Guadar_foto() {
      store.write('imagen1', photos.slot(1));
      store.write('imagen2', photos.slot(2));
      screens.setPicture('foto', CAMERA_PICTURE);
      screens.setPicture('foto2', CAMERA_PICTURE);
      screens.showScreen('uno');
      form.Limpiar2();
      opened();
    },
    actualizarFechas() {
      const now = timers.now();
      screens.setValue('txtFecha', dateText(now));
      screens.setValue('txtHora', timeText(now));
    },
    Limpiar2() {
      // The mark of a clear-down in the diagnostic log, where those who know the system look for it.
      log.info('ENTRA');
      photos.emptySlots();
      screens.setValue('txtPlacaNum', '');
      screens.setValue('txtPlaca', '');
      for (const box of REASON_BOXES) {
        if (screens.isChecked(box)) screens.tap(box);
      }
      screens.setValue('mensaje', '');
      screens.show('btnEnviar');
    },
    onCheckTipo6() {
      if (screens.isChecked('checkTipo6')) {
        screens.show('txtCheck');
        if (!restoring) screens.alert(REASON6_ALERT);
      } else {
        screens.hide('txtCheck');
      }
    },
    denunciar() {
      form.actualizarFechas();
      form.Guadar_foto();
    },
    reasons: () => encodeReasons(REASON_BOXES.map((box) => screens.isChecked(box))),
    quietly(work) {
      restoring = true;
      work();
      restoring = false;
    },
    onOpened: (listener) => void (opened = listener),
    onChange: (listener) => void changed.push(listener),
  };
  return form;
}
