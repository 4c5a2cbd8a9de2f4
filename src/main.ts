import { startApp } from './app';
import { createBrowserPlatform } from './platform/web';
import { registerServiceWorker } from './sw/register';

const platform = createBrowserPlatform();
const app = startApp(platform);
// Marks the Home screen drawn and bound, for profiling a start (the start-up benchmark reads it).
platform.events.onDocumentReady(() => performance.mark('app:home-bound'));
// After load, so that the worker's install does not compete with the first start.
if (import.meta.env.PROD) platform.events.onWindowLoad(() => registerServiceWorker(app.newVersion));
