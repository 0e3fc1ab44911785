import type { Backend } from '../shared/ports';
import { arrivingBackend } from './Backend/arrivingBackend';
import { signedInHintAccount } from './Backend/firebase/signedInHint';
import { withKeptLists } from './Backend/keptLists';
import { type AppVersionAnswer, fetchAppVersion } from './Common/appVersionFile';
import { appConfig } from './config';

/** Tells the member the back end cannot be reached, in place of a start-up that cannot go on. */
export class BackendUnreachableError extends Error {}

export interface StartedBackend {
  backend: Backend;
  /** Settles once the back end has answered, or fails with why it cannot. */
  answered(): Promise<void>;
  /**
   * Fetches the back end's code that the first screen drawn from the device can do without once
   * `firstScreen` settles, so that it does not share the line with that screen's pictures.
   */
  loadAfter(firstScreen: Promise<void>): void;
}

/** How long the back end's code waits at most for the first screen's pictures. */
const FIRST_SCREEN_WAIT_MS = 1500;

/** The page's storage, or none where the page may not use it. */
function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The back end of the build setting, initialised. Each is loaded only when chosen, so the default
 * build carries no Firebase SDK; the Firebase one is given at once and its SDK comes behind the first
 * screen, which the device's copy of the home tab's lists draws meanwhile.
 */
export async function startBackend(): Promise<StartedBackend> {
  if (appConfig.backend === 'firebase') {
    let go = () => {};
    const turn = new Promise<void>((settle) => {
      go = settle;
    });
    const sdk = turn
      .then(() => Promise.all([import('./Backend/firebase'), import('./firebaseOptions')]))
      .then(([{ createFirebaseBackend }, { DefaultFirebaseOptions }]) =>
        createFirebaseBackend(DefaultFirebaseOptions.currentPlatform, {
          emulators: DefaultFirebaseOptions.emulators,
        }),
      );
    // A Storage address carries its own access token: it is shown as it is, as the SDK would.
    const backend = arrivingBackend(sdk, { account: signedInHintAccount(), shownUrl: (url) => url });
    // Firebase's SDK deals with being offline on its own once it is in.
    return {
      backend: withKeptLists(backend, pageStorage()),
      answered: () => sdk.then(() => {}),
      loadAfter(firstScreen) {
        const waited = new Promise((settle) => setTimeout(settle, FIRST_SCREEN_WAIT_MS));
        void Promise.race([firstScreen, waited]).then(go);
      },
    };
  }
  const { createLocalBackend } = await import('./Backend/local');
  const url = appConfig.localBackendUrl;
  return {
    backend: withKeptLists(createLocalBackend(url), pageStorage()),
    answered: () => localAnswers(url),
    // Its code is in already, and its socket's first frames carry the first screen's lists.
    loadAfter: () => {},
  };
}

/**
 * The embedded back end always serves the published version file, so answering it means it is up;
 * fails with a `BackendUnreachableError` otherwise.
 */
async function localAnswers(url: string): Promise<void> {
  let response: AppVersionAnswer;
  try {
    response = await fetchAppVersion(url);
  } catch (error) {
    throw new BackendUnreachableError(`No answer from ${url}: ${error}`);
  }
  if (!response.ok) throw new BackendUnreachableError(`${url} answered ${response.status}`);
}
