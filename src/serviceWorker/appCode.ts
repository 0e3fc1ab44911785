import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { TAKE_OVER } from './takeOver';

/**
 * Keeps every file of the build on the device (its code, fonts, icons and default pictures) and serves
 * them from there, so the app starts and every screen opens without a line. A new build's worker
 * fetches the new files beside the old ones and waits until the member updates or closes the app.
 */
export function keepAppCode(worker: ServiceWorkerGlobalScope, files: (string | PrecacheEntry)[]): void {
  precacheAndRoute(files);
  cleanupOutdatedCaches();
  // Any address of the app opens its one page; the back end's own stay with the network.
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api\//, /^\/files\//] }),
  );
  worker.addEventListener('message', (event) => {
    if (event.data === TAKE_OVER) void worker.skipWaiting();
  });
}
