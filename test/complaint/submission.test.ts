/*
 * Drives a complaint from the filled form to the thanks, and through the ways it can go wrong on
 * the road. A helper starts the app with both server procedures left unanswered, so each test
 * chooses when a reply comes and what it holds. The usual order is tap, optional position fix,
 * complaint, counts, message, exit, with a 30000 ms guard over the attempt. Fake timers move only
 * when a test advances them, which lets the limits be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import { json, type SentRequest } from '../../src/platform/http/fake';
import type { HttpReply } from '../../src/platform/http/http';
import { REASON_BOXES } from '../../src/complaint/reasons';
import { startOnFakes } from '../fakeApp';

const NO_CONNECTION =
  'NO HAY CONEXIÓN CON EL SERVIDOR. Compruebe su conexión a Internet y vuelva a intentarlo.';
const SEND_LOADING = 'Registrando...';
const NO_REASON_ALERT = 'Debe elegir un tipo de denuncia como minimo';
const MISSING_DETAIL_ALERT = 'Falta cargar todos los datos del registro';
const SEND_GUARD_ALERT = 'No se pudo enviar la denuncia intente de nuevo';

const COMPLAINT_PATH = '/rest/wsKitdenu/_proc/adicionardenuncia';
const STATISTICS_PATH = '/rest/wsKitdenu/_proc/sp_estadisticas';
/**
 * The rows name their state, and the expected counts text is built from them: 7 anonymous and 5
 * with name give the total of 12.
 */
const STATISTICS = [
  { estado: 'ANONIMO', denuncias: 7 },
  { estado: 'REGISTRADO', denuncias: 5 },
];
const ANONYMOUS_THANKS =
  'MUCHAS GRACIAS. Su ticket de denuncia es: \n4711\nSu denuncia se registró correctamente.';
const NAMED_THANKS =
  'MUCHAS GRACIAS. Su ticket de denuncia es: \n4711\nSu denuncia fue registrada, podra hacer un seguimiento de la misma llamando a la linea gratuita 800-242424.';
const COUNTS = ' \nTOTAL DENUNCIAS: 12 \nDENUNCIAS CON NOMBRE: 5 \nDENUNCIAS ANÓNIMAS: 7';

/**
 * The whole app over the fakes, signed in and on the Complaint screen, with the date and time
 * preset. The two stored procedures
 * wait until the test answers them.
 */
