/*
 * Drives the photos module over a fake platform and checks what it stores against what the screens
 * show. A test makes a request with `capturePhoto` or `getPhoto`, lets the fake camera answer or
 * fail, then reads the base64 in `slot` and the picture in the preview. The request has to come
 * before the answer, since the request decides which slot is filled.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { createPhotos } from '../../src/photos/photos';
import { CAMERA_PICTURE } from '../../src/page/elements';

/** A platform with two picture files and the photos module over it. */
function setUp() {
  // Built anew by each test, so slots, camera requests and pictures never carry over from one to
  // the next.
  const platform = createFakePlatform();
  platform.files.files.set('file:///a.jpg', Uint8Array.of(0xff, 0xd8, 0xff)); // "/9j/"
  platform.files.files.set('file:///b.jpg', Uint8Array.of(0x00, 0x80, 0xfe, 0x01)); // "AID+AQ=="
  const photos = createPhotos(platform);
  // Reads the picture from the screens rather than from `photos`, so a slot and its preview are
  // checked independently and can differ, as they do after `emptySlots`.
  const preview = (id: 'foto' | 'foto2') => platform.screens.getPicture(id);
  return { platform, photos, preview };
}

describe('photo capture', () => {
  it.each([
    ['capturePhoto', 'camera'],
    ['getPhoto', 'album'],
  ] as const)('%s asks the %s for a JPEG of quality 50 fitting 480 × 480', (request, source) => {
    const { platform, photos } = setUp();
    photos[request](2);
    expect(photos.numfoto()).toBe(2);
    // The whole list is compared, so a second camera request would fail as well as a wrong option.
    expect(platform.camera.requests.map((r) => r.options)).toEqual([
      { quality: 50, targetWidth: 480, targetHeight: 480, source },
    ]);
  });

  it('fills only the slot that was asked for, and shows it as a JPEG data URI', () => {
    const { platform, photos, preview } = setUp();
    photos.capturePhoto(2);
    platform.camera.answer('file:///a.jpg');
    expect(photos.slot(2)).toBe('/9j/');
    expect(preview('foto2')).toBe('data:image/jpeg;base64,/9j/');
    expect(photos.slot(1)).toBe('');
    expect(preview('foto')).toBe(CAMERA_PICTURE);
  });

  it('replaces a slot with a new photo and leaves the other one alone, from camera or album', () => {
    const { platform, photos, preview } = setUp();
    photos.capturePhoto(1);
    platform.camera.answer('file:///a.jpg');
    photos.getPhoto(2);
    platform.camera.answer('file:///a.jpg');
    photos.getPhoto(1);
    platform.camera.answer('file:///b.jpg');
    expect([photos.slot(1), photos.slot(2)]).toEqual(['AID+AQ==', '/9j/']);
    expect(preview('foto')).toBe('data:image/jpeg;base64,AID+AQ==');
  });

  // The slot is the one current when an answer arrives, not the one its own request named. Slot 2
  // was asked for last, so a.jpg lands there first and b.jpg then overwrites it, while slot 1
  // stays empty.
  it('fills the slot of the latest request with both answers when two requests overlap', () => {
    const { platform, photos } = setUp();
    photos.capturePhoto(1);
    photos.getPhoto(2);
    platform.camera.answer('file:///a.jpg');
    expect([photos.slot(1), photos.slot(2)]).toEqual(['', '/9j/']);
    platform.camera.answer('file:///b.jpg');
    expect([photos.slot(1), photos.slot(2)]).toEqual(['', 'AID+AQ==']);
  });

  // The second outcome names a file that `setUp` never stored, so the camera succeeds but reading
  // the picture fails.
  it.each([
    ['a cancelled camera', (p: FakePlatform) => p.camera.fail('Camera cancelled.')],
    ['an unreadable picture', (p: FakePlatform) => p.camera.answer('file:///gone.jpg')],
  ])('keeps the earlier photo and shows nothing after %s', (_, outcome) => {
    const { platform, photos, preview } = setUp();
    photos.capturePhoto(1);
    platform.camera.answer('file:///a.jpg');
    photos.getPhoto(1);
    outcome(platform);
    expect(photos.slot(1)).toBe('/9j/');
    expect(preview('foto')).toBe('data:image/jpeg;base64,/9j/');
    expect(platform.screens.dialogs).toEqual([]);
    // The failed request still leaves its slot number selected.
    expect(photos.numfoto()).toBe(1);
  });

  it('Limpiar empties both slots and shows the camera picture in both previews', () => {
    const { platform, photos, preview } = setUp();
    photos.capturePhoto(2);
    platform.camera.answer('file:///a.jpg');
    photos.Limpiar();
    expect([photos.slot(1), photos.slot(2)]).toEqual(['', '']);
    expect([preview('foto'), preview('foto2')]).toEqual([CAMERA_PICTURE, CAMERA_PICTURE]);
  });

  // Unlike `Limpiar`, this touches only the stored data: the slot becomes empty while the preview
  // still shows the earlier photo.
  it('emptySlots empties both slots and leaves the previews', () => {
    const { platform, photos, preview } = setUp();
    photos.capturePhoto(1);
    platform.camera.answer('file:///a.jpg');
    photos.emptySlots();
    expect(photos.slot(1)).toBe('');
    expect(preview('foto')).toBe('data:image/jpeg;base64,/9j/');
  });
});
