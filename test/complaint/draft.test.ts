/*
 * Checks that an unsent complaint outlives the run it was typed in. A test ends one run, passes
 * what its stores kept to a new start, and opens the Complaint screen again. The form's text sits
 * in the text store under "borrador" and the photo bytes in a separate byte store, so the two can
 * be present, missing or refused independently. The draft goes when the citizen declines it or
 * when the complaint gets its ticket.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import { COMPLAINT_PATH, keptBy, startWith, type Kept } from '../tickets/device';

const CONTINUE = '¿Desea continuar la denuncia que dejó sin enviar?';
/**
 * In base64 this is '/9j/4AAQSg==', the value expected when the restored complaint is sent.
 */
const PHOTO = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a);

/** A run that takes photo 1 on the Home screen, opens the Complaint screen and fills part of it, then ends unsent. */
function unsentRun(kept: Kept | null = null): FakePlatform {
  const p = startWith(kept);
  p.files.files.set('file:///p1.jpg', PHOTO);
  p.screens.citizenTap('foto');
  p.camera.answer('file:///p1.jpg');
  p.screens.citizenTap('btnDenunciar');
  p.bytes.release();
  p.screens.type('txtPlacaNum', '2040');
  p.screens.type('txtPlaca', 'kjh');
  // Ticked in the order 6, 3, though `form` lists 3 first: it filters a fixed list, so the order
  // of ticking does not show in the results.
  p.screens.citizenTap('checkTipo6');
  p.screens.citizenTap('checkTipo3');
  p.screens.type('mensaje', 'Sin luces');
  p.screens.pick('txtFecha', '2026-12-24');
  p.screens.pick('txtHora', '21:40');
  return p;
}

const form = (p: FakePlatform) => ({
  plate: [p.screens.getValue('txtPlacaNum'), p.screens.getValue('txtPlaca')],
  checked: (['checkTipo3', 'checkTipo6'] as const).filter((box) => p.screens.isChecked(box)),
  notice: p.screens.isShown('txtCheck'),
  detail: p.screens.getValue('mensaje'),
  when: [p.screens.getValue('txtFecha'), p.screens.getValue('txtHora')],
});

/** The next start opens the Complaint screen and answers the question, if one is asked. */
function nextOpening(kept: Kept, answer?: boolean): FakePlatform {
  const p = startWith(kept);
  // Left unset when a test expects no question; the answer has to be in place before the tap that
  // may ask it.
  if (answer !== undefined) p.screens.answerConfirmations(answer);
  p.screens.citizenTap('btnDenunciar');
  p.bytes.release();
  return p;
}

const sentPhoto = (p: FakePlatform): unknown => {
  p.screens.citizenTap('btnEnviar');
  // Picks the first complaint request. If none went out, the '{}' fallback has no `params` and the
  // lookup throws, so a missing send fails the test instead of passing as an absent photo.
  const sent = p.http.sent.find((s) => new URL(s.request.url).pathname === COMPLAINT_PATH);
  return (
    JSON.parse(sent?.request.body ?? '{}') as { params: Array<{ name: string; value: unknown }> }
  ).params.find((param) => param.name === 'imagen1')?.value;
};