function complaintApp(stored: Record<string, string> = {}, onHome: (p: FakePlatform) => void = () => {}) {
  // A route that returns undefined leaves its request open, so a test can act between the tap and
  // the reply, or let the guard run out first.
  const { p } = startOnFakes({
    stored,
    routes: { [`POST ${COMPLAINT_PATH}`]: () => undefined, [`GET ${STATISTICS_PATH}`]: () => undefined },
  });
  // The citizen's way in: with a stored identity the anonymous-complaint button is hidden.
  const open = (): void => p.screens.citizenTap('cedula' in stored ? 'LogInAPP' : 'btnDenunciar');
  // Runs before the Complaint screen opens, because photos are taken on Home and are stored when
  // that screen opens.
  onHome(p);
  open();

  const requestsTo = (path: string): SentRequest[] =>
    p.http.sent.filter((s) => new URL(s.request.url).pathname === path);
  // Insists on exactly one request to the path. Tests that send again must therefore pick from
  // complaints() or statistics() by index, since the helpers built on this one would fail there.
  const only = (path: string): SentRequest => {
    const sent = requestsTo(path);
    expect(sent).toHaveLength(1);
    return sent[0] as SentRequest;
  };
  return {
    p,
    open,
    complaints: () => requestsTo(COMPLAINT_PATH),
    statistics: () => requestsTo(STATISTICS_PATH),
    /** The one complaint sent, as name/value pairs. */
    params(): Array<{ name: string; value: unknown }> {
      return (JSON.parse(only(COMPLAINT_PATH).request.body ?? '') as { params: [] }).params;
    },
    param(name: string): unknown {
      // Goes through this, so it has to be called on the returned object and not as a detached
      // function.
      return this.params().find((entry) => entry.name === name)?.value;
    },
    // Reasons are numbered from 1 while the boxes are indexed from 0: the default [2, 5] taps the
    // boxes at 1 and 4. Whatever a test leaves out keeps a valid default, so each test names just
    // what it changes.
    fill({ digits = '1234', letters = 'abc', reasons = [2, 5], detail = 'Bus sin frenos' } = {}) {
      p.screens.type('txtPlacaNum', digits);
      p.screens.type('txtPlaca', letters);
      for (const n of reasons) p.screens.citizenTap(REASON_BOXES[n - 1] as (typeof REASON_BOXES)[number]);
      p.screens.type('mensaje', detail);
    },
    send: () => p.screens.citizenTap('btnEnviar'),
    answerComplaint: (reply: HttpReply) => only(COMPLAINT_PATH).reply(reply),
    answerStatistics: (reply: HttpReply) => only(STATISTICS_PATH).reply(reply),
    /** Form values that a failed send must keep. */
    form: () => ({
      digits: p.screens.getValue('txtPlacaNum'),
      letters: p.screens.getValue('txtPlaca'),
      checked: REASON_BOXES.filter((box) => p.screens.isChecked(box)),
      detail: p.screens.getValue('mensaje'),
      date: p.screens.getValue('txtFecha'),
      time: p.screens.getValue('txtHora'),
    }),
    /** The attempt is over and can be tried again. */
    givenBack: () => p.screens.loadingText() === null && p.screens.isShown('btnEnviar'),
  };
}

