import type { Account, AuthService, Backend, DocumentStore, FileStorage } from '../../shared/ports';

/** What the device knows before the back end's code has arrived. */
export interface BeforeArrival {
  /** The account the device keeps signed in, as the back end last told it. */
  account: Account | null;
  /** The back end's own `shownUrl`, which needs none of its code. */
  shownUrl(url: string, pixels?: number): string;
}

/**
 * The ports of a back end whose code is still on its way, so that the first screen is drawn from what
 * the device holds meanwhile. Calls made before it arrives wait for it and are then made in the order
 * they came, so writes keep their order; a subscription ended before it arrives is never made. Until the
 * back end has told its first sign-in state, the current account is the one the device kept.
 */
export function arrivingBackend(arriving: Promise<Backend>, before: BeforeArrival): Backend {
  let arrived: Backend | null = null;
  let stateTold = false;
  const ready = arriving.then((backend) => {
    arrived = backend;
    backend.auth.authStateChanges(() => {
      stateTold = true;
    });
    return backend;
  });
  // Each call made meanwhile hears of a failure through its own promise or error handler.
  ready.catch(() => {});

  function follow(
    subscribe: (backend: Backend) => () => void,
    onFailure?: (error: Error) => void,
  ): () => void {
    if (arrived) return subscribe(arrived);
    let stop: (() => void) | null = null;
    let stopped = false;
    ready.then(
      (backend) => {
        if (!stopped) stop = subscribe(backend);
      },
      (error: unknown) => {
        if (!stopped) onFailure?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  return {
    store: {
      liveQuery: (q, onResult, onError) => follow((b) => b.store.liveQuery(q, onResult, onError), onError),
      heldResult: (q) => arrived?.store.heldResult(q) ?? null,
      get: (...args: Parameters<DocumentStore['get']>) => ready.then((b) => b.store.get(...args)),
      set: (...args: Parameters<DocumentStore['set']>) => ready.then((b) => b.store.set(...args)),
      setMerge: (...args: Parameters<DocumentStore['setMerge']>) =>
        ready.then((b) => b.store.setMerge(...args)),
      update: (...args: Parameters<DocumentStore['update']>) => ready.then((b) => b.store.update(...args)),
      delete: (...args: Parameters<DocumentStore['delete']>) => ready.then((b) => b.store.delete(...args)),
      isConnected: () => arrived?.store.isConnected() ?? false,
    },
    auth: {
      authStateChanges: (listener) => follow((b) => b.auth.authStateChanges(listener)),
      onSessionEnded: (listener) => follow((b) => b.auth.onSessionEnded(listener)),
      currentAccount: () => (arrived && stateTold ? arrived.auth.currentAccount() : before.account),
      verifyPhoneNumber: (...args: Parameters<AuthService['verifyPhoneNumber']>) =>
        ready.then((b) => b.auth.verifyPhoneNumber(...args)),
      signInWithPhoneCode: (...args: Parameters<AuthService['signInWithPhoneCode']>) =>
        ready.then((b) => b.auth.signInWithPhoneCode(...args)),
      signInWithEmailAndPassword: (...args: Parameters<AuthService['signInWithEmailAndPassword']>) =>
        ready.then((b) => b.auth.signInWithEmailAndPassword(...args)),
      signOut: () => ready.then((b) => b.auth.signOut()),
      deleteAccount: () => ready.then((b) => b.auth.deleteAccount()),
    },
    files: {
      upload: (...args: Parameters<FileStorage['upload']>) => ready.then((b) => b.files.upload(...args)),
      downloadUrl: (...args: Parameters<FileStorage['downloadUrl']>) =>
        ready.then((b) => b.files.downloadUrl(...args)),
      shownUrl: (url, pixels) =>
        arrived ? arrived.files.shownUrl(url, pixels) : before.shownUrl(url, pixels),
    },
    push: {
      requestPermission: () => ready.then((b) => b.push.requestPermission()),
      getToken: () => ready.then((b) => b.push.getToken()),
      onMessage: (listener) => follow((b) => b.push.onMessage(listener)),
      onMessageOpenedApp: (listener) => follow((b) => b.push.onMessageOpenedApp(listener)),
      onBackgroundMessage: (listener) => follow((b) => b.push.onBackgroundMessage(listener)),
    },
  };
}