describe('a draft', () => {
  it('survives the end of a run and comes back on yes, photo, reason notice and all, without the reason-6 alert', () => {
    const first = unsentRun();
    // Ticking reason 6 raises this alert in the first run. In the second, the list of dialogs
    // holds the question alone, so restoring the tick does not raise it again.
    expect(first.screens.alerts()).toEqual(['Sancionable en 3 meses']);
    const p = nextOpening(keptBy(first), true);
    expect(p.screens.dialogs).toEqual([{ kind: 'confirm', text: CONTINUE, answer: true }]);
    expect(form(p)).toEqual({
      plate: ['2040', 'kjh'],
      checked: ['checkTipo3', 'checkTipo6'],
      notice: true,
      detail: 'Sin luces',
      when: ['2026-12-24', '21:40'],
    });
    // The photo's bytes were kept apart from the text store and go out with the complaint.
    expect([...first.bytes.entries.keys()]).toEqual(['borrador-foto1']);
    // '/9j/' is how the photo's base64 begins; its absence shows that the picture was not also
    // written into the text draft.
    expect(first.store.get('borrador')).not.toContain('/9j/');
    expect(sentPhoto(p)).toBe('/9j/4AAQSg==');
  });

  it('is dropped on no: the form starts empty and the next opening asks nothing', () => {
    const p = nextOpening(keptBy(unsentRun()), false);
    expect(form(p)).toEqual({
      plate: ['', ''],
      checked: [],
      notice: false,
      detail: '',
      when: ['2026-03-07', '09:07'],
    });
    // Declining removes the photo bytes along with the text, so nothing is left for a later start
    // to offer.
    expect(p.bytes.entries.size).toBe(0);
    const next = nextOpening(keptBy(p));
    expect(next.screens.dialogs).toEqual([]);
  });

  it('is offered only from an earlier run: an opening later in the same run starts afresh', () => {
    const p = unsentRun();
    // A second way in within the run, as a page script could make one.
    p.screens.showScreen('principal');
    p.screens.citizenTap('btnDenunciar');
    p.bytes.release();
    expect(p.screens.dialogs.filter((dialog) => dialog.kind === 'confirm')).toEqual([]);
    // The text typed earlier in this run is gone too: the form is emptied without a question.
    expect(form(p).detail).toBe('');
  });

  it('is not offered when only the date and time, which come by themselves, were kept', () => {
    const p = startWith(null);
    p.screens.citizenTap('btnDenunciar');
    p.bytes.release();
    expect(nextOpening(keptBy(p)).screens.dialogs).toEqual([]);
  });

  it('goes once the complaint has its ticket, before the thank-you', () => {
    const p = nextOpening(keptBy(unsentRun()), true);
    // The check runs while the thank-you is open, which proves the order: the draft is already
    // blanked by then. The confirmation on opening happened before this callback was set.
    p.screens.onDialog((dialog) => {
      if (dialog.kind === 'alert') expect(p.store.get('borrador')).toBe('');
    });
    p.screens.citizenTap('btnEnviar');
    p.http.release();
    p.http.release();
    p.bytes.release();
    expect(p.screens.alerts()).toEqual([expect.stringMatching(/^MUCHAS GRACIAS/)]);
    expect(p.bytes.entries.size).toBe(0);
    // The thanked run typed nothing more: the next one is a fresh complaint.
    expect(nextOpening(keptBy(p)).screens.dialogs).toEqual([]);
  });

  it('never stops the citizen when the stores refuse it: the form stays, the send goes, the log says why', () => {
    const p = startWith(
      null,
      {},
      {
        prepare: (platform) => {
          // Makes both stores refuse the draft. The replaced `set` returns false for "borrador"
          // and hands every other key to the original, which is bound first because it is called
          // on its own.
          platform.bytes.refusing = true;
          const set = platform.store.set.bind(platform.store);
          platform.store.set = (key, value) => key !== 'borrador' && set(key, value);
        },
      },
    );
    p.screens.citizenTap('btnDenunciar');
    p.bytes.release();
    p.screens.type('txtPlacaNum', '77');
    p.screens.citizenTap('checkTipo1');
    p.screens.type('mensaje', 'x');
    expect(form(p)).toMatchObject({ plate: ['77', ''], detail: 'x' });
    p.screens.citizenTap('btnEnviar');
    p.http.release();
    p.http.release();
    expect(p.screens.alerts()).toEqual([expect.stringMatching(/^MUCHAS GRACIAS/)]);
    // Asks for at least one line, not a number, so the test does not depend on how often the draft
    // is saved.
    expect(p.log.texts().filter((line) => line.includes('"borrador" not written')).length).toBeGreaterThan(0);
  });

  it('gives way to a photo taken in this run in its slot, and fills only the slots left empty', () => {
    const NEWER = Uint8Array.of(0xff, 0xd8, 0xff, 0xdb, 0x01);
    const first = unsentRun();
    // The draft's own photo 2 too, this time.
    first.bytes.entries.set('borrador-foto2', Uint8Array.of(0xff, 0xd8, 0xff, 0xee));
    // The draft's text records which slots have a photo. Adding bytes for slot 2 is not enough;
    // its flag must change from false to true as well, or the two stores would disagree.
    first.store.set(
      'borrador',
      first.store.get('borrador')?.replace('"photos":[true,false]', '"photos":[true,true]') ?? '',
    );
    const p = startWith(keptBy(first));
    p.files.files.set('file:///new.jpg', NEWER);
    p.screens.citizenTap('foto');
    // The new photo fills slot 1 before the draft is accepted, so on restoring, slot 1 is taken
    // and slot 2 is free.
    p.camera.answer('file:///new.jpg');
    p.screens.answerConfirmations(true);
    p.screens.citizenTap('btnDenunciar');
    p.bytes.release();
    expect(form(p).detail).toBe('Sin luces');
    p.screens.citizenTap('btnEnviar');
    const sent = p.http.sent.find((s) => new URL(s.request.url).pathname === COMPLAINT_PATH);
    const params = (
      JSON.parse(sent?.request.body ?? '{}') as { params: Array<{ name: string; value: unknown }> }
    ).params;
    // Slot 1 carries the new photo and slot 2 the draft's. The slice also pins their places, third
    // and fourth in the parameter list.
    expect(params.slice(2, 4)).toEqual([
      { name: 'imagen1', value: Buffer.from(NEWER).toString('base64') },
      { name: 'imagen2', value: '/9j/7g==' },
    ]);
    // What the draft keeps now is the newer photo.
    expect(p.bytes.entries.get('borrador-foto1')).toEqual(NEWER);
  });

  it('goes on without a photo the byte store cannot give back', () => {
    const kept = keptBy(unsentRun());
    // Keeps the text but drops the bytes, so the draft still claims a photo 1 that cannot be read.
    // The rest is restored, and the complaint goes out with an empty `imagen1`.
    const p = nextOpening({ texts: kept.texts, bytes: new Map() }, true);
    expect(p.log.texts()).toContain('draft: reading photo 1 failed');
    expect(form(p).detail).toBe('Sin luces');
    expect(sentPhoto(p)).toBe('');
  });
});
