/*
 * Runs the whole app on its fake platform and checks the way from the Home screen's identification
 * block, through one registry request, to the Complaint or Registration screen. Each test builds
 * its own rig, taps and types as a citizen would, and then answers the waiting request by hand, so
 * the state before, during and after the reply can be compared. Three things run together and are
 * checked together: the request, a 30 s guard timer and the loading indicator with its hidden
 * button. Answers to a confirmation must be set before the reply, because the question is asked
 * while the reply is being handled.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../src/platform/http/fake';
import type { ShownDialog } from '../../src/platform/screens/fake';
import { CAMERA_PICTURE } from '../../src/page/elements';
import { NO_CONNECTION, citizenRig, type CitizenRig } from './rig';

/**
 * The guard's own alert text. It differs from NO_CONNECTION, so a test can tell a timer that ran
 * out from a reply that failed.
 */
const GUARD_ALERT = 'La autenticación no pudo realizarse intente de nuevo o verifique su conexión a internet';
const CLOSING =
  '\nEn breve nos contactaremos con usted mediante el teléfono registrado para confirmar sus datos personales. ' +
  '\nPara hacer seguimiento a su denuncia usted podrá llamar a la línea gratuita 800-242424';
/**
 * The name goes in exactly as given, so doubled or trailing spaces count when a dialog's text is
 * compared.
 */
const confirmation = (name: string): string => `Esta seguro que desea iniciar sesión como: ${name}${CLOSING}`;

const citizen = (nombres: string, paterno: string, materno: string) => ({
  dtspsl_ci: '4876213',
  dtspsl_nombres: nombres,
  dtspsl_paterno: paterno,
  dtspsl_materno: materno,
});

/** Opens the identification block, types CI and mobile number and taps the lookup button. */
function lookUp(rig: CitizenRig, ci = '4876213', cel = '71234567'): void {
  // Returns with the request still unanswered when both fields are filled; the test then answers
  // it through `rig.lastCall()`. With a blank field nothing is sent, and `lastCall()` would throw.
  const { screens } = rig.p;
  screens.citizenTap('LogInAPP');
  screens.type('txtCI', ci);
  screens.type('txtCel', cel);
  screens.citizenTap('inicioSesion');
}

/** What the Home screen shows, for the outcome table. */
function homeState(rig: CitizenRig) {
  // Reads the screen at the moment of the call, so it also works inside a dialog callback, where
  // it catches the state behind an open alert.
  const { screens } = rig.p;
  return {
    screen: screens.currentScreen(),
    btnDenunciar: screens.isShown('btnDenunciar'),
    IniciaSesion: screens.isShown('IniciaSesion'),
    loading: screens.loadingText(),
  };
}

describe('named-complaint button and ready rule', () => {
  it('opens the identification block when no identity is stored, keeping what its fields held', () => {
    const rig = citizenRig();
    // Put in before the block is opened: finding '123' afterwards shows that opening does not
    // clear the field.
    rig.p.screens.setValue('txtCI', '123');
    rig.p.screens.citizenTap('LogInAPP');
    expect(rig.p.screens.isShown('IniciaSesion')).toBe(true);
    expect(rig.p.screens.getValue('txtCI')).toBe('123');
    expect(rig.p.screens.currentScreen()).toBe('principal');
    expect(rig.calls()).toEqual([]);
  });

  // An empty string counts as a stored identity too. What opens the identification block is a
  // missing "cedula", not a blank one.
  it.each([['4876213'], ['']])(
    'goes straight to the Complaint screen with "cedula" = %j stored',
    (cedula) => {
      // The old `imagen1` is there to be overwritten: after the tap the store must hold the photo
      // from slot 1 instead.
      const rig = citizenRig({ cedula, imagen1: 'old' });
      rig.photos.put(1, 'UEhPVE8x');
      rig.p.screens.citizenTap('LogInAPP');
      expect(rig.p.screens.currentScreen()).toBe('uno');
      expect(rig.p.screens.isShown('IniciaSesion')).toBe(false);
      expect([rig.p.screens.getValue('txtFecha'), rig.p.screens.getValue('txtHora')]).toEqual([
        '2026-03-07',
        '09:07',
      ]);
      expect(rig.read('imagen1')).toBe('UEhPVE8x');
      expect(rig.calls()).toEqual([]);
    },
  );

  // Two conditions hide the buttons together: "cedula" is stored, even as '', and the description
  // has loaded. The third row has the identity but no description, and the buttons stay; the
  // fourth shows that a CI waiting under "cedulaReg" does not count as an identity.
  it.each([
    [{ cedula: '' }, true, false],
    [{ cedula: '4876213' }, true, false],
    [{ cedula: '4876213' }, false, true],
    [{ cedulaReg: '4876213' }, true, true],
    [{}, true, true],
  ])(
    'with %j stored and the description loaded %s, the anonymous-complaint button shown is %s',
    (stored, ready, shown) => {
      const rig = citizenRig(stored, { ready });
      expect(rig.p.screens.isShown('btn_denunciar_anonimo2')).toBe(shown);
      expect(rig.p.screens.isShown('btnDenunciar')).toBe(shown);
    },
  );
});

