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
import { mapped } from './errors';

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
    deleteAccount: () =>
      mapped(() => {
        const user = auth.currentUser;
        if (!user) throw new BackendError('no-current-user', 'No member is signed in');
        return deleteUser(user);
      }),
  };
}
