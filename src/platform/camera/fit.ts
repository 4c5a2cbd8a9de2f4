/** A picture's size in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size that fits inside the target with the proportions kept; never larger than the picture. */
export function fitWithin(picture: Size, target: Size): Size {
  const scale = Math.min(1, target.width / picture.width, target.height / picture.height);
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}