describe('citizen lookup', () => {
  it.each([
    ['4876213', ''],
    ['', '71234567'],
    ['', ''],
  ])('CI %j and mobile %j: asks for both, sends nothing', (ci, cel) => {
    const rig = citizenRig();
    lookUp(rig, ci, cel);
    expect(rig.p.screens.alerts()).toEqual(['Ingrese un numero de carnet y celular']);
    expect(homeState(rig)).toEqual({
      screen: 'principal',
      btnDenunciar: true,
      IniciaSesion: true,
      loading: null,
    });
    expect(rig.calls()).toEqual([]);
    // No guard is left running, so a refused tap cannot raise the guard's alert half a minute
    // later.
    expect(rig.p.timers.pending()).toBe(0);
  });

  // The expected filter is URL-encoded: %20 is a space and %3D an equals sign, so the second row
  // reads dtspsl_ci = '0048' once decoded.
  it.each([
    ['4876213', "filter=dtspsl_ci%20%3D%20'4876213'"],
    // The CI goes as typed: a text, leading zeros kept. (A number field takes no quote.)
    ['0048', "filter=dtspsl_ci%20%3D%20'0048'"],
  ])(
    'asks the registry for CI %j with %s, showing "Cargando..." with the anonymous button hidden',
    (ci, query) => {
      const rig = citizenRig();
      rig.p.screens.citizenTap('LogInAPP');
      rig.p.screens.type('txtCI', ci);
      // One digit is enough for the request to go out; the lookup does not insist on a full-length
      // number.
      rig.p.screens.type('txtCel', '7');
      rig.p.screens.citizenTap('inicioSesion');
      const { request } = rig.lastCall();
      expect([request.method, request.url]).toEqual(['GET', `http://dsp.test/rest/wsRC/Ciudadano?${query}`]);
      // The registry has not answered yet, so this is the waiting state. The identification block
      // stays visible; only the button goes.
      expect(homeState(rig)).toEqual({
        screen: 'principal',
        btnDenunciar: false,
        IniciaSesion: true,
        loading: 'Cargando...',
      });
    },
  );

  it('found and confirmed: stores the identity as typed and opens the Complaint screen with the photo', () => {
    const rig = citizenRig();
    rig.photos.put(1, 'UEhPVE8x');
    rig.p.screens.answerConfirmations(true);
    lookUp(rig, '4876213', '71234567');
    // Edits while the request is out do not change this run.
    rig.p.screens.type('txtCI', '999');
    rig.lastCall().succeed({ record: [citizen('Ana', 'Quispe', 'Mamani')] });

    expect(rig.p.screens.dialogs).toEqual([
      { kind: 'confirm', text: confirmation('Ana Quispe Mamani'), answer: true },
    ]);
    // `imagen2` is written as '' although no second photo was taken, so both picture keys are set
    // after a confirmed lookup.
    expect([rig.read('cedula'), rig.read('celular'), rig.read('imagen1'), rig.read('imagen2')]).toEqual([
      '4876213',
      '71234567',
      'UEhPVE8x',
      '',
    ]);
    expect(homeState(rig)).toEqual({
      screen: 'uno',
      btnDenunciar: false,
      IniciaSesion: false,
      loading: null,
    });
    expect([rig.p.screens.getValue('txtFecha'), rig.p.screens.getValue('txtHora')]).toEqual([
      '2026-03-07',
      '09:07',
    ]);
    // The photo has moved to the store: its slot is empty again and the Home screen shows the
    // camera picture.
    expect([rig.photos.slot(1), rig.p.screens.getPicture('foto')]).toEqual(['', CAMERA_PICTURE]);
    expect(rig.p.timers.pending()).toBe(0);
  });

  // Each name part is trimmed, then the three are joined with single spaces. An empty middle part
  // therefore leaves two spaces ('Luis' + ' ' + '' + ' ' + 'Mamani'), and a missing or null part
  // counts as empty, giving 'Ana' and two spaces. When the list holds several records, the first
  // one is offered.
  it.each([
    [[citizen('  Ana  ', ' Quispe', 'Mamani ')], 'Ana Quispe Mamani'],
    [[citizen('Luis', '', 'Mamani')], 'Luis  Mamani'],
    [[citizen('Luis', 'Condori', '')], 'Luis Condori '],
    [[citizen('Ana', 'Quispe', 'Mamani'), citizen('Otro', 'Nombre', 'Distinto')], 'Ana Quispe Mamani'],
    [[{ dtspsl_ci: '4876213', dtspsl_nombres: 'Ana', dtspsl_materno: null }], 'Ana  '],
  ])('offers %j as %j', (record, name) => {
    const rig = citizenRig();
    rig.p.screens.answerConfirmations(true);
    lookUp(rig);
    rig.lastCall().succeed({ record });
    expect(rig.p.screens.dialogs[0]?.text).toBe(confirmation(name));
  });

  it('found and declined: writes nothing and gives the Home screen back as typed', () => {
    const rig = citizenRig();
    rig.photos.put(1, 'UEhPVE8x');
    rig.p.screens.answerConfirmations(false);
    lookUp(rig, '4876213', '71234567');
    rig.lastCall().succeed({ record: [citizen('Ana', 'Quispe', 'Mamani')] });
    expect(homeState(rig)).toEqual({
      screen: 'principal',
      btnDenunciar: true,
      IniciaSesion: true,
      loading: null,
    });
    expect([rig.p.screens.getValue('txtCI'), rig.p.screens.getValue('txtCel')]).toEqual([
      '4876213',
      '71234567',
    ]);
    // Nothing but the description read at start.
    expect([...rig.p.store.entries.keys()]).toEqual(['descripcion']);
    // Declining leaves the photo in its slot, so the citizen can go on without taking it again.
    expect(rig.photos.slot(1)).toBe('UEhPVE8x');
    expect(rig.p.timers.pending()).toBe(0);
  });

  it('not found: hands the CI to the Registration screen, birth date today, photos dropped', () => {
    const rig = citizenRig();
    rig.photos.put(2, 'UEhPVE8y');
    lookUp(rig, '4876213', '61234567');
    const atAlert: unknown[] = [];
    // Has to be registered before the reply, since the alert opens while the reply is handled. It
    // keeps a snapshot from that moment to set against the state afterwards.
    rig.p.screens.onDialog(() => atAlert.push(homeState(rig)));
    rig.lastCall().succeed({ record: [] });

    expect(rig.p.screens.alerts()).toEqual(['Usuario no registrado']);
    // The Registration screen is already up and the loading indicator gone when the alert opens,
    // but the button returns only after it: false here, true in the next check.
    expect(atAlert).toEqual([{ screen: 'dos', btnDenunciar: false, IniciaSesion: false, loading: null }]);
    expect(homeState(rig)).toEqual({ screen: 'dos', btnDenunciar: true, IniciaSesion: false, loading: null });
    // The CI and mobile wait under the "Reg" keys. "cedula" stays unset, because a stored value
    // there would make the app treat the citizen as identified.
    expect([rig.read('cedulaReg'), rig.read('celularReg'), rig.read('cedula')]).toEqual([
      '4876213',
      '61234567',
      null,
    ]);
    expect(rig.p.screens.getValue('txtFechaNac')).toBe('2026-03-07');
    expect([rig.photos.slot(2), rig.p.screens.getPicture('foto2')]).toEqual(['', CAMERA_PICTURE]);
    expect(rig.p.timers.pending()).toBe(0);
  });

  // Statuses 0 and 500 end in the connection alert. A repeated 401 or 403 records no alert or
  // confirmation but leaves a dialog open, hence the separate flag in the last column.
  it.each<[number, ShownDialog[], boolean]>([
    [0, [{ kind: 'alert', text: NO_CONNECTION }], false],
    [500, [{ kind: 'alert', text: NO_CONNECTION }], false],
    [401, [], true],
    [403, [], true],
  ])(
    'a failure with status %i keeps the photos, gives the button back at once and ends its guard',
    (status, shown, dialog) => {
      const rig = citizenRig();
      rig.photos.put(1, 'UEhPVE8x');
      lookUp(rig);
      // One second in, the guard still has 29 s to run, so finding no pending timer below means
      // that the failure cancelled it.
      rig.p.timers.advance(1_000);
      // A refusal is asked of the citizen only when it comes again after the app's own sign-in.
      if (dialog) rig.refuseTwice(status, { error: [{ message: 'x' }] });
      else rig.lastCall().fail(status, { error: [{ message: 'x' }] });

      expect(rig.p.screens.dialogs).toEqual(shown);
      expect(rig.p.screens.isDialogOpen()).toBe(dialog);
      expect(homeState(rig)).toEqual({
        screen: 'principal',
        btnDenunciar: true,
        IniciaSesion: true,
        loading: null,
      });
      expect([rig.photos.slot(1), rig.p.screens.getPicture('foto')]).toEqual([
        'UEhPVE8x',
        'data:image/jpeg;base64,UEhPVE8x',
      ]);
      expect(rig.p.timers.pending()).toBe(0);
      // Nothing but the description read at start.
      expect([...rig.p.store.entries.keys()]).toEqual(['descripcion']);
    },
  );

  it('a failed lookup says nothing more after a retry has succeeded', () => {
    const rig = citizenRig();
    lookUp(rig);
    rig.lastCall().fail(500);
    rig.p.timers.advance(5_000);
    rig.p.screens.answerConfirmations(true);
    // The fields still hold what was typed, so a second tap is a complete retry.
    rig.p.screens.citizenTap('inicioSesion');
    rig.lastCall().succeed({ record: [citizen('Ana', 'Quispe', 'Mamani')] });
    expect(rig.p.screens.currentScreen()).toBe('uno');
    // Long enough for the 30 s guards of both runs to have fired, had either survived its reply.
    rig.p.timers.advance(60_000);
    expect(rig.p.screens.alerts()).toEqual([NO_CONNECTION]);
  });

  it('no reply: the guard frees the screen after 30 s, and a late success is still handled in full', () => {
    const rig = citizenRig();
    lookUp(rig);
    // One millisecond short of the limit; the next advance of 1 reaches exactly 30,000 ms.
    rig.p.timers.advance(29_999);
    expect(rig.p.screens.loadingText()).toBe('Cargando...');
    rig.p.timers.advance(1);
    expect(rig.p.screens.alerts()).toEqual([GUARD_ALERT]);
    expect(homeState(rig)).toEqual({
      screen: 'principal',
      btnDenunciar: true,
      IniciaSesion: true,
      loading: null,
    });

    rig.p.screens.answerConfirmations(true);
    // The guard frees the screen but does not give up the request: a reply after it still asks for
    // confirmation and stores the identity.
    rig.lastCall().succeed({ record: [citizen('Ana', 'Quispe', 'Mamani')] });
    expect(rig.read('cedula')).toBe('4876213');
    // The identity is stored, so the button that the guard gave back goes again.
    expect(homeState(rig)).toMatchObject({ screen: 'uno', btnDenunciar: false, IniciaSesion: false });
  });

  it("each run keeps its own guard: a reply cancels only its run's timer", () => {
    const rig = citizenRig();
    lookUp(rig);
    // The first guard is due at 30 s. The second run starts at 10 s, so its guard is due at 40 s.
    rig.p.timers.advance(10_000);
    rig.p.screens.citizenTap('inicioSesion');
    const [first, second] = rig.calls();
    expect(rig.p.timers.pending()).toBe(2);
    rig.p.screens.answerConfirmations(false);
    // Answering the second run must leave the first guard alone. After 20 s more the clock stands
    // at 30 s and that guard fires, giving the single alert expected below.
    second?.succeed({ record: [citizen('Ana', 'Quispe', 'Mamani')] });
    expect(rig.p.timers.pending()).toBe(1);
    rig.p.timers.advance(20_000);
    expect(rig.p.screens.alerts()).toEqual([GUARD_ALERT]);
    first?.succeed({ record: [] });
    expect(rig.p.screens.currentScreen()).toBe('dos');
  });

  // All of these arrive with status 200 yet carry no record list. They must not pass for "not
  // found", which is an empty list and would lead to the Registration screen.
  it.each([
    ['{}', json({})],
    ['a record that is no list', json({ record: 'none' })],
    ['a page of text', { status: 200, contentType: 'text/html', body: '<html></html>' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
  ])('a success reply of %s is a lost connection, and frees the screen at once', (_, reply) => {
    const rig = citizenRig();
    rig.photos.put(1, 'UEhPVE8x');
    lookUp(rig);
    rig.lastCall().reply(reply);
    expect(rig.p.screens.alerts()).toEqual([NO_CONNECTION]);
    expect(homeState(rig)).toEqual({
      screen: 'principal',
      btnDenunciar: true,
      IniciaSesion: true,
      loading: null,
    });
    expect(rig.p.timers.pending()).toBe(0);
    expect(rig.photos.slot(1)).toBe('UEhPVE8x');
    // The citizen sees the same alert as for a failed request; the log line is what tells the two
    // apart.
    expect(rig.p.log.texts()).toContain('lookup: no record list');
  });
});
