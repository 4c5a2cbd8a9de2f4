/** Registers the service worker that keeps the app's shell for starts without a network. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js')
    .catch((error: unknown) => console.warn('service worker not registered', error));
}
