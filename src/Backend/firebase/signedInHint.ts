import type { Account } from '../../../shared/ports';

/**
 * The localStorage key that holds the account signed in on this device. Firebase keeps its session in
 * IndexedDB, which the line of script in index.html that picks the first frame cannot read before the
 * app runs (scripts/vite/signInFrame.ts), and which the SDK itself reads only once it has arrived; the
 * key holds the account's id, phone number and e-mail address, never any part of the session itself.
 */
export const SIGNED_IN_HINT_KEY = 'klra.firebaseSignedIn';

/** Keeps the key in step with the sign-in state; storage the page may not use leaves the frame to the app. */
export function keepSignedInHint(account: Account | null): void {
  try {
    if (account) localStorage.setItem(SIGNED_IN_HINT_KEY, JSON.stringify(account));
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // No storage: index.html then draws the sign-in frame, which the app replaces at its first render.
  }
}

/** The account the key holds; none where it holds another shape, as an older version wrote it. */
export function signedInHintAccount(): Account | null {
  try {
    const text = localStorage.getItem(SIGNED_IN_HINT_KEY);
    const account = text === null ? null : (JSON.parse(text) as Partial<Account> | null);
    if (typeof account?.uid !== 'string' || account.uid === '') return null;
    const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
    return {
      uid: account.uid,
      phoneNumber: textOrNull(account.phoneNumber),
      email: textOrNull(account.email),
    };
  } catch {
    return null;
  }
}
