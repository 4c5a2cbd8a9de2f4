import type { DeviceEvents } from './events';

/** Runs the handler at document ready, or in a moment when that is already past. */
function whenDocumentReady(handler: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => handler());
  else queueMicrotask(handler);
}

/**
 * Device events of a browser. Device ready follows document ready (after every document-ready
 * handler); the back key is the browser's back navigation, trapped through the history.
 */
export function createWebEvents(): DeviceEvents {
  return {
    onDocumentReady: whenDocumentReady,
    onWindowLoad(handler) {
      if (document.readyState === 'complete') queueMicrotask(handler);
      else window.addEventListener('load', () => handler());
    },
    onDeviceReady(handler) {
      // A task after document ready, so it comes after all the document-ready handlers.
      whenDocumentReady(() => window.setTimeout(handler, 0));
    },
    onBackKey(handler) {
      // An extra history entry takes each back navigation; it is put back at once.
      window.history.pushState({ backTrap: true }, '');
      window.addEventListener('popstate', () => {
        window.history.pushState({ backTrap: true }, '');
        handler();
      });
    },
    onOnline(handler) {
      window.addEventListener('online', () => handler());
    },
  };
}
