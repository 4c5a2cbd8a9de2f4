/*
 * Records position requests and leaves them open until the test settles them. The same object goes
 * into two lists: `requests` keeps the full history, `waiting` only the unanswered ones.
 */
import type { Position, PositionFailure, PositionFix, PositionOptions } from './position';

export interface PositionRequest {
  readonly options: PositionOptions;
  readonly onFix: (fix: PositionFix) => void;
  readonly onFailure: (failure: PositionFailure) => void;
}

/** A position service whose requests wait until the test answers them. */
export interface FakePosition extends Position {
  readonly requests: PositionRequest[];
  fix(fix: PositionFix): void;
  failure(failure: PositionFailure): void;
}

export function createFakePosition(): FakePosition {
  const requests: PositionRequest[] = [];
  const waiting: PositionRequest[] = [];
  // Takes the oldest first: after two requests, `fix` then `failure` settles the first with a fix
  // and the second with a failure. Removal comes before the handler runs, so none is answered
  // twice.
  const next = (): PositionRequest => {
    const request = waiting.shift();
    if (!request) throw new Error('no position request is waiting');
    return request;
  };
  return {
    requests,
    getCurrentPosition(onFix, onFailure, options) {
      const request = { onFix, onFailure, options };
      requests.push(request);
      waiting.push(request);
    },
    fix: (fix) => next().onFix(fix),
    failure: (failure) => next().onFailure(failure),
  };
}
