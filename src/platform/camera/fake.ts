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
}

export function createFakeCamera(): FakeCamera {
  const requests: CameraRequest[] = [];
  const waiting: CameraRequest[] = [];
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
  };
}