describe('sending a complaint', () => {
  it('files an anonymous complaint with its thirteen parameters, then the counts, then thanks and exits', () => {
    const app = complaintApp();
    app.fill({ detail: 'el niño bajó en Peñón' });
    app.send();
    expect(app.p.screens.loadingText()).toBe(SEND_LOADING);
    expect(app.p.screens.isShown('btnEnviar')).toBe(false);
    // Compares the order of the parameters as well as their values. Reasons 2 and 5 give tipo '2',
    // the first of them, and motivo '2-5'; the plate parts 1234 and abc join as '1234-ABC'. With
    // no identity, celular is the number 0, not a text.
    expect(app.params()).toEqual([
      { name: 'ci', value: '1' },
      { name: 'celular', value: 0 },
      { name: 'imagen1', value: '' },
      { name: 'imagen2', value: '' },
      { name: 'longitud', value: '' },
      { name: 'latitud', value: '' },
      { name: 'tipo', value: '2' },
      { name: 'motivo', value: '2-5' },
      { name: 'detalle', value: 'EL NIÑO BAJÓ EN PEÑÓN' },
      { name: 'placa', value: '1234-ABC' },
      { name: 'estado', value: 'ANONIMO' },
      { name: 'fecha', value: '2026-03-07' },
      { name: 'hora', value: '09:07' },
    ]);
    // The counts are asked for only once the complaint is filed.
    expect(app.statistics()).toHaveLength(0);

    app.answerComplaint(json([{ ydmov_id: 4711 }]));
    expect(app.p.log.texts()).toContain('adicionardenuncia: [{"ydmov_id":4711}]');
    expect(app.statistics()).toHaveLength(1);
    expect(app.p.app.exits).toBe(0);

    // The callback runs while the message is up, a moment that checks made after the reply would
    // miss: the guard is already gone, but the loading text is still there and the app has not
    // exited.
    app.p.screens.onDialog(() => {
      // The guard is cancelled before the message waits for the citizen, who still sees it working.
      expect(app.p.timers.pending()).toBe(0);
      expect(app.p.screens.loadingText()).toBe(SEND_LOADING);
      expect(app.p.app.exits).toBe(0);
    });
    app.answerStatistics(json(STATISTICS));
    expect(app.p.screens.alerts()).toEqual([ANONYMOUS_THANKS + COUNTS]);
    expect(app.p.screens.loadingText()).toBeNull();
    // The form is emptied on success, in contrast to a failed send, which has to leave it as it
    // was.
    expect(app.form()).toMatchObject({ digits: '', letters: '', checked: [], detail: '' });
    expect(app.p.app.exits).toBe(1);
  });

  it('sends the stored identity and the stored photos as texts, and thanks with name', () => {
    // A photo for slot 2 on the Home screen; opening the Complaint screen stores it.
    const app = complaintApp({ cedula: '1234567', celular: '71234567' }, (p) => {
      p.files.files.set('file:///p.jpg', Uint8Array.of(0xff, 0xd8, 0xff));
      p.screens.citizenTap('foto2');
      p.camera.answer('file:///p.jpg');
    });
    app.fill({ digits: '', letters: '' });
    app.send();
    // The stored phone number goes out as a text, unlike the number 0 of an anonymous complaint.
    // The photo was taken for slot 2, so imagen1 stays empty and imagen2 carries its three bytes
    // as four base64 characters.
    expect(app.params().slice(0, 4)).toEqual([
      { name: 'ci', value: '1234567' },
      { name: 'celular', value: '71234567' },
      { name: 'imagen1', value: '' },
      { name: 'imagen2', value: '/9j/' },
    ]);
    expect([app.param('estado'), app.param('placa')]).toEqual(['REGISTRADO', '-']);
    // Here the ticket comes as a text and not as a number; the thanks must read the same for both.
    app.answerComplaint(json([{ ydmov_id: '4711' }]));
    app.answerStatistics(json(STATISTICS));
    expect(app.p.screens.alerts()).toEqual([NAMED_THANKS + COUNTS]);
  });

  it('sends an empty stored CI as an anonymous complaint, but thanks with name for the key that is there', () => {
    // The helper looks for the key, not its value, so this start goes in by the sign-in button
    // even though the CI is empty.
    const app = complaintApp({ cedula: '' });
    app.fill();
    app.send();
    expect([app.param('ci'), app.param('estado'), app.param('celular')]).toEqual(['1', 'ANONIMO', 0]);
    app.answerComplaint(json([{ ydmov_id: 4711 }]));
    // With no rows at all, each count falls back to 0 and the three lines are still shown.
    app.answerStatistics(json([]));
    expect(app.p.screens.alerts()).toEqual([
      NAMED_THANKS + ' \nTOTAL DENUNCIAS: 0 \nDENUNCIAS CON NOMBRE: 0 \nDENUNCIAS ANÓNIMAS: 0',
    ]);
  });

  it('stops at the connection check with nothing shown but the alert', () => {
    const app = complaintApp();
    app.fill();
    // Goes offline after the form is filled, so the tap itself meets the failed check. The send
    // button was never hidden and no loading text needs to be taken down.
    app.p.native.online = false;
    app.send();
    expect(app.p.screens.alerts()).toEqual([NO_CONNECTION]);
    expect(app.p.screens.loadingText()).toBeNull();
    expect(app.p.screens.isShown('btnEnviar')).toBe(true);
    expect(app.complaints()).toHaveLength(0);
  });

  it.each([
    ['no reason', { reasons: [] }, NO_REASON_ALERT],
    ['an empty detail', { detail: '' }, MISSING_DETAIL_ALERT],
  ])('stops with %s before anything is sent, and gives the send button back', (_, fill, alert) => {
    const app = complaintApp();
    // With GPS on, the attempt is under way and waiting for a position when the test looks at the
    // loading text. The alert is checked after that wait has ended in a failure, and by then no
    // timer may be left running.
    app.p.native.gps = true;
    app.fill(fill);
    app.send();
    expect(app.p.screens.loadingText()).toBe(SEND_LOADING);
    app.p.timers.advance(3000);
    app.p.position.failure({ code: 3, message: 'Timeout expired' });
    expect(app.p.screens.alerts()).toEqual([alert]);
    expect(app.givenBack()).toBe(true);
    expect(app.complaints()).toHaveLength(0);
    expect(app.p.timers.pending()).toBe(0);
  });
});

