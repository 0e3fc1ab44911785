/** Where the device keeps its session token, so that a sign-in survives a reload. */
export interface TokenStore {
  get(): string | null;
  set(token: string | null): void;
}

const STORAGE_KEY = 'klra.sessionToken';

export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return {
    get: () => token,
    set: (next) => {
      token = next;
    },
  };
}

export function storageTokenStore(storage: Storage): TokenStore {
  return {
    get: () => storage.getItem(STORAGE_KEY),
    set: (token) => (token === null ? storage.removeItem(STORAGE_KEY) : storage.setItem(STORAGE_KEY, token)),
  };
}

/** localStorage in a browser (when the page may use it), memory in Node. */
export function defaultTokenStore(): TokenStore {
  try {
    if (typeof localStorage !== 'undefined') {
      localStorage.getItem(STORAGE_KEY);
      return storageTokenStore(localStorage);
    }
  } catch {
    // Storage refused (privacy settings): the sign-in then lasts as long as the page.
  }
  return memoryTokenStore();
}
