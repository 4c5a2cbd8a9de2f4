import type { Position, PositionFailure } from './position';

const TIMEOUT = 3;
const UNAVAILABLE = 2;

/**
 * The browser's geolocation. Its own time-out does not count the time a permission prompt
 * waits, so a guard of the same length ends an unanswered request as a time-out; whichever
 * comes first answers, once.
 */
export function createWebPosition(): Position {
  return {
    getCurrentPosition(onFix, onFailure, options) {
      let answered = false;
      const once =
        <T>(handler: (value: T) => void) =>
        (value: T): void => {
          if (answered) return;
          answered = true;
          window.clearTimeout(guard);
          handler(value);
        };
      const fail = once(onFailure);
      const guard = window.setTimeout(
        () => fail({ code: TIMEOUT, message: 'Timeout expired' }),
        options.timeout,
      );
      if (!('geolocation' in navigator)) {
        window.setTimeout(() => fail({ code: UNAVAILABLE, message: 'No position service' }), 0);
        return;
      }
      // Plain copies: the browser's own objects keep their fields on the prototype.
      navigator.geolocation.getCurrentPosition(
        once(({ coords }: GeolocationPosition) =>
          onFix({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        ),
        once((error: GeolocationPositionError) =>
          onFailure({ code: error.code, message: error.message } satisfies PositionFailure),
        ),
        options,
      );
    },
  };
}
