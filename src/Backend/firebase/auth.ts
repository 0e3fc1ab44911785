import {
  type Auth,
  deleteUser,
  onAuthStateChanged,
  PhoneAuthProvider,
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
} from '../../../shared/ports';
import { mapped, toBackendError } from './errors';

/** How the service answers a deletion of an account already deleted. */
const ACCOUNT_GONE = ['user-not-found', 'user-token-expired'];

export type PhoneVerifier = (
  phoneNumber: string,
  timeoutSeconds: number,
  handlers: PhoneVerificationHandlers,
) => Promise<void>;

function toAccount(user: User): Account {
  return { uid: user.uid, phoneNumber: user.phoneNumber, email: user.email };
}

const accountOrNone = (user: User | null): Account | null => (user ? toAccount(user) : null);

export function createFirebaseAuth(auth: Auth, verifyPhoneNumber: PhoneVerifier): AuthService {
  return {
    authStateChanges: (listener) => onAuthStateChanged(auth, (user) => listener(accountOrNone(user))),
    currentAccount: () => accountOrNone(auth.currentUser),
    verifyPhoneNumber,
    signInWithPhoneCode: (verificationId, code) =>
      mapped(async () => {
        const credential = PhoneAuthProvider.credential(verificationId, code);
        return toAccount((await signInWithCredential(auth, credential)).user);
      }),
    signInWithEmailAndPassword: (email, password) =>
      mapped(async () => toAccount((await signInWithEmailAndPassword(auth, email, password)).user)),
    signOut: () => mapped(() => signOut(auth)),
    // The function a departure marker triggers deletes the account too, and may do it first.
    deleteAccount: () =>
      mapped(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError('no-current-user', 'No member is signed in');
        try {
          await deleteUser(user);
        } catch (error) {
          if (!ACCOUNT_GONE.includes(toBackendError(error).code)) throw error;
          await signOut(auth);
        }
      }),
  };
}
