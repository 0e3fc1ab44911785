import type { Backend } from '../shared/ports';
import { type AppVersionAnswer, fetchAppVersion } from './Common/appVersionFile';
import { appConfig } from './config';

/** Tells the member the back end cannot be reached, in place of a start-up that cannot go on. */
export class BackendUnreachableError extends Error {}

/**
 * The back end of the build setting, initialised. Each is loaded only when chosen, so the default
 * build carries no Firebase SDK.
 */
export async function startBackend(): Promise<Backend> {
  if (appConfig.backend === 'firebase') {
    const [{ createFirebaseBackend }, { DefaultFirebaseOptions }] = await Promise.all([
      import('./Backend/firebase'),
      import('./firebaseOptions'),
    ]);
    return createFirebaseBackend(DefaultFirebaseOptions.currentPlatform, {
      emulators: DefaultFirebaseOptions.emulators,
    });
  }
  const { createLocalBackend } = await import('./Backend/local');
  return createLocalBackend(appConfig.localBackendUrl);
}

/**
 * Settles once the back end has answered, or fails with a `BackendUnreachableError`. The embedded one
 * always serves the published version file, so answering it means it is up; Firebase's SDK deals with
 * being offline on its own.
 */
export async function backendAnswers(): Promise<void> {
  if (appConfig.backend === 'firebase') return;
  const url = appConfig.localBackendUrl;
  let response: AppVersionAnswer;
  try {
    response = await fetchAppVersion(url);
  } catch (error) {
    throw new BackendUnreachableError(`No answer from ${url}: ${error}`);
  }
  if (!response.ok) throw new BackendUnreachableError(`${url} answered ${response.status}`);
}
