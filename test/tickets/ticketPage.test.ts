/*
 * Follows a complaint past the list: its own page, the photo copies stored with it, the list's
 * behaviour when the network returns, and the receipt handed to the share sheet. Most tests file
 * through fileWithPhotos, pass the resulting storage to a new start with keptBy, and open the
 * ticket there, so the page is built from what the device stored plus the status reply. The fakes
 * hold back network, camera, storage and share answers, and the tests must release them in the
 * order the app needs them.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import { json } from '../../src/platform/http/fake';
import { PHOTO_COPY_BYTES } from '../../src/tickets/kept';
import {
  COMPLAINT_PATH,
  keptBy,
  record,
  replyWith,
  startWith,
  statusRequests,
  STATUS_PATH,
  type Kept,
} from './device';

/** A camera's JPEG of `size` bytes: its start marks, then filler. */
const jpegOf = (size: number, fill: number): Uint8Array =>
  Uint8Array.from({ length: size }, (_, i) => (i < 3 ? ([0xff, 0xd8, 0xff][i] ?? 0) : fill));

/** Files a complaint with photo 1 (and 2 when given), a fix, and every field filled in. */
function fileWithPhotos(
  kept: Kept | null,
  ticket: number,
  photos: Uint8Array[],
  capacity?: number,
): FakePlatform {
  // The capacity is set only when a test gives one; otherwise the fake keeps its own. The void
  // keeps the assignment's value from being returned by the arrow function.
  const p = startWith(
    kept,
    { [`POST ${COMPLAINT_PATH}`]: () => json([{ ydmov_id: ticket }]) },
    capacity === undefined ? {} : { prepare: (platform) => void (platform.bytes.capacity = capacity) },
  );
  p.native.gps = true;
  // The first photo goes through the button foto and any later one through foto2, so the list
  // should hold two at most. The file must be in place before the camera answers with its address.
  photos.forEach((photo, n) => {
    p.files.files.set(`file:///${n}.jpg`, photo);
    p.screens.citizenTap(n === 0 ? 'foto' : 'foto2');
    p.camera.answer(`file:///${n}.jpg`);
  });
  p.screens.citizenTap('btnDenunciar');
  p.bytes.release();
  p.screens.type('txtPlacaNum', '2040');
  p.screens.type('txtPlaca', 'kjh');
  p.screens.citizenTap('checkTipo1');
  p.screens.citizenTap('checkTipo8');
  p.screens.type('mensaje', 'Sin roceta');
  p.screens.pick('txtFecha', '2026-12-24');
  p.screens.pick('txtHora', '21:40');
  p.screens.citizenTap('btnEnviar');
  // The complaint is still waiting for a position here, so time passes and the fix arrives before
  // the network is released. The releases after it let the reply through and then the work on the
  // photo copies; a caller that takes the storage earlier could miss them.
  p.timers.advance(3000);
  p.position.fix({ latitude: -16.5, longitude: -68.15, accuracy: 9 });
  p.http.release();
  p.http.release();
  p.camera.release();
  p.bytes.release();
  p.bytes.release();
  p.bytes.release();
  return p;
}

/**
 * The status reply is released before the entry is opened, so the page starts with the statuses
 * already known. Photo bytes are released last, as they are read for the opened page. The index
 * counts from 0 at the newest ticket.
 */
const openTicket = (p: FakePlatform, index: number): void => {
  p.screens.citizenTap('btnMisDenuncias');
  p.http.release();
  p.screens.openEntry('listaDenuncias', index);
  p.bytes.release();
};