describe('the position of a complaint', () => {
  it('asks for no position while GPS is off', () => {
    const app = complaintApp();
    app.fill();
    app.send();
    expect(app.p.position.requests).toHaveLength(0);
    expect([app.param('longitud'), app.param('latitud')]).toEqual(['', '']);
  });

  it('asks 3000 ms after the tap for a fresh, precise fix and sends it as numbers, longitude first', () => {
    const app = complaintApp();
    app.p.native.gps = true;
    app.fill();
    app.send();
    // Stops one millisecond short of the delay to show that nothing is asked early; the next
    // single millisecond brings the request.
    app.p.timers.advance(2999);
    expect(app.p.position.requests).toHaveLength(0);
    app.p.timers.advance(1);
    expect(app.p.position.requests.map((r) => r.options)).toEqual([
      { enableHighAccuracy: true, timeout: 6000, maximumAge: 0 },
    ]);
    // The complaint waits for the position to be settled, by a fix or by a failure, before it is
    // sent.
    expect(app.complaints()).toHaveLength(0);
    app.p.position.fix({ latitude: -16.5, longitude: -68.15, accuracy: 12 });
    // Entries 4 and 5, counted from 0, are the position. The fix names latitude first, so a swap
    // of the two would show up here.
    expect(app.params().slice(4, 6)).toEqual([
      { name: 'longitud', value: -68.15 },
      { name: 'latitud', value: -16.5 },
    ]);
    expect(app.p.log.texts()).toEqual(
      expect.arrayContaining([
        'Your current position is:',
        'Latitude : -16.5',
        'Longitude: -68.15',
        'More or less 12 meters.',
      ]),
    );
  });

  it('sends empty texts when no fix comes, and logs the failure after the complaint is built', () => {
    const app = complaintApp();
    app.p.native.gps = true;
    app.fill();
    app.send();
    app.p.timers.advance(3000);
    app.p.position.failure({ code: 1, message: 'User denied Geolocation' });
    // A refused position does not stop the complaint: it goes out with the same empty texts as
    // when GPS is off.
    expect([app.param('longitud'), app.param('latitud')]).toEqual(['', '']);
    const warning = app.p.log.lines.find((line) => line.level === 'warn');
    expect(warning?.text).toBe('ERROR(1): User denied Geolocation');
  });

  // Two ways for an attempt to end without the app knowing whether the server filed the complaint:
  // a reply of status 0, and no reply within the guard's time.
  it.each<[string, (app: ReturnType<typeof complaintApp>) => void]>([
    ['a lost reply', (app) => app.complaints()[0]?.reply({ status: 0, contentType: '', body: '' })],
    ['the guard’s expiry', (app) => app.p.timers.advance(30_000)],
  ])(
    'stays with the complaint after %s: the resend takes no new fix, until the citizen changes the form',
    (_, lost) => {
      const app = complaintApp();
      app.p.native.gps = true;
      app.fill();
      app.send();
      app.p.timers.advance(3000);
      app.p.position.fix({ latitude: -16.5, longitude: -68.15, accuracy: 12 });
      lost(app);
      // Whatever the fix says now, the resend is the same complaint.
      app.send();
      // Still one position request, and the second complaint is out without any timer being
      // advanced: the kept position is used at once. Equal bodies then show that the server gets
      // the very same complaint twice.
      expect(app.p.position.requests).toHaveLength(1);
      const [first, resend] = app.complaints();
      expect(resend?.request.body).toBe(first?.request.body);

      resend?.reply(json({ error: [] }, 500));
      app.p.screens.type('mensaje', '.');
      app.send();
      // The changed form counts as a new complaint, so it waits for its own position and the
      // number sent stays at 2 for now.
      expect(app.complaints()).toHaveLength(2);
      app.p.timers.advance(3000);
      // The latitude moves by just 0.00004 degrees, enough to tell the new fix from the kept one
      // in the third request.
      app.p.position.fix({ latitude: -16.50004, longitude: -68.15, accuracy: 12 });
      const changed = JSON.parse(app.complaints()[2]?.request.body ?? '') as {
        params: Array<{ value: unknown }>;
      };
      expect(changed.params.slice(4, 6).map((param) => param.value)).toEqual([-68.15, -16.50004]);
      expect(app.p.position.requests).toHaveLength(2);
    },
  );
});

