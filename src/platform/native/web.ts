import type { NativePart } from './native';

/**
 * `MyCls2` of the browser: online is the browser's online state; GPS is on while a position
 * service exists and its permission is not denied. The answers must be at once, so the
 * permission state is learnt at start and followed as it changes.
 */
export function createWebNative(): NativePart {
  let permission: PermissionState | 'unknown' = 'unknown';
  const hasGeolocation = 'geolocation' in navigator;
  if (hasGeolocation && navigator.permissions) {
    navigator.permissions.query({ name: 'geolocation' }).then(
      (status) => {
        permission = status.state;
        status.addEventListener('change', () => (permission = status.state));
      },
      () => {
        // No permission query here: the position request itself will tell.
      },
    );
  }
  return {
    verificaConexion: () => navigator.onLine,
    estadoGPS: () => hasGeolocation && permission !== 'denied',
  };
}