describe('a ticket’s own page', () => {
  it('shows all that was sent, the reasons by name, its photo and the office’s answers', () => {
    const filed = fileWithPhotos(null, 4711, [jpegOf(30_000, 7)]);
    const p = startWith(keptBy(filed), {
      [`GET ${STATUS_PATH}`]: () =>
        replyWith([
          record('4711', {
            detailed_status: 'ATENDIDA',
            status: 'closed',
            status_notes: 'Sancionado.',
            notes: [
              {
                datetime: '2026-12-25T09:00:00-04:00',
                detailed_status: 'EN_REVISION',
                description: 'Remitida.',
              },
              {
                datetime: '2026-12-26T10:30:00+00:00',
                detailed_status: 'ATENDIDA',
                description: 'Sancionado.',
              },
            ],
          }),
        ]),
    });
    openTicket(p, 0);
    expect(p.screens.currentScreen()).toBe('denuncia');
    expect(p.screens.text('tituloDenuncia')).toBe('Ticket 4711');
    // The plate and the detail were typed in small letters and come back in capitals. No CI was
    // entered, hence "Anónima", and the send time is the clock's, separate from the date and hour
    // picked for the event.
    expect(p.screens.list('datosDenuncia').map((entry) => entry.heading)).toEqual([
      'Enviada el 07/03/2026 09:07',
      'Placa: 2040-KJH',
      'Anónima',
      'Motivos: Incumplimiento de Ruta, No cuenta con su roceta de inspección',
      'Detalle: SIN ROCETA',
      'Fecha del hecho: 24/12/2026 21:40',
      'Con ubicación',
      'Estado: Atendida',
    ]);
    // The second note is given in UTC: 10:30 less four hours is 06:30 on the phone. The first is
    // already at -04:00 and keeps its hour.
    expect(p.screens.list('respuestasDenuncia')).toEqual([
      { heading: '25/12/2026 09:00 · En revisión', lines: ['Remitida.'] },
      { heading: '26/12/2026 06:30 · Atendida', lines: ['Sancionado.'] },
    ]);
    expect(p.screens.isShown('historiaDenuncia')).toBe(true);
    expect(p.screens.isShown('fotoDenuncia1')).toBe(true);
    // The bytes ff d8 ff that open a JPEG are written /9j/ in base64, so this shows that a real
    // JPEG start reached the page, not merely a data address.
    expect(p.screens.getPicture('fotoDenuncia1')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(p.screens.isShown('fotoDenuncia2')).toBe(false);

    p.screens.citizenTap('btnVolverLista');
    expect(p.screens.currentScreen()).toBe('misDenuncias');
  });

  it('shows what a ticket kept before the device kept all of it has, and no answers without any', () => {
    // This entry has no detail, date, time, located or photos field, so the page must leave those
    // lines out instead of showing empty ones. The plate "-" stands for none and gets no line
    // either.
    const older = '[{"ticket":"4700","sent":"24/12/2026 10:00","plate":"-","reasons":[5],"named":true}]';
    const p = startWith(
      { texts: new Map([['misDenuncias', older]]), bytes: new Map() },
      {
        [`GET ${STATUS_PATH}`]: () => replyWith([]),
      },
    );
    openTicket(p, 0);
    expect(p.screens.list('datosDenuncia').map((entry) => entry.heading)).toEqual([
      'Enviada el 24/12/2026 10:00',
      'Con nombre',
      'Motivos: Efectuar cobros excesivos',
      'Estado: no encontrada',
    ]);
    expect([p.screens.isShown('historiaDenuncia'), p.screens.isShown('fotoDenuncia1')]).toEqual([
      false,
      false,
    ]);
  });
});

describe('the photos a ticket keeps', () => {
  it('are small copies of at most 20 KB, one per photo sent', () => {
    const p = fileWithPhotos(null, 4711, [jpegOf(60_000, 1), jpegOf(45_000, 2)]);
    // The key is made of the ticket and the photo's place, counted from 1. Both originals are well
    // over 20 KB, so storing them unchanged would fail the size check.
    expect([...p.bytes.entries].map(([key, bytes]) => [key, bytes.length <= PHOTO_COPY_BYTES])).toEqual([
      ['foto-4711-1', true],
      ['foto-4711-2', true],
    ]);
  });

  it('make room by the oldest tickets’ photos going first, never a newer one’s', () => {
    // Room for the copies of three photos.
    const room = 3 * PHOTO_COPY_BYTES;
    // Each filing is a new start on the storage of the one before, with the same capacity given
    // again. After three tickets with one photo each, all three copies still fit.
    let kept = keptBy(fileWithPhotos(null, 1, [jpegOf(30_000, 1)], room));
    kept = keptBy(fileWithPhotos(kept, 2, [jpegOf(30_000, 2)], room));
    kept = keptBy(fileWithPhotos(kept, 3, [jpegOf(30_000, 3)], room));
    expect([...kept.bytes.keys()].sort()).toEqual(['foto-1-1', 'foto-2-1', 'foto-3-1']);
    // Ticket 4 brings two photos into a store with room for three copies, so two must go: those of
    // tickets 1 and 2, while ticket 3 keeps its own. The keys are sorted so that storage order
    // does not matter.
    kept = keptBy(fileWithPhotos(kept, 4, [jpegOf(30_000, 4), jpegOf(30_000, 4)], room));
    expect([...kept.bytes.keys()].sort()).toEqual(['foto-3-1', 'foto-4-1', 'foto-4-2']);
  });
});

describe('the tickets’ screen and the network', () => {
  it('asks again when the network comes back while it shows, under its own guard, and not once it is left', () => {
    const filed = fileWithPhotos(null, 4711, []);
    let answers = 0;
    const p = startWith(keptBy(filed), {
      // The first request fails at once with status 0; every later one gets undefined and is never
      // answered, so it can end only by running out of time.
      [`GET ${STATUS_PATH}`]: () => (++answers === 1 ? { status: 0, contentType: '', body: '' } : undefined),
    });
    p.screens.citizenTap('btnMisDenuncias');
    p.http.release();
    expect(p.screens.text('estadoDenuncias')).toBe('El estado de sus denuncias no está disponible.');
    p.events.online();
    expect(statusRequests(p)).toHaveLength(2);
    // The repeated request needs its own 30 second limit, since the first one ended with its
    // failure; without it the screen would wait for good.
    p.timers.advance(30_000);
    expect(p.screens.text('estadoDenuncias')).toBe('El estado de sus denuncias no está disponible.');

    p.screens.citizenTap('btnVolver');
    // With the list closed, the network's return must not cause a third request.
    p.events.online();
    expect(statusRequests(p)).toHaveLength(2);
  });

  it('has VOLVER at its top once it is longer than the window', () => {
    const p = startWith(keptBy(fileWithPhotos(null, 4711, [])), {
      [`GET ${STATUS_PATH}`]: () => replyWith([]),
    });
    p.screens.citizenTap('btnMisDenuncias');
    expect(p.screens.isShown('btnVolverArriba')).toBe(false);
    // The page becomes long while the reply is still held back, so the button must be decided
    // again when the statuses arrive, not just when the screen opens.
    p.screens.long = true;
    p.http.release();
    expect(p.screens.isShown('btnVolverArriba')).toBe(true);
    p.screens.citizenTap('btnVolverArriba');
    expect(p.screens.currentScreen()).toBe('principal');
  });
});

describe('the receipt', () => {
  it('goes from the thank-you to the share sheet: the ticket, when it was sent, the office', () => {
    const p = startWith(null, {}, { prepare: (platform) => void (platform.screens.sharesThanks = true) });
    p.timers.setNow({ year: 2026, month: 12, day: 25, hour: 14, minute: 5, second: 0 });
    p.screens.citizenTap('btnDenunciar');
    p.screens.citizenTap('checkTipo1');
    p.screens.type('mensaje', 'x');
    p.screens.citizenTap('btnEnviar');
    p.http.release();
    // The app exits after the share sheet has been dealt with. No status has been asked for yet,
    // so the receipt's last line is the default office name.
    p.share.release();
    expect(p.share.shared).toEqual([
      'Denuncia de transporte público\nTicket: 4711\nFecha: 25/12/2026 14:05\nOficina de Denuncias de Transporte',
    ]);
    expect(p.screens.notices).toEqual([]);
    expect(p.app.exits).toBe(1);
  });

  // The const assertion keeps "copied" and "failed" as literal types, which lets them be assigned
  // to the fake's outcome; as plain strings they would be too wide.
  it.each([
    ['copied', ['Copiado']],
    ['failed', []],
  ] as const)(
    'from a ticket’s page names the office the public API gave; a copy (%s) says so',
    (outcome, notices) => {
      const p = startWith(keptBy(fileWithPhotos(null, 4711, [])), {
        [`GET ${STATUS_PATH}`]: () => replyWith([record('4711', { agency_responsible: 'ATT La Paz' })]),
      });
      p.share.outcome = outcome;
      openTicket(p, 0);
      p.screens.citizenTap('btnCompartir');
      p.share.release();
      // The date is when the ticket was sent, 07/03/2026 09:07, not the 24/12/2026 21:40 picked
      // for the event. The last line is the agency from the status reply, in place of the default
      // office.
      expect(p.share.shared).toEqual([
        'Denuncia de transporte público\nTicket: 4711\nFecha: 07/03/2026 09:07\nATT La Paz',
      ]);
      // A copy gives no sign of its own, so it is confirmed with a notice; a failed share shows
      // none.
      expect(p.screens.notices).toEqual(notices);
    },
  );
});