describe('the guard of a send', () => {
  it('gives the send button back after 30000 ms without a reply, and a late ticket still thanks and exits', () => {
    const app = complaintApp();
    app.fill();
    app.send();
    app.p.timers.advance(29_999);
    expect(app.p.screens.alerts()).toEqual([]);
    // Checked while the alert is open: the loading text must be gone before the citizen reads that
    // the send did not work. The handler is removed afterwards, as the later thanks is not held to
    // this rule.
    app.p.screens.onDialog(() => expect(app.p.screens.loadingText()).toBeNull());
    app.p.timers.advance(1);
    app.p.screens.onDialog(null);
    expect(app.p.screens.alerts()).toEqual([SEND_GUARD_ALERT]);
    expect(app.givenBack()).toBe(true);

    // The guard ends the wait, not the request. A ticket that arrives later still proves the
    // complaint was filed, so the counts are fetched and the app exits as usual.
    app.answerComplaint(json([{ ydmov_id: 4711 }]));
    app.answerStatistics(json(STATISTICS));
    expect(app.p.screens.alerts()).toEqual([SEND_GUARD_ALERT, ANONYMOUS_THANKS + COUNTS]);
    expect(app.p.app.exits).toBe(1);
  });

  it('drops a failure reply that comes after the guard, leaving the resend it may meet alone', () => {
    const app = complaintApp();
    app.fill();
    app.send();
    app.p.timers.advance(30_000);
    app.send();
    const [first, second] = app.complaints();
    // This failure belongs to the attempt the guard has already ended. Acting on it would show a
    // second alert and give the button back while the resend is still running.
    first?.reply(json({ error: [] }, 500));
    expect(app.p.screens.alerts()).toEqual([SEND_GUARD_ALERT]);
    expect(app.p.screens.loadingText()).toBe(SEND_LOADING);
    expect(app.p.screens.isShown('btnEnviar')).toBe(false);

    second?.reply(json([{ ydmov_id: 4711 }]));
    app.answerStatistics(json(STATISTICS));
    expect(app.p.screens.alerts()).toEqual([SEND_GUARD_ALERT, ANONYMOUS_THANKS + COUNTS]);
  });

  it('ends an attempt whose reply holds no ticket by the guard, with no message before it', () => {
    const app = complaintApp();
    app.fill();
    app.send();
    app.answerComplaint(json([]));
    // The counts are asked for even though the reply had no ticket. Without a ticket there is
    // nothing to thank for, so the attempt stays open until the guard ends it.
    app.answerStatistics(json(STATISTICS));
    expect(app.p.screens.alerts()).toEqual([]);
    expect(app.p.screens.loadingText()).toBe(SEND_LOADING);
    app.p.timers.advance(30_000);
    expect(app.p.screens.alerts()).toEqual([SEND_GUARD_ALERT]);
    expect(app.givenBack()).toBe(true);
    expect(app.p.app.exits).toBe(0);
  });
});

