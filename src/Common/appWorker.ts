import { Capacitor } from '@capacitor/core';
import { TAKE_OVER } from '../serviceWorker/takeOver';
import { whenIdle } from './lazyPage';
import { type AvailableUpdate, servedVersionSource, type UpdateSource } from './updateSources';

// The service worker the build writes beside the app (src/serviceWorker/): it keeps the app's code on
// the device, and tells the page of a new build.

const WORKER_URL = '/sw.js';

const workers = (): ServiceWorkerContainer | null =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;

/**
 * Registers the worker once the first screen is idle: the files it fetches to keep never take the line
 * from the first screen. None in the Android app, whose code is on the phone already and updates
 * with it, nor under Vite's dev server, which has no worker.
 */
export function registerAppWorker(): void {
  const container = workers();
  if (!container || !import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  whenIdle(() => {
    container
      .register(WORKER_URL)
      .catch((error: unknown) => console.log(`The service worker could not be registered: ${error}`));
  });
}

/** Whether the page came from the app's files kept on the device: it then runs without a line. */
export function servedFromDevice(): boolean {
  return workers()?.controller != null;
}

/** A new build's worker once it has fetched its files: it waits behind the running one. */
async function installedNewBuild(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  // No line: there is nothing new to hear of.
  await registration.update().catch(() => {});
  const installing = registration.installing;
  if (!installing) return registration.waiting;
  return new Promise((settle) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') settle(installing);
      else if (installing.state === 'redundant') settle(null);
    });
  });
}

/** The new build takes over from the running one, and the page opens again on it. */
function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  return new Promise(() => {
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage(TAKE_OVER);
  });
}

/**
 * A new build as the worker hears of it, named and described by the `app-version.json` it comes with;
 * installing it hands the page to it. Where no worker runs yet, the served file alone says.
 */
export function workerVersionSource(baseUrl: string): UpdateSource {
  const served = servedVersionSource(baseUrl);
  return async (runningVersion): Promise<AvailableUpdate | null> => {
    const container = workers();
    const registration = await container?.getRegistration(WORKER_URL);
    if (!container || !registration?.active) return served(runningVersion);
    const waiting = await installedNewBuild(registration);
    if (!waiting) return null;
    const update = await served(runningVersion);
    return update && { ...update, install: () => takeOver(container, waiting) };
  };
}
