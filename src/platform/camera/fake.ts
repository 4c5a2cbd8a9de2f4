import type { Camera, CameraOptions } from './camera';

export interface CameraRequest {
  readonly options: CameraOptions;
  readonly onSuccess: (location: string) => void;
  readonly onFail: (message: string) => void;
}

/** A camera whose requests wait until the test answers them. */
export interface FakeCamera extends Camera {
  readonly requests: CameraRequest[];
  /** Answers the oldest waiting request with a location. */
  answer(location: string): void;
  /** Fails the oldest waiting request. */
  fail(message: string): void;
  /** Gives the waiting small copies: the picture's first bytes, as many as asked for. */
  release(): void;
}

export function createFakeCamera(): FakeCamera {
  const requests: CameraRequest[] = [];
  const waiting: CameraRequest[] = [];
  const copies: Array<() => void> = [];
  const next = (): CameraRequest => {
    const request = waiting.shift();
    if (!request) throw new Error('no camera request is waiting');
    return request;
  };
  return {
    requests,
    getPicture(onSuccess, onFail, options) {
      const request = { onSuccess, onFail, options };
      requests.push(request);
      waiting.push(request);
    },
    answer: (location) => next().onSuccess(location),
    fail: (message) => next().onFail(message),
    smaller(jpeg, maxBytes, done) {
      const copy = jpeg.slice(0, maxBytes);
      copies.push(() => done(copy));
    },
    release() {
      while (copies.length > 0) copies.shift()?.();
    },
  };
}
