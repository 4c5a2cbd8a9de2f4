import type { Platform } from '../platform';
import type { PositionFailure, PositionFix, PositionOptions } from '../platform/position/position';
import type { Coordinate } from './complaintBody';

/** The position values `latitud` and `longitud` of one send attempt. */
export interface Coordinates {
  readonly latitud: Coordinate;
  readonly longitud: Coordinate;
}

export const NO_POSITION: Coordinates = { latitud: '', longitud: '' };

/** The position request waits this long after the tap. */
const POSITION_DELAY_MS = 3000;

/** A fresh, precise fix: no cached one. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 6000, maximumAge: 0 };

/** `cargarGeo`: waits, asks once for the position, and hands on the fix or no position. */
export function cargarGeo(
  { timers, position, log }: Pick<Platform, 'timers' | 'position' | 'log'>,
  done: (coordinates: Coordinates) => void,
): void {
  const success = (fix: PositionFix): void => {
    log.info('Your current position is:');
    log.info(`Latitude : ${fix.latitude}`);
    log.info(`Longitude: ${fix.longitude}`);
    log.info(`More or less ${fix.accuracy} meters.`);
    done({ latitud: fix.latitude, longitud: fix.longitude });
  };
  const error = (failure: PositionFailure): void => {
    done(NO_POSITION);
    log.warn(`ERROR(${failure.code}): ${failure.message}`);
  };
  timers.start(POSITION_DELAY_MS, () => position.getCurrentPosition(success, error, POSITION_OPTIONS));
}
