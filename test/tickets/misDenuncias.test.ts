/*
 * Drives the whole app on a fake phone, from filing a complaint to reading its status in the
 * tickets' list. A restart is played by handing the storage of one run, taken with keptBy, to the
 * next startWith, so whatever a later run shows must have been stored before. Status requests go
 * out on the tap and are answered when the test releases or replies to them, which lets it look at
 * the screen, the request and the order of replies separately.
 */
import { describe, expect, it } from 'vitest';
import { json, NO_REPLY } from '../../src/platform/http/fake';
import { TEST_SETTINGS } from '../../src/platform/fake';
import { fileComplaint, keptBy, record, replyWith, startWith, statusRequests, STATUS_PATH } from './device';

const NO_STATUS = 'El estado de sus denuncias no está disponible.';

/** A phone that filed two complaints, tickets 4711 then 4712, on two runs. */
function phoneWithTwoTickets() {
  // This run keeps the default reply, ticket 4711, and the fake's starting clock, which is why its
  // send time reads 07/03/2026 09:07 in the tests below.
  const first = startWith(null);
  fileComplaint(first);
  const second = startWith(keptBy(first), {
    'POST /rest/wsKitdenu/_proc/adicionardenuncia': () => json([{ ydmov_id: 4712 }]),
  });
  // The clock has to be set before filing, since the send time is stamped on the ticket then. The
  // two blanks passed next leave out the plate, so ticket 4712 has no "Placa" line in the list.
  second.timers.setNow({ year: 2026, month: 12, day: 25, hour: 14, minute: 5, second: 0 });
  fileComplaint(second, ['', '']);
  return keptBy(second);
}

describe('the Home entry "MIS DENUNCIAS"', () => {
  it('is hidden on a first start and shown on every start once a ticket is kept', () => {
    const first = startWith(null);
    expect(first.screens.isShown('btnMisDenuncias')).toBe(false);
    fileComplaint(first);
    expect(first.screens.alerts()[0]).toMatch(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n4711\n/);
    expect(first.app.exits).toBe(1);
    expect(startWith(keptBy(first)).screens.isShown('btnMisDenuncias')).toBe(true);
  });

  it('stays hidden when the store refused to keep the ticket, and the citizen was thanked all the same', () => {
    // A store that refuses the tickets' key, as a full one does: the key is left absent.
    const full = startWith(
      null,
      {},
      {
        // The real set is bound first because it is called detached from its store. Writes to
        // other keys still go through it; the tickets' key alone is deleted and answered with
        // false, so the rest of the filing runs as usual.
        prepare: (p) => {
          const set = p.store.set.bind(p.store);
          p.store.set = (key, value) =>
            key === 'misDenuncias' ? (p.store.entries.delete(key), false) : set(key, value);
        },
      },
    );
    fileComplaint(full);
    // The order matters: the warning about space comes first, then the thanks with the ticket
    // number, because the complaint did reach the server.
    expect(full.screens.alerts()).toEqual([
      'El teléfono no tiene espacio: esta denuncia no quedará en MIS DENUNCIAS.',
      expect.stringMatching(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n4711\n/),
    ]);
    expect(full.app.exits).toBe(1);
    expect(full.log.texts().some((line) => line.includes('"misDenuncias" not written'))).toBe(true);
    expect(startWith(keptBy(full)).screens.isShown('btnMisDenuncias')).toBe(false);
  });
});

