/**
 * Registers the service worker that keeps the app's shell for starts without a network, and
 * asks at every start whether a new version is out, the worker's script fetched afresh. A new
 * version found while an earlier one runs this page is installed for the next start, and
 * `onNewVersion` says so.
 */
export function registerServiceWorker(onNewVersion: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  const running = serviceWorker.controller;
  serviceWorker
    .register('./sw.js', { updateViaCache: 'none' })
    .then((registration) => {
      const found = (): void => {
        if (running) onNewVersion();
      };
      if (registration.installing || registration.waiting) found();
      registration.addEventListener('updatefound', found);
      return registration.update();
    })
    .catch((error: unknown) => console.warn('service worker not registered', error));
}
