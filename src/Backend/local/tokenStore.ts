import type { Account } from '../../../shared/ports';

/**
 * Where the device keeps its session token, so that a sign-in survives a reload, with the account it
 * was given for, so that a reload can show that account before the server has answered. The one place
 * a token is kept on the device: the session signed out of here that the server has not heard of yet
 * is kept here too, until it has.
 */
export interface TokenStore {
  get(): string | null;
  account(): Account | null;
  set(token: string | null, account?: Account | null): void;
  /** The token of a sign-out the server has not heard of yet, or null. */
  ending(): string | null;
  setEnding(token: string | null): void;
}

/** The localStorage keys of the token and of its account; index.html reads them too (scripts/vite/signInFrame.ts). */
export const TOKEN_KEY = 'klra.sessionToken';
export const ACCOUNT_KEY = 'klra.sessionAccount';
const ENDING_KEY = 'klra.endingSession';

export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  let signedIn: Account | null = null;
  let ending: string | null = null;
  return {
    get: () => token,
    account: () => (token === null ? null : signedIn),
    set: (next, account = null) => {
      token = next;
      signedIn = account;
    },
    ending: () => ending,
    setEnding: (next) => {
      ending = next;
    },
  };
}

function isAccount(value: unknown): value is Account {
  const a = value as Account | null;
  return typeof a?.uid === 'string' && a.uid !== '';
}

export function storageTokenStore(storage: Storage): TokenStore {
  return {
    get: () => storage.getItem(TOKEN_KEY),
    account() {
      const text = storage.getItem(ACCOUNT_KEY);
      if (text === null || storage.getItem(TOKEN_KEY) === null) return null;
      try {
        const account: unknown = JSON.parse(text);
        return isAccount(account) ? account : null;
      } catch {
        return null;
      }
    },
    set(token, account = null) {
      if (token === null) storage.removeItem(TOKEN_KEY);
      else storage.setItem(TOKEN_KEY, token);
      if (token === null || account === null) storage.removeItem(ACCOUNT_KEY);
      else storage.setItem(ACCOUNT_KEY, JSON.stringify(account));
    },
    ending: () => storage.getItem(ENDING_KEY),
    setEnding(token) {
      if (token === null) storage.removeItem(ENDING_KEY);
      else storage.setItem(ENDING_KEY, token);
    },
  };
}

/** localStorage in a browser (when the page may use it), memory in Node. */
export function defaultTokenStore(): TokenStore {
  try {
    if (typeof localStorage !== 'undefined') {
      localStorage.getItem(TOKEN_KEY);
      return storageTokenStore(localStorage);
    }
  } catch {
    // Storage refused (privacy settings): the sign-in then lasts as long as the page.
  }
  return memoryTokenStore();
}
