/**
 * The localStorage key that says a member is signed in on this device. Firebase keeps its session in
 * IndexedDB, which the line of script in index.html that picks the first frame cannot read before the
 * app runs (scripts/vite/signInFrame.ts); the key holds no part of the session itself.
 */
export const SIGNED_IN_HINT_KEY = 'klra.firebaseSignedIn';

/** Keeps the key in step with the sign-in state; storage the page may not use leaves the frame to the app. */
export function keepSignedInHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
    else localStorage.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // No storage: index.html then draws the sign-in frame, which the app replaces at its first render.
  }
}