describe('the tickets’ screen', () => {
  it('lists the kept tickets newest first with their status and latest public answer, asking once for all', () => {
    const p = startWith(phoneWithTwoTickets(), {
      [`GET ${STATUS_PATH}`]: () =>
        replyWith([
          record('4712'),
          record('4711', {
            detailed_status: 'EN_REVISION',
            status_notes: 'Su denuncia fue remitida al operador.',
            notes: [
              { datetime: '2026-12-25T09:00:00-04:00', description: 'Su denuncia fue remitida al operador.' },
            ],
          }),
        ]),
    });
    p.screens.citizenTap('btnMisDenuncias');
    expect(p.screens.currentScreen()).toBe('misDenuncias');
    // Two tickets must cost one request, so anything left in the rest of the list is a failure.
    // The tickets appear in the address newest first, 4712 before 4711.
    const [asked, ...more] = statusRequests(p);
    expect(more).toEqual([]);
    // Only the tickets travel: no CI, mobile number, plate or session.
    expect(asked?.request).toEqual({
      method: 'GET',
      url: `${TEST_SETTINGS.open311_url}requests.json?service_request_id=4712,4711&extensions=true`,
      headers: [['Accept', 'application/json']],
    });
    p.http.release();
    // Ticket 4712 has no answer in its record, so its lines end at the status. For 4711 the
    // answer's date comes from its note, 09:00 at -04:00, which is also the phone's own hour.
    expect(p.screens.list('listaDenuncias')).toEqual([
      { heading: 'Ticket 4712', lines: ['Enviada el 25/12/2026 14:05', 'Anónima', 'Estado: Nueva'] },
      {
        heading: 'Ticket 4711',
        lines: [
          'Enviada el 07/03/2026 09:07',
          'Placa: 1234-ABC',
          'Anónima',
          'Estado: En revisión',
          'Respuesta de la oficina (25/12/2026 09:00): Su denuncia fue remitida al operador.',
        ],
      },
    ]);
    expect(p.screens.text('estadoDenuncias')).toBe('');

    p.screens.citizenTap('btnVolver');
    expect(p.screens.currentScreen()).toBe('principal');
  });

  it('shows a ticket the server does not know as such', () => {
    const p = startWith(phoneWithTwoTickets(), { [`GET ${STATUS_PATH}`]: () => replyWith([record('4712')]) });
    p.screens.citizenTap('btnMisDenuncias');
    p.http.release();
    expect(p.screens.list('listaDenuncias').map((entry) => entry.lines.at(-1))).toEqual([
      'Estado: Nueva',
      'Estado: no encontrada',
    ]);
  });

  it('without open311_url lists the tickets without status, asking nothing', () => {
    const { dsp_url, app_name, email, pw } = TEST_SETTINGS;
    const settings = { dsp_url, app_name, email, pw };
    // The settings are rebuilt without open311_url instead of being given an empty one, so this
    // covers the key being absent.
    const p = startWith(phoneWithTwoTickets(), {}, { settings });
    p.screens.citizenTap('btnMisDenuncias');
    expect(statusRequests(p)).toEqual([]);
    expect(p.screens.text('estadoDenuncias')).toBe(NO_STATUS);
    expect(p.screens.list('listaDenuncias').map((entry) => entry.lines.at(-1))).toEqual([
      'Anónima',
      'Anónima',
    ]);
  });

  // The last column is how long the phone must wait before the failure shows. A handler that
  // returns undefined never answers, so that case ends when the 30 seconds have run out; the
  // others fail as soon as the reply is released.
  it.each([
    ['no reply', () => NO_REPLY, 0],
    ['an error status', () => json([{ code: 503, description: 'down' }], 503), 0],
    [
      'a page that is no list of records',
      () => ({ status: 200, contentType: 'text/html', body: '<html>' }),
      0,
    ],
    ['no answer within 30 s', () => undefined, 30_000],
  ])('after %s shows the last statuses with their date', (_, failing, wait) => {
    const kept = phoneWithTwoTickets();
    // A successful run comes first, to leave statuses on the device. Its reply names 4711 alone,
    // so 4712 is remembered as not found, and both results must come back unchanged after the
    // failure, dated by this run's clock, 26/12/2026 08:30.
    const earlier = startWith(kept, {
      [`GET ${STATUS_PATH}`]: () => replyWith([record('4711', { detailed_status: 'ATENDIDA' })]),
    });
    earlier.timers.setNow({ year: 2026, month: 12, day: 26, hour: 8, minute: 30, second: 0 });
    earlier.screens.citizenTap('btnMisDenuncias');
    earlier.http.release();

    const p = startWith(keptBy(earlier), { [`GET ${STATUS_PATH}`]: failing });
    p.screens.citizenTap('btnMisDenuncias');
    p.http.release();
    p.timers.advance(wait);
    expect(p.screens.text('estadoDenuncias')).toBe('Sin conexión: estado del 26/12/2026 08:30');
    expect(p.screens.list('listaDenuncias').map((entry) => entry.lines.at(-1))).toEqual([
      'Estado: no encontrada',
      'Estado: Atendida',
    ]);
    // One failure leaves one log line, whichever way the request failed.
    expect(p.log.lines.filter((line) => line.text.startsWith('statuses:'))).toHaveLength(1);
  });

  it('says the statuses are not available when a first request fails', () => {
    // No earlier statuses are on this phone, so there is no date to fall back on; the tickets
    // themselves must still be listed.
    const p = startWith(phoneWithTwoTickets(), { [`GET ${STATUS_PATH}`]: () => NO_REPLY });
    p.screens.citizenTap('btnMisDenuncias');
    p.http.release();
    expect(p.screens.text('estadoDenuncias')).toBe(NO_STATUS);
    expect(p.screens.list('listaDenuncias')).toHaveLength(2);
  });

  it('shows a later opening’s statuses, never an earlier reply that comes after them', () => {
    let answer = 'NUEVA';
    const p = startWith(phoneWithTwoTickets(), {
      [`GET ${STATUS_PATH}`]: () => replyWith([record('4712', { detailed_status: answer })]),
    });
    // The first request is left hanging while the screen is closed and opened again. The second is
    // answered first with DESCARTADA, then the first with the default record, which reads as
    // Nueva. If the late reply were taken, the list would go back from Descartada to Nueva.
    p.screens.citizenTap('btnMisDenuncias');
    const [slow] = statusRequests(p);
    p.screens.citizenTap('btnVolver');
    answer = 'DESCARTADA';
    p.screens.citizenTap('btnMisDenuncias');
    statusRequests(p)[1]?.reply(replyWith([record('4712', { detailed_status: 'DESCARTADA' })]));
    slow?.reply(replyWith([record('4712')]));
    expect(p.screens.list('listaDenuncias')[0]?.lines.at(-1)).toBe('Estado: Descartada');
  });

  it('is left by the back key for Home, and a ticket’s page for the list; the complaint’s screens keep theirs', () => {
    const p = startWith(phoneWithTwoTickets());
    p.events.deviceReady();
    p.screens.citizenTap('btnMisDenuncias');
    p.screens.openEntry('listaDenuncias', 1);
    expect(p.screens.currentScreen()).toBe('denuncia');
    // Array elements are evaluated from left to right, so each key press is followed by a look at
    // the screen it led to.
    const moves = [
      p.events.backKey(),
      p.screens.currentScreen(),
      p.events.backKey(),
      p.screens.currentScreen(),
    ];
    expect(moves).toEqual([true, 'misDenuncias', true, 'principal']);
    // On Home the key changes no screen, and on the complaint's first screen, uno, it does not
    // lead back to Home.
    p.events.backKey();
    expect(p.screens.currentScreen()).toBe('principal');
    p.screens.citizenTap('btnDenunciar');
    p.events.backKey();
    expect(p.screens.currentScreen()).toBe('uno');
  });
});
