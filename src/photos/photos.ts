import type { Platform } from '../platform';

export type SlotNumber = 1 | 2;

/** The two photo slots, the pending slot number and the camera requests that fill them. */
export interface Photos {
  /** The text of slot 1 (`global`) or slot 2 (`global2`). */
  slot(n: SlotNumber): string;
  /** The pending slot number `numfoto`. */
  numfoto(): SlotNumber;
  capturePhoto(slot: SlotNumber): void;
  getPhoto(slot: SlotNumber): void;
  onPhotoDataSuccess(location: string): void;
  onSuccessP(location: string): void;
  onFail(message: string): void;
  /** Empties both slots and resets both previews. */
  Limpiar(): void;
  /** Empties both slots and leaves the previews as they are. */
  emptySlots(): void;
}

export function createPhotos(_platform: Platform): Photos {
  throw new Error('photos not built yet');
}
