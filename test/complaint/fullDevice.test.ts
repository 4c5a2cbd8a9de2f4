/*
 * Runs the app on a phone whose store refuses writes, and checks that a complaint still goes out
 * whole and that earlier tickets survive. The tests act on the fake platform as a citizen would
 * and release the held replies. They then look at the request body, the alerts and the raw store
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../src/platform/http/fake';
import type { FakePlatform } from '../../src/platform/fake';
import { startOnFakes } from '../fakeApp';

const COMPLAINT = '/rest/wsKitdenu/_proc/adicionardenuncia';
const PHONE_FULL = 'El teléfono no tiene espacio: esta denuncia no quedará en MIS DENUNCIAS.';
const PHOTO = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10);

/** A phone whose store holds `kept` and takes nothing more: every write is refused, as a full one's. */
function fullPhone(kept: Record<string, string> = {}): FakePlatform {
  return startOnFakes({
    routes: {
      'GET /rest/wsRC/Ciudadano': () =>
        json({ record: [{ dtspsl_nombres: 'ROSA', dtspsl_paterno: 'CHOQUE', dtspsl_materno: 'ÑANCO' }] }),
      [`POST ${COMPLAINT}`]: () => json([{ ydmov_id: 4711 }]),
      'GET /rest/wsKitdenu/_proc/sp_estadisticas': () => json([]),
    },
    prepare: (p) => {
      for (const [key, value] of Object.entries(kept)) p.store.entries.set(key, value);
      // A refused write also drops what the key held, so an old value survives only if something
      // writes it back. The kept entries go straight into the map beforehand, past this refusal.
      p.store.set = (key) => (p.store.entries.delete(key), false);
    },
  }).p;
}

/**
 * Takes the first complaint request and turns its name/value pairs into one object, so a test can
 * match some parameters whatever their order. With no complaint sent, the fallback body has no
 * params and the call throws.
 */
const sent = (p: FakePlatform): Record<string, unknown> =>
  Object.fromEntries(
    (
      JSON.parse(
        p.http.sent.find((s) => new URL(s.request.url).pathname === COMPLAINT)?.request.body ?? '{}',
      ) as { params: Array<{ name: string; value: unknown }> }
    ).params.map(({ name, value }) => [name, value]),
  );

describe('a phone with no room left', () => {
  it('sends the complaint the citizen sees: with name and with the photo, though the store kept neither', () => {
    const p = fullPhone();
    p.files.files.set('file:///p.jpg', PHOTO);
    p.screens.citizenTap('foto');
    p.camera.answer('file:///p.jpg');
    p.screens.citizenTap('LogInAPP');
    p.screens.type('txtCI', '4455667');
    p.screens.type('txtCel', '77788899');
    p.screens.answerConfirmations(true);
    p.screens.citizenTap('inicioSesion');
    p.http.release();
    expect(p.screens.currentScreen()).toBe('uno');
    p.bytes.release();
    p.screens.citizenTap('checkTipo7');
    p.screens.type('mensaje', 'Chofer ebrio');
    p.screens.citizenTap('btnEnviar');

    expect(sent(p)).toMatchObject({
      ci: '4455667',
      celular: '77788899',
      estado: 'REGISTRADO',
      imagen1: Buffer.from(PHOTO).toString('base64'),
    });
    p.http.release();
    // The pattern is tied to the start only, so whatever follows the thanks is not compared here.
    expect(p.screens.alerts()).toEqual([
      PHONE_FULL,
      expect.stringMatching(/^MUCHAS GRACIAS\. Su ticket de denuncia es: \n4711\nSu denuncia fue registrada/),
    ]);
    expect(p.store.entries.has('cedula')).toBe(false);
  });

  it('keeps the tickets it kept before, untouched, when a new one does not fit', () => {
    const earlier = '[{"ticket":"4700","sent":"24/12/2026 10:00","plate":"-","reasons":[1],"named":false}]';
    const p = fullPhone({ misDenuncias: earlier });
    // The earlier list is written back once the new one is refused: that write fits.
    const refuse = p.store.set;
    // Lets through just the exact earlier text; anything else goes to the first refusal, which
    // empties the key. The last check therefore holds only if the app restores the list itself.
    p.store.set = (key, value) =>
      value === earlier ? (p.store.entries.set(key, value), true) : refuse(key, value);
    p.screens.citizenTap('btnDenunciar');
    p.screens.citizenTap('checkTipo1');
    p.screens.type('mensaje', 'x');
    p.screens.citizenTap('btnEnviar');
    p.http.release();
    expect(p.screens.alerts()[0]).toBe(PHONE_FULL);
    expect(p.store.entries.get('misDenuncias')).toBe(earlier);
  });
});
