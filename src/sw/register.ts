/**
 * Registers the service worker. A newer shell that an earlier run found waits until a run
 * starts, then takes over before the citizen has begun anything.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers
    .register('./sw.js')
    .then((registration) => {
      if (registration.waiting && workers.controller) {
        workers.addEventListener('controllerchange', () => location.reload(), { once: true });
        registration.waiting.postMessage('take-over');
      }
    })
    .catch((error: unknown) => console.warn('service worker not registered', error));
}
