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
}
