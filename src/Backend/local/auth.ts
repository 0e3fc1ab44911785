import { type Account, type AuthService, BackendError, type SessionEnd } from '../../../shared/ports';
import type { HttpClient } from './http';
import type { TokenStore } from './tokenStore';

/** What sign-in needs of the WebSocket: the session its next requests run under. */
export interface SessionLink {
  setSession(token: string | null, uid: string | null): void;
  dropAccount(uid: string): void;
  onSessionEnded(listener: (token: string, reason: SessionEnd) => void): () => void;
}

interface SignedIn {
  token: string;
  account: Account;
}

const asBackendError = (e: unknown): BackendError =>
  e instanceof BackendError ? e : new BackendError('internal', String(e));

const sameAccount = (a: Account, b: Account): boolean =>
  a.uid === b.uid && a.phoneNumber === b.phoneNumber && a.email === b.email;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Accounts of the embedded back end. The device keeps its session token in `tokens`, with the account
 * it was given for. At start that account is the first sign-in state at once, as a phone's own sign-in
 * would be, while the token is checked with the server (again and again while it cannot be reached);
 * a token the server no longer knows signs the member out. A stored token without its account waits
 * for that check before the first state.
 */
export function createLocalAuth(http: HttpClient, tokens: TokenStore, link: SessionLink): AuthService {
  let current: Account | null = null;
  let known = false;
  // Each listener notes whether it has had a state yet, so the first one is never a stale copy.
  const listeners = new Map<(account: Account | null) => void, { served: boolean }>();
  const endListeners = new Set<(reason: SessionEnd) => void>();

  function sessionEnded(reason: SessionEnd): void {
    for (const listener of [...endListeners]) listener(reason);
  }

  function publish(account: Account | null): void {
    current = account;
    known = true;
    for (const [listener, entry] of [...listeners]) {
      entry.served = true;
      listener(account);
    }
  }

  function adopt(token: string | null, account: Account | null): void {
    tokens.set(token, account);
    link.setSession(token, account?.uid ?? null);
    publish(account);
  }

  async function checkStoredToken(): Promise<void> {
    const token = tokens.get();
    if (!token) return publish(null);
    const remembered = tokens.account();
    link.setSession(token, remembered?.uid ?? null);
    if (remembered) publish(remembered);
    for (let wait = 500; ; wait = Math.min(wait * 2, 10_000)) {
      try {
        const { account } = await http<{ account: Account }>('GET', '/api/auth/me', { token });
        if (tokens.get() !== token) return;
        tokens.set(token, account);
        if (remembered?.uid !== account.uid) link.setSession(token, account.uid);
        if (!remembered || !sameAccount(remembered, account)) publish(account);
        return;
      } catch (e) {
        if (tokens.get() !== token) return;
        if (asBackendError(e).code === 'unauthenticated') {
          adopt(null, null);
          return remembered ? sessionEnded('ended') : undefined;
        }
        await sleep(wait);
      }
    }
  }

  /** Whether the server has heard of the sign-out: it ended the session, or knew it no more. */
  async function ended(token: string): Promise<boolean> {
    try {
      await http('POST', '/api/auth/sign-out', { token });
    } catch (e) {
      if (asBackendError(e).code === 'network-request-failed') return false;
    }
    if (tokens.ending() === token) tokens.setEnding(null);
    return true;
  }

  /**
   * Ends the session on the server: at once when it can be reached, otherwise as soon as it can,
   * whatever the device does meanwhile, reloads included, so that the token answers nothing any more.
   */
  async function endOnServer(token: string): Promise<void> {
    tokens.setEnding(token);
    if (await ended(token)) return;
    void (async () => {
      for (let wait = 1000; tokens.ending() === token; wait = Math.min(wait * 2, 30_000)) {
        await sleep(wait);
        if (await ended(token)) return;
      }
    })();
  }

  async function signIn(path: string, json: unknown): Promise<Account> {
    const { token, account } = await http<SignedIn>('POST', path, { json });
    adopt(token, account);
    return account;
  }

  // Signed out elsewhere, or the account was deleted from another device.
  link.onSessionEnded((ended, reason) => {
    // Another page sharing the storage may have signed in since: its token stays.
    if (tokens.get() === ended) tokens.set(null);
    link.setSession(null, null);
    publish(null);
    sessionEnded(reason);
  });

  void checkStoredToken();
  const ending = tokens.ending();
  if (ending) void endOnServer(ending);

  return {
    authStateChanges(listener) {
      const entry = { served: false };
      listeners.set(listener, entry);
      if (known)
        setTimeout(() => {
          if (listeners.get(listener) === entry && !entry.served) {
            entry.served = true;
            listener(current);
          }
        }, 0);
      return () => {
        if (listeners.get(listener) === entry) listeners.delete(listener);
      };
    },

    onSessionEnded(listener) {
      endListeners.add(listener);
      return () => {
        endListeners.delete(listener);
      };
    },

    currentAccount: () => current,

    async verifyPhoneNumber(phoneNumber, timeoutSeconds, handlers) {
      let verificationId: string;
      try {
        ({ verificationId } = await http<{ verificationId: string }>('POST', '/api/auth/phone/verify', {
          json: { phoneNumber },
        }));
      } catch (e) {
        handlers.verificationFailed(asBackendError(e));
        return;
      }
      handlers.codeSent(verificationId, null);
      // No SMS is read on the device, so the automatic retrieval always runs out.
      setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
    },

    signInWithPhoneCode: (verificationId, code) =>
      signIn('/api/auth/phone/sign-in', { verificationId, code }),

    signInWithEmailAndPassword: (email, password) => signIn('/api/auth/email/sign-in', { email, password }),

    async signOut() {
      const token = tokens.get();
      // What the account left waiting goes with it: nobody signed in later may send it.
      if (current) link.dropAccount(current.uid);
      adopt(null, null);
      if (token) await endOnServer(token);
    },

    async deleteAccount() {
      const token = tokens.get();
      if (!token || !current) throw new BackendError('no-current-user', 'No member is signed in');
      await http('DELETE', '/api/auth/account', { token });
      if (tokens.get() === token) adopt(null, null);
    },
  };
}
