import type { Api, Args, FailureCallback, SuccessCallback } from '../../src/backend/api';
import type { Session } from '../../src/backend/session';
import { createLookup } from '../../src/citizen/lookup';
import { valNumeroCelular } from '../../src/citizen/mobileFilter';
import { createRegistration } from '../../src/citizen/registration';
import { createComplaintForm } from '../../src/complaint/form';
import type { Photos, SlotNumber } from '../../src/photos/photos';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { createDeviceStore } from '../../src/shell/deviceStore';
import { CAMERA_PICTURE } from '../../src/shell/ids';

export const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';

/** One operation call the app made, answered when the test says so. */
export interface Call {
  readonly service: string;
  readonly operation: string;
  readonly args: Args;
  succeed(body: unknown): void;
  fail(status: number, body?: unknown): void;
}

/** Two photo slots with previews; a photo is put in by the test. */
function slotPhotos(p: FakePlatform): Photos & { put(slot: SlotNumber, base64: string): void } {
  const slots: Record<SlotNumber, string> = { 1: '', 2: '' };
  const emptySlots = (): void => {
    slots[1] = '';
    slots[2] = '';
  };
  const refuse = (): never => {
    throw new Error('no camera in this rig');
  };
  return {
    put(slot, base64) {
      slots[slot] = base64;
      p.screens.setPicture(slot === 1 ? 'foto' : 'foto2', `data:image/jpeg;base64,${base64}`);
    },
    slot: (n) => slots[n],
    numfoto: () => 1,
    capturePhoto: refuse,
    getPhoto: refuse,
    onPhotoDataSuccess: refuse,
    onSuccessP: refuse,
    onFail: refuse,
    emptySlots,
    Limpiar() {
      emptySlots();
      p.screens.setPicture('foto', CAMERA_PICTURE);
      p.screens.setPicture('foto2', CAMERA_PICTURE);
    },
  };
}

/** The status test of the failure core, as the citizen sees it. */
function statusTestOnly(p: FakePlatform): Session {
  const unused = (): never => {
    throw new Error('not used by the citizen screens');
  };
  return {
    logIn: unused,
    doLogInDialog: unused,
    clearLogIn: unused,
    getErrorString: unused,
    crudError: unused,
    statusTest(reply) {
      if (reply.status === 401 || reply.status === 403) p.screens.openDialog();
      else p.screens.alert(NO_CONNECTION);
    },
  };
}

/**
 * The Home and Registration screens over the fake platform, bound as the app binds them, with
 * the real complaint form and device store; the registry is answered by the test.
 */
export function citizenRig(stored: Record<string, string> = {}) {
  const p = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) p.store.set(key, JSON.stringify(value));
  const store = createDeviceStore(p.store, p.log);
  const photos = slotPhotos(p);
  const form = createComplaintForm(p, photos, store);
  const calls: Call[] = [];
  const df: Api = {
    call(service, operation, args, onSuccess: SuccessCallback, onFailure: FailureCallback) {
      let answered = false;
      const once = (run: () => void): void => {
        if (answered) throw new Error(`${operation} answered twice`);
        answered = true;
        run();
      };
      calls.push({
        service,
        operation,
        args,
        succeed: (body) => once(() => onSuccess(body)),
        fail: (status, body) => once(() => onFailure({ status, body })),
      });
    },
  };
  const session = statusTestOnly(p);
  const lookup = createLookup(p, df, session, form, photos, store);
  const registration = createRegistration(p, df, session, form, store);

  p.screens.onTap('btnDenunciar', form.denunciar);
  p.screens.onTap('LogInAPP', lookup.LogInAPP);
  p.screens.onTap('inicioSesion', lookup.inicioSesion);
  p.screens.onTap('btnOmitir', registration.omitir);
  p.screens.onTap('btnRegistrarC', registration.registrar);
  p.screens.onKeyUp('txtCel', () => valNumeroCelular(p.screens, 'txtCel'));

  const lastCall = (): Call => {
    const call = calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  };
  /** Stored values as the app reads them back. */
  const read = (key: Parameters<typeof store.read>[0]): string | null => store.read(key);

  return { p, photos, form, lookup, registration, calls, lastCall, read };
}

export type CitizenRig = ReturnType<typeof citizenRig>;
