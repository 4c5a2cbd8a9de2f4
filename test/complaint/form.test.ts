/*
 * Works the complaint form on the fake platform, started without server routes: what opening the
 * screen presets and stores, how the reason-6 notice follows its box, and what the clear-down
 * empties or leaves. Each test starts its own app through started(), so clock changes, photos and
 * recorded alerts do not carry over. A photo lives in three places that change separately: the
 * slot in memory, the stored value and the preview picture.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../../src/app';
import type { FakePlatform } from '../../src/platform/fake';
import { startOnFakes } from '../fakeApp';
import { CAMERA_PICTURE } from '../../src/page/elements';
import { REASON_BOXES } from '../../src/complaint/reasons';

const REASON6_ALERT = 'Sancionable en 3 meses';

function started(): { platform: FakePlatform; app: App } {
  const { p: platform, app } = startOnFakes({ routes: null, until: 'documentReady' });
  return { platform, app };
}

/** Fills a slot the way a camera answer does. */
function takePhoto(platform: FakePlatform, slot: 'foto' | 'foto2', bytes: number[]): void {
  const location = `photo:${slot}`;
  // The file must exist before the camera answers, because the answer carries just a location and
  // the bytes are read from there.
  platform.files.files.set(location, Uint8Array.from(bytes));
  platform.screens.citizenTap(slot);
  platform.camera.answer(location);
}

describe('opening the Complaint screen', () => {
  it('the anonymous button presets date and time from one clock reading', () => {
    const { platform } = started();
    // A clock that passes midnight between two readings.
    const readings = [
      { year: 2026, month: 12, day: 31, hour: 23, minute: 59, second: 59 },
      { year: 2027, month: 1, day: 1, hour: 0, minute: 0, second: 0 },
    ];
    const now = platform.timers.now;
    // The first reading is 2026-12-31 23:59, the second 2027-01-01 00:00. Reading the clock once
    // for the date and again for the time would pair 2026-12-31 with 00:00, almost a whole day too
    // early. Further readings fall back to the normal clock.
    platform.timers.now = () => readings.shift() ?? now();
    platform.screens.citizenTap('btnDenunciar');
    platform.timers.now = now;
    expect(platform.screens.currentScreen()).toBe('uno');
    expect(platform.screens.getValue('txtFecha')).toBe('2026-12-31');
    expect(platform.screens.getValue('txtHora')).toBe('23:59');
  });

  it('writes one-digit months, days, hours and minutes with a leading zero', () => {
    const { platform } = started();
    // Month, day, hour and minute are all one digit wide here, so each padded part is put to the
    // test.
    platform.timers.setNow({ year: 2027, month: 3, day: 7, hour: 9, minute: 7, second: 0 });
    platform.screens.citizenTap('btnDenunciar');
    expect(platform.screens.getValue('txtFecha')).toBe('2027-03-07');
    expect(platform.screens.getValue('txtHora')).toBe('09:07');
  });

  it('writes both slots, an empty one as an empty value, and resets both previews', () => {
    const { platform, app } = started();
    // Values are stored as JSON, so the quotes belong to them and an empty slot is stored as two
    // quote marks. Slot 1 gets no photo in this test, and the old value must still be overwritten
    // or it would pass for a new picture.
    platform.store.set('imagen1', '"OLD"');
    takePhoto(platform, 'foto2', [0xff, 0xd8, 0xff]);
    platform.screens.citizenTap('btnDenunciar');

    expect(platform.store.get('imagen1')).toBe('""');
    expect(platform.store.get('imagen2')).toBe('"/9j/"');
    expect(platform.screens.getPicture('foto')).toBe(CAMERA_PICTURE);
    expect(platform.screens.getPicture('foto2')).toBe(CAMERA_PICTURE);
    // The photo has moved to the store by now, and the slots in memory are left empty for the next
    // one.
    expect([app.photos.slot(1), app.photos.slot(2)]).toEqual(['', '']);
  });
});

describe('the reason-6 notice', () => {
  it('shows with an alert when checked, hides silently when unchecked, alerts again', () => {
    const { platform } = started();
    const { screens } = platform;
    screens.citizenTap('btnDenunciar');
    // This runs as the alert opens, so the notice must already be visible behind it and not appear
    // once the alert is closed.
    screens.onDialog(() => expect(screens.isShown('txtCheck')).toBe(true));
    screens.citizenTap('checkTipo6');
    screens.onDialog(null);
    expect(screens.isShown('txtCheck')).toBe(true);
    expect(screens.alerts()).toEqual([REASON6_ALERT]);
    screens.citizenTap('checkTipo6');
    expect(screens.isShown('txtCheck')).toBe(false);
    // The list of alerts only grows, so an unchanged list shows that unchecking was silent, and
    // the next tap must add a second entry.
    expect(screens.alerts()).toEqual([REASON6_ALERT]);
    screens.citizenTap('checkTipo6');
    expect(screens.alerts()).toEqual([REASON6_ALERT, REASON6_ALERT]);
  });
});

describe('the clear-down', () => {
  it('empties the form and unchecks by taps, keeping date, time and previews', () => {
    const { platform, app } = started();
    const { screens } = platform;
    takePhoto(platform, 'foto', [1, 2, 3]);
    // The Complaint screen in front with the photo still in its slot: only the clear-down empties it.
    screens.showScreen('uno');
    screens.setValue('txtPlacaNum', '1234');
    screens.setValue('txtPlaca', 'abc');
    screens.setValue('mensaje', 'detalle');
    screens.setValue('txtFecha', '2026-01-02');
    screens.setValue('txtHora', '10:11');
    screens.citizenTap('checkTipo2');
    screens.citizenTap('checkTipo6');
    // Hidden on purpose, so that the test can see the clear-down bring the send button back.
    screens.hide('btnEnviar');
    // Checking box 6 has already raised one alert. The clear-down unchecks it by a tap, which
    // hides the notice and must add no further alert.
    const alertsBefore = screens.alerts().length;

    app.form.Limpiar2();

    expect(REASON_BOXES.map((box) => screens.isChecked(box))).toEqual(Array(8).fill(false));
    expect(screens.isShown('txtCheck')).toBe(false);
    expect(screens.alerts()).toHaveLength(alertsBefore);
    expect(['txtPlacaNum', 'txtPlaca', 'mensaje'].map((id) => screens.getValue(id as 'mensaje'))).toEqual([
      '',
      '',
      '',
    ]);
    expect(screens.getValue('txtFecha')).toBe('2026-01-02');
    expect(screens.getValue('txtHora')).toBe('10:11');
    expect(screens.isShown('btnEnviar')).toBe(true);
    expect(app.photos.slot(1)).toBe('');
    // The slot is empty but the preview still shows the bytes 1, 2, 3 as AQID. Opening the screen
    // with btnDenunciar resets the previews; the clear-down does not.
    expect(screens.getPicture('foto')).toBe('data:image/jpeg;base64,AQID');
    expect(platform.log.texts()).toContain('ENTRA');
  });
});
