/** Where the picture comes from. */
export type PictureSource = 'camera' | 'album';

export interface CameraOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly targetWidth: number;
  readonly targetHeight: number;
  readonly source: PictureSource;
}

/**
 * The camera and photo album. A request returns at once; later exactly one of the two
 * handlers runs: with the local location of a picture scaled down to fit the target size,
 * or with a failure message (cancelled, unreadable).
 */
export interface Camera {
  getPicture(
    onSuccess: (location: string) => void,
    onFail: (message: string) => void,
    options: CameraOptions,
  ): void;
  /**
   * A smaller copy of a JPEG picture, of at most `maxBytes`: answers once, never within the
   * call, with the copy's bytes, or null when the picture cannot be read or made that small.
   */
  smaller(jpeg: Uint8Array, maxBytes: number, done: (copy: Uint8Array | null) => void): void;
}
