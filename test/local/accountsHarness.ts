// One embedded back end per test file, in this process, and devices that talk to it as the app does.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type ServerHandle, type ServerOptions, startServer } from '../../server/app';
import type { Account, AuthError } from '../../shared/ports';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore, type TokenStore } from '../../src/Backend/local/tokenStore';
import { lastCodeSentTo } from '../phoneSignIn';
import { testServerOptions } from '../serverOptions';

export interface CodeAsked {
  verificationId: string;
  code: string;
}

export function serveForTests(options: Partial<ServerOptions> = {}) {
  let server: ServerHandle | null = null;
  const devices: LocalBackend[] = [];
  let numbers = 0;

  beforeAll(async () => {
    server = await startServer({ ...testServerOptions, dataDir: ':memory:', ...options });
  });
  afterEach(() => {
    for (const device of devices.splice(0)) device.close();
  });
  afterAll(async () => {
    await server?.close();
  });

  const running = (): ServerHandle => {
    if (!server) throw new Error('The test server has not started');
    return server;
  };

  function newNumber(): string {
    numbers += 1;
    return `+2410${String(numbers).padStart(7, '0')}`;
  }

  /** Asks for a code; resolves with it once sent, rejects with the failure handler's error. */
  function askCode(device: LocalBackend, phone: string, timeoutSeconds = 20): Promise<CodeAsked> {
    return new Promise((resolve, reject) => {
      void device.auth.verifyPhoneNumber(phone, timeoutSeconds, {
        verificationCompleted: () => reject(new Error('unexpected automatic completion')),
        verificationFailed: (e: AuthError) => reject(e),
        codeSent: (verificationId) => {
          // The outbox holds the number as the server keeps it, without the spaces typed.
          try {
            resolve({ verificationId, code: lastCodeSentTo(running(), phone.replace(/[^+\d]/g, '')) });
          } catch (e) {
            reject(e);
          }
        },
        codeAutoRetrievalTimeout: () => {},
      });
    });
  }

  return {
    get server() {
      return running();
    },
    get url() {
      return running().url;
    },

    /** A device of its own, with its own token store unless one is shared (a reload). */
    device(tokens: TokenStore = memoryTokenStore()): LocalBackend & { tokens: TokenStore } {
      const device = createLocalBackend(running().url, { tokenStore: tokens });
      devices.push(device);
      return Object.assign(device, { tokens });
    },

    /** A number no other test of the file has used. */
    newNumber,
    askCode,

    async signInByPhone(device: LocalBackend, phone = newNumber()): Promise<Account> {
      const { verificationId, code } = await askCode(device, phone);
      return device.auth.signInWithPhoneCode(verificationId, code);
    },

    /** The first sign-in state a new listener gets. */
    firstState(device: LocalBackend): Promise<Account | null> {
      return new Promise((resolve) => {
        const stop = device.auth.authStateChanges((account) => {
          stop();
          resolve(account);
        });
      });
    },
  };
}

/** The error code a promise rejects with. */
export async function rejectionCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as AuthError).code ?? String(e);
  }
  return 'resolved';
}

/** What the server says of a session token, without any client state in the way. */
export async function meStatus(url: string, token: string | null): Promise<number> {
  const response = await fetch(new URL('/api/auth/me', url), {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return response.status;
}
