/*
 * Checks what happens on the Registration screen after a lookup found nobody: sending the form,
 * the possible answers, the 60 s guard, and skipping registration. Most tests start from
 * `onRegistration`, which stores the waiting CI and mobile and types the form; one goes through
 * the real lookup to cover the hand-over between the screens. The form's fate depends on the
 * outcome: success and refusal empty it, while a failure or a timeout keeps it for another try.
 * Unlike the lookup, a registration whose guard has fired ignores its late reply.
 */
import { describe, expect, it } from 'vitest';
import type { ShownDialog } from '../../src/platform/screens/fake';
import { NO_CONNECTION, citizenRig, type CitizenRig } from './rig';

const DONE =
  'Su registro fue exitoso. En breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  "\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424'";
/**
 * Its keys also define `FormId` and the fields that `typedForm` reads back, so a field added here
 * is typed and compared throughout. The birth date differs from the rig's today, 2026-03-07, which
 * lets a test tell a typed date from the preset one.
 */
const FORM = {
  txtNombre: 'Ana María',
  txtApellidoP: 'Quispe',
  txtApellidoM: 'Mamani',
  txtDireccion: 'Av. Busch 12',
  txtFechaNac: '1990-03-07',
} as const;
type FormId = keyof typeof FORM;

/** A citizen the registry did not know, on the Registration screen with the form typed. */
function onRegistration(form: Partial<Record<FormId, string>> = FORM): CitizenRig {
  // Stands in for a finished lookup: these two keys are what it leaves behind when the registry
  // knows nobody. Showing the screen directly skips the lookup's other effects, such as the preset
  // birth date.
  const rig = citizenRig({ cedulaReg: '4876213', celularReg: '71234567' });
  rig.p.screens.showScreen('dos');
  for (const [id, value] of Object.entries(form) as [FormId, string][]) rig.p.screens.type(id, value);
  return rig;
}

function typedForm(rig: CitizenRig): Record<FormId, string> {
  return Object.fromEntries(
    Object.keys(FORM).map((id) => [id, rig.p.screens.getValue(id as FormId)]),
  ) as Record<FormId, string>;
}

/**
 * The birth date is blank as well: clearing the form does not put today's date back.
 */
const EMPTY_FORM = { txtNombre: '', txtApellidoP: '', txtApellidoM: '', txtDireccion: '', txtFechaNac: '' };

function buttons(rig: CitizenRig): [boolean, boolean] {
  return [rig.p.screens.isShown('btnRegistrarC'), rig.p.screens.isShown('btnOmitir')];
}