describe('a failed send keeps the complaint', () => {
  // The flag marks the refusals that lead to the sign-in dialog. The other two statuses show the
  // connection alert and open no dialog.
  it.each([
    [500, false],
    [0, false],
    [401, true],
    [403, true],
  ])(
    'after status %i keeps the form, gives the button back and sends again with one tap',
    (status, signIn) => {
      const app = complaintApp();
      app.fill();
      app.send();
      // Taken after the tap and before the reply, so the later comparison shows that the failure
      // itself changed nothing in the form.
      const before = app.form();
      const failure = status === 0 ? { status: 0, contentType: '', body: '' } : json({ error: [] }, status);
      app.answerComplaint(failure);
      if (signIn) {
        // Refused again after the app's own sign-in: only then is the citizen asked.
        app.p.http.release();
        app.complaints()[1]?.reply(failure);
      }
      expect(app.p.screens.alerts()).toEqual(signIn ? [] : [NO_CONNECTION]);
      expect(app.p.screens.isDialogOpen()).toBe(signIn);
      expect(app.givenBack()).toBe(true);
      expect(app.form()).toEqual(before);
      expect(app.statistics()).toHaveLength(0);

      // The first attempt's guard is gone, so it cannot break into the resend.
      app.p.timers.advance(10_000);
      if (signIn) app.p.screens.citizenTap('loginSubmit');
      app.p.http.release();
      app.send();
      app.p.timers.advance(29_999);
      expect(app.p.screens.alerts()).toEqual(signIn ? [] : [NO_CONNECTION]);
      expect(app.p.screens.loadingText()).toBe(SEND_LOADING);
      const resent = app.complaints();
      // With a sign-in there are three: the first send, the app's own repeat and the citizen's
      // resend. Otherwise there are two. One distinct body among them means the complaint was
      // never altered on the way.
      expect(resent).toHaveLength(signIn ? 3 : 2);
      expect(new Set(resent.map((sent) => sent.request.body)).size).toBe(1);
    },
  );

  it('treats a failed count after an empty complaint reply as a failed send', () => {
    const app = complaintApp();
    app.fill();
    app.send();
    app.answerComplaint(json([]));
    // No ticket came back, so nothing shows that the complaint was filed. The failed count is
    // therefore told as a failed send, whereas after a ticket it is passed over.
    app.answerStatistics(json({ error: [] }, 500));
    expect(app.p.screens.alerts()).toEqual([NO_CONNECTION]);
    expect(app.givenBack()).toBe(true);
    expect(app.form().detail).toBe('Bus sin frenos');
    expect(app.p.timers.pending()).toBe(0);
  });
});

describe('a filed complaint is never reported as failed', () => {
  it.each([500, 401, 0])('thanks without the counts when the count fails with status %i', (status) => {
    const app = complaintApp();
    app.fill();
    app.send();
    app.answerComplaint(json([{ ydmov_id: 4711 }]));
    const failure = status === 0 ? { status: 0, contentType: '', body: '' } : json({ error: [] }, status);
    app.answerStatistics(failure);
    // A 401 is first met by the app's own sign-in and a second count request. Once that is refused
    // too, the thanks goes out, and no dialog asks the citizen to sign in for mere counts.
    if (status === 401) {
      app.p.http.release();
      app.statistics()[1]?.reply(failure);
    }
    expect(app.p.screens.alerts()).toEqual([ANONYMOUS_THANKS]);
    expect(app.p.screens.isDialogOpen()).toBe(false);
    expect(app.p.timers.pending()).toBe(0);
    expect(app.p.screens.isShown('btnEnviar')).toBe(true); // by the clear-down, on the way out
    expect(app.p.app.exits).toBe(1);
  });

  it('thanks without the counts when the guard expires while the count is awaited, and ignores a late count', () => {
    const app = complaintApp({ cedula: '1234567', celular: '71234567' });
    app.fill();
    app.send();
    app.answerComplaint(json([{ ydmov_id: 4711 }]));
    // The same guard has another outcome once a ticket is known: it gives the thanks without
    // counts, not the alert to try again.
    app.p.timers.advance(30_000);
    expect(app.p.screens.alerts()).toEqual([NAMED_THANKS]);
    expect(app.p.screens.loadingText()).toBeNull();
    expect(app.p.app.exits).toBe(1);
    // The late count finds the attempt finished; a second thanks or a second exit would show in
    // the two checks below.
    app.answerStatistics(json(STATISTICS));
    expect(app.p.screens.alerts()).toEqual([NAMED_THANKS]);
    expect(app.p.app.exits).toBe(1);
  });
});
