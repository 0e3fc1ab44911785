import {
  type Auth,
  deleteUser,
  onAuthStateChanged,
  PhoneAuthProvider,
  reload,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';
import {
  type Account,
  type AuthService,
  BackendError,
  type PhoneVerificationHandlers,
  type SessionEnd,
} from '../../../shared/ports';
import { accountGoneWithin, isAccountGone } from './accountGone';
import { mapped, toBackendError } from './errors';

/**
 * How long a deletion the service refuses (it asks for a recent sign-in) waits for the function that the
 * departure marker triggers, which deletes the account with the project's rights.
 */
const FUNCTION_WAIT = {
  forMs: 30_000,
  everyMs: 1000,
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

/**
 * Passed in from outside, so the way a code is requested can vary without changing this adapter.
 */
export type PhoneVerifier = (
  phoneNumber: string,
  timeoutSeconds: number,
  handlers: PhoneVerificationHandlers,
) => Promise<void>;

function toAccount(user: User): Account {
  return { uid: user.uid, phoneNumber: user.phoneNumber, email: user.email };
}

/** Whether the account is gone though the service refused to delete it: deleted already, or by the function soon. */
async function deletedAnyway(user: User, error: unknown): Promise<boolean> {
  if (isAccountGone(error)) return true;
  return (
    toBackendError(error).code === 'requires-recent-login' &&
    accountGoneWithin(() => reload(user), FUNCTION_WAIT)
  );
}

const accountOrNone = (user: User | null): Account | null => (user ? toAccount(user) : null);

export function createFirebaseAuth(auth: Auth, verifyPhoneNumber: PhoneVerifier): AuthService {
  // A signed-in user who becomes none without this device signing out: the SDK was refused the
  // account's token (disabled, deleted elsewhere, its sessions revoked).
  let leaving = false;
  let signedIn = false;
  const endListeners = new Set<(reason: SessionEnd) => void>();
  onAuthStateChanged(auth, (user) => {
    const ended = signedIn && !user && !leaving;
    signedIn = user !== null;
    if (user) leaving = false;
    if (ended) for (const listener of [...endListeners]) listener('ended');
  });
  const leave = <T>(work: () => Promise<T>): Promise<T> => {
    leaving = true;
    return work().catch((error: unknown) => {
      leaving = false;
      throw error;
    });
  };
  return {
    authStateChanges: (listener) => onAuthStateChanged(auth, (user) => listener(accountOrNone(user))),
    onSessionEnded(listener) {
      endListeners.add(listener);
      return () => {
        endListeners.delete(listener);
      };
    },
    currentAccount: () => accountOrNone(auth.currentUser),
    verifyPhoneNumber,
    signInWithPhoneCode: (verificationId, code) =>
      mapped(async () => {
        const credential = PhoneAuthProvider.credential(verificationId, code);
        return toAccount((await signInWithCredential(auth, credential)).user);
      }),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => toAccount((await signInWithEmailAndPassword(auth, email, password)).user)),
    signOut: () => mapped(() => leave(() => signOut(auth))),
    // The function a departure marker triggers deletes the account too, and may do it first.
    deleteAccount: () =>
      mapped(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError('no-current-user', 'No member is signed in');
        await leave(async () => {
          try {
            await deleteUser(user);
          } catch (error) {
            if (!(await deletedAnyway(user, error))) throw error;
            await signOut(auth);
          }
        });
      }),
  };
}
