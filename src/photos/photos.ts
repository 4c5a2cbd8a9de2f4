import type { Platform } from '../platform';
import type { CameraOptions, PictureSource } from '../platform/camera/camera';
import { CAMERA_PICTURE, type PictureId } from '../page/elements';
import { base64Encode } from './base64';

export type SlotNumber = 1 | 2;

/** The two photo slots, the pending slot number and the camera requests that fill them. */
export interface Photos {
  /** The text of slot 1 (`global`) or slot 2 (`global2`). */
  slot(n: SlotNumber): string;
  /** The pending slot number `numfoto`. */
  numfoto(): SlotNumber;
  /** Takes a new photo with the camera for the slot. */
  capturePhoto(slot: SlotNumber): void;
  /** Picks a picture from the photo album for the slot. */
  getPhoto(slot: SlotNumber): void;
  /** The camera's answer: fills the pending slot from the file at the location. */
  onPhotoDataSuccess(location: string): void;
  /** The album's answer: the same as the camera's. */
  onSuccessP(location: string): void;
  /** A failed or cancelled request: nothing changes and nothing is shown. */
  onFail(message: string): void;
  /** Empties both slots and resets both previews. */
  Limpiar(): void;
  /** Empties both slots and leaves the previews as they are. */
  emptySlots(): void;
}

/** The preview of each slot. */
const PREVIEWS: Record<SlotNumber, PictureId> = { 1: 'foto', 2: 'foto2' };

const JPEG_DATA_URI = 'data:image/jpeg;base64,';

/** What every request asks of the camera: small at the source. */
function pictureOptions(source: PictureSource): CameraOptions {
  return { quality: 50, targetWidth: 480, targetHeight: 480, source };
}

export function createPhotos(platform: Platform): Photos {
  const { camera, files, screens } = platform;
  const slots: Record<SlotNumber, string> = { 1: '', 2: '' };
  let numfoto: SlotNumber = 1;

  const fillPendingSlot = (location: string): void => {
    const bytes = files.readBytes(location);
    // An unreadable picture is dropped without a word, as a cancelled camera is.
    if (bytes === null) return;
    const text = base64Encode(bytes);
    screens.setPicture(PREVIEWS[numfoto], JPEG_DATA_URI + text);
    slots[numfoto] = text;
  };

  const photos: Photos = {
    slot: (n) => slots[n],
    numfoto: () => numfoto,
    capturePhoto(slot) {
      numfoto = slot;
      camera.getPicture(photos.onPhotoDataSuccess, photos.onFail, pictureOptions('camera'));
    },
    getPhoto(slot) {
      numfoto = slot;
      camera.getPicture(photos.onSuccessP, photos.onFail, pictureOptions('album'));
    },
    onPhotoDataSuccess: fillPendingSlot,
    onSuccessP: fillPendingSlot,
    onFail() {
      // The citizen cancelled or the picture failed: nothing to tell.
    },
    Limpiar() {
      photos.emptySlots();
      screens.setPicture('foto', CAMERA_PICTURE);
      screens.setPicture('foto2', CAMERA_PICTURE);
    },
    emptySlots() {
      slots[1] = '';
      slots[2] = '';
    },
  };
  return photos;
}