describe('citizen registration', () => {
  it.each(Object.keys(FORM) as FormId[])('with %s empty: asks for every field, sends nothing', (empty) => {
    // Blanks one field and leaves the other four filled, so each row proves that this field alone
    // is enough to stop the sending.
    const rig = onRegistration({ ...FORM, [empty]: '' });
    rig.p.screens.citizenTap('btnRegistrarC');
    expect(rig.p.screens.alerts()).toEqual(['Se requiere que llene todos los campos']);
    expect(typedForm(rig)).toEqual({ ...FORM, [empty]: '' });
    expect(buttons(rig)).toEqual([true, true]);
    // The check comes before anything starts: no request, no loading indicator and no guard to
    // clean up.
    expect([rig.calls(), rig.p.screens.loadingText(), rig.p.timers.pending()]).toEqual([[], null, 0]);
  });

  it('sends one record of the waiting CI and mobile with the form as typed, blanks kept', () => {
    // Two spaces count as filled in. The required-field check does not trim, and the blanks reach
    // the registry unchanged.
    const rig = onRegistration({ ...FORM, txtApellidoM: '  ' });
    rig.p.screens.citizenTap('btnRegistrarC');
    const { request } = rig.lastCall();
    expect([request.method, request.url]).toEqual(['POST', 'http://dsp.test/rest/wsRC/Ciudadano']);
    const { record } = JSON.parse(request.body ?? '') as { record: Array<Record<string, unknown>> };
    expect(record).toHaveLength(1);
    // Pins the whole shape of the record. `toMatchObject` below ignores extra keys and knows
    // nothing of the unnamed ones, so a column added or lost would show up only here.
    expect(Object.keys(record[0] ?? {})).toHaveLength(52);
    expect(record[0]).toMatchObject({
      dtspsl_id: '1',
      dtspsl_ci: '4876213',
      dtspsl_nombres: 'Ana María',
      dtspsl_paterno: 'Quispe',
      dtspsl_materno: '  ',
      dtspsl_fec_nacimiento: '1990-03-07',
      dtspsl_movil: '71234567',
      dtspsl_direccion: 'Av. Busch 12',
    });
    // Both buttons are hidden while the request is out, so the citizen can neither send the form
    // twice nor skip away from it.
    expect(buttons(rig)).toEqual([false, false]);
    expect(rig.p.screens.loadingText()).toBe('Cargando...');
  });

  it('registers with the birth date the lookup preset, when the citizen leaves it', () => {
    const rig = citizenRig();
    rig.p.screens.citizenTap('LogInAPP');
    rig.p.screens.type('txtCI', '4876213');
    rig.p.screens.type('txtCel', '71234567');
    rig.p.screens.citizenTap('inicioSesion');
    rig.lastCall().succeed({ record: [] });
    for (const [id, value] of Object.entries(FORM) as [FormId, string][]) {
      // Leaves out the birth date so that the value set by the lookup stays in the field and is
      // sent.
      if (id !== 'txtFechaNac') rig.p.screens.type(id, value);
    }
    rig.p.screens.citizenTap('btnRegistrarC');
    const body = rig.lastCall().body as { record: Array<Record<string, string>> };
    expect(body.record[0]).toMatchObject({ dtspsl_ci: '4876213', dtspsl_fec_nacimiento: '2026-03-07' });
  });

  it('done: stores the identity, goes Home with the thanks, and clears both forms', () => {
    const rig = onRegistration();
    rig.p.screens.setValue('txtPlacaNum', '1234');
    // A camera answer that comes in late, after the Home screen was left.
    rig.p.files.files.set('file:///late.jpg', Uint8Array.from([1, 2, 3]));
    // Calls the camera's success handler directly, as no photo button is tapped here. The three
    // bytes 1, 2, 3 become 'AQID' in slot 1, which gives the later clearing something to remove.
    rig.app.photos.onPhotoDataSuccess('file:///late.jpg');
    expect(rig.photos.slot(1)).toBe('AQID');
    rig.p.screens.citizenTap('btnRegistrarC');
    const atAlert: unknown[] = [];
    rig.p.screens.onDialog(() =>
      atAlert.push([rig.p.screens.currentScreen(), rig.p.screens.loadingText(), buttons(rig)]),
    );
    // A list with an entry in it means success; the refusal test sends an empty one. The returned
    // id is not checked anywhere.
    rig.lastCall().succeed({ record: [{ id: 7 }] });

    expect(rig.p.screens.alerts()).toEqual([DONE]);
    // Fixes the order of the last steps: Home is shown and the buttons are back before the thanks
    // appear, and the loading indicator goes only after them.
    expect(atAlert).toEqual([['principal', 'Cargando...', [true, true]]]);
    expect([rig.read('cedula'), rig.read('celular')]).toEqual(['4876213', '71234567']);
    expect([rig.p.screens.currentScreen(), rig.p.screens.loadingText()]).toEqual(['principal', null]);
    // The phone now complains with name: no anonymous complaint that would carry the identity.
    expect([rig.p.screens.isShown('btn_denunciar_anonimo2'), rig.p.screens.isShown('btnDenunciar')]).toEqual([
      false,
      false,
    ]);
    expect(typedForm(rig)).toEqual(EMPTY_FORM);
    expect([rig.p.screens.getValue('txtPlacaNum'), rig.photos.slot(1)]).toEqual(['', '']);
  });

  it('refused (an empty record list): says so and empties the form for another try', () => {
    const rig = onRegistration();
    rig.p.screens.citizenTap('btnRegistrarC');
    // The same reply that means "not found" to the lookup means "not registered" here. The request
    // itself worked, so no connection alert is shown.
    rig.lastCall().succeed({ record: [] });
    expect(rig.p.screens.alerts()).toEqual(['Hubo un error al registrar intente de nuevo']);
    expect([rig.p.screens.currentScreen(), rig.p.screens.loadingText(), buttons(rig)]).toEqual([
      'dos',
      null,
      [true, true],
    ]);
    expect(typedForm(rig)).toEqual(EMPTY_FORM);
    expect(rig.read('cedula')).toBeNull();
  });

  // Each row supplies its answer as a function, because the call to answer exists only once the
  // button has been tapped. Refusals go through `refuseTwice`: the first one leads the app to sign
  // in again, and only the second reaches the citizen.
  it.each<[string, (rig: CitizenRig) => void, ShownDialog[], boolean]>([
    ['no reply (status 0)', (rig) => rig.lastCall().fail(0), [{ kind: 'alert', text: NO_CONNECTION }], false],
    [
      'status 500',
      (rig) => rig.lastCall().fail(500, { error: [] }),
      [{ kind: 'alert', text: NO_CONNECTION }],
      false,
    ],
    ['status 401, also after the app’s own sign-in', (rig) => rig.refuseTwice(401), [], true],
    ['status 403, also after the app’s own sign-in', (rig) => rig.refuseTwice(403), [], true],
    [
      'a reply without a record list',
      (rig) => rig.lastCall().succeed({}),
      [{ kind: 'alert', text: NO_CONNECTION }],
      false,
    ],
  ])('%s keeps the form as typed and gives both buttons back', (_, answer, shown, dialog) => {
    const rig = onRegistration();
    rig.p.screens.citizenTap('btnRegistrarC');
    answer(rig);
    expect(rig.p.screens.dialogs).toEqual(shown);
    expect(rig.p.screens.isDialogOpen()).toBe(dialog);
    // The main difference from a refusal, which empties the form: after a failure nothing has to
    // be typed again.
    expect(typedForm(rig)).toEqual(FORM);
    expect([rig.p.screens.currentScreen(), rig.p.screens.loadingText(), buttons(rig)]).toEqual([
      'dos',
      null,
      [true, true],
    ]);
    expect(rig.read('cedula')).toBeNull();
    expect(rig.p.timers.pending()).toBe(0);
  });

  it('a reply cancels the guard, so it never hides a later loading indicator', () => {
    const rig = onRegistration();
    rig.p.screens.citizenTap('btnRegistrarC');
    rig.lastCall().succeed({ record: [{ id: 7 }] });
    // A second, unrelated indicator. A guard left over from the registration would remove it at 60
    // s, so its text surviving proves the cancellation.
    rig.p.screens.showLoading('Enviando...');
    rig.p.timers.advance(60_000);
    expect(rig.p.screens.loadingText()).toBe('Enviando...');
  });

  it('no reply: at 60 s the guard says there is no connection and frees the screen; a late reply is dropped', () => {
    const rig = onRegistration();
    rig.p.screens.citizenTap('btnRegistrarC');
    rig.p.timers.advance(59_999);
    expect([rig.p.screens.loadingText(), buttons(rig)]).toEqual(['Cargando...', [false, false]]);
    const atAlert: unknown[] = [];
    // Records the indicator as the alert opens; the checks after the advance could not show which
    // of the two came first.
    rig.p.screens.onDialog(() => atAlert.push(rig.p.screens.loadingText()));
    rig.p.timers.advance(1);
    expect([rig.p.screens.loadingText(), buttons(rig)]).toEqual([null, [true, true]]);
    expect(rig.p.screens.alerts()).toEqual([NO_CONNECTION]);
    // The alert does not stand over a spinner that says it is still trying.
    expect(atAlert).toEqual([null]);

    // Success after the guard changes nothing on screen or in the store, because the citizen has
    // already been told that it failed. The log keeps the only trace.
    rig.lastCall().succeed({ record: [{ id: 7 }] });
    expect([rig.p.screens.currentScreen(), rig.read('cedula'), rig.p.screens.alerts()]).toEqual([
      'dos',
      null,
      [NO_CONNECTION],
    ]);
    expect(typedForm(rig)).toEqual(FORM);
    expect(rig.p.log.texts()).toContain('registration: late success, dropped');
  });

  it('a retry after the guard fired is answered on its own; the first late reply is dropped', () => {
    const rig = onRegistration();
    rig.p.screens.citizenTap('btnRegistrarC');
    rig.p.timers.advance(60_000);
    rig.p.screens.citizenTap('btnRegistrarC');
    const [first, second] = rig.calls();
    // The first run is over, so its failure may neither raise a second alert nor take down the
    // indicator that now belongs to the retry.
    first?.fail(500);
    expect([rig.p.screens.alerts(), rig.p.screens.loadingText()]).toEqual([[NO_CONNECTION], 'Cargando...']);
    expect(rig.p.log.texts()).toContain('registration: late failure 500, dropped');
    second?.succeed({ record: [{ id: 7 }] });
    expect([rig.p.screens.currentScreen(), rig.read('cedula')]).toEqual(['principal', '4876213']);
  });

  it("skip opens an empty Complaint screen without name, dropping an earlier run's photos", () => {
    // The pictures stand for an earlier complaint's leftovers, and the waiting CI and mobile are
    // present so that the test can show they are not taken over as an identity.
    const rig = citizenRig({
      cedulaReg: '4876213',
      celularReg: '71234567',
      imagen1: 'T0xE',
      imagen2: 'T0xE',
    });
    rig.p.screens.showScreen('dos');
    rig.p.screens.citizenTap('btnOmitir');
    expect(rig.p.screens.currentScreen()).toBe('uno');
    // Date and time stay blank on this way in, whereas the named-complaint button fills them in.
    expect([rig.p.screens.getValue('txtFecha'), rig.p.screens.getValue('txtHora')]).toEqual(['', '']);
    expect([rig.read('imagen1'), rig.read('imagen2'), rig.read('cedula'), rig.read('celular')]).toEqual([
      '',
      '',
      null,
      null,
    ]);
    expect(rig.calls()).toEqual([]);
  });
});
