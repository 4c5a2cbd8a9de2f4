import type { NativePart } from './native';

/**
 * `MyCls2` of the browser: online is the browser's online state; GPS is on while a position
 * service exists and its permission is not denied. The answers must be at once, so the
 * permission state is learnt once the page has loaded (the navigator and the permission query
 * cost a start several milliseconds on a slow phone) and followed as it changes; until then it
 * counts as not denied, and the position request itself tells.
 */
export function createWebNative(): NativePart {
  let permission: PermissionState | 'unknown' = 'unknown';
  const hasGeolocation = (): boolean => 'geolocation' in navigator;
  const learn = (): void => {
    if (!hasGeolocation()) return;
    void navigator.permissions?.query({ name: 'geolocation' }).then(
      (status) => {
        permission = status.state;
        status.addEventListener('change', () => (permission = status.state));
      },
      () => {
        // No permission query here: the position request itself will tell.
      },
    );
  };
  if (document.readyState === 'complete') learn();
  else window.addEventListener('load', learn, { once: true });
  return {
    verificaConexion: () => navigator.onLine,
    estadoGPS: () => hasGeolocation() && permission !== 'denied',
  };
}
