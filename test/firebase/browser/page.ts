// Loaded in Chromium by the browser tests: the adapter through the browser build of the SDK, on the emulators
// named in the address.

import type { PhoneVerificationHandlers } from '../../../shared/ports';
import { createFirebaseBackend, type FirebaseBackend } from '../../../src/Backend/firebase';

declare global {
  interface Window {
    backend: FirebaseBackend;
    verifyPhone(phoneNumber: string): Promise<{ verificationId?: string; failure?: string }>;
  }
}

/**
 * The tests pass the project and emulator addresses in the query string. Without firestoreHost the
 * spread below adds nothing, and the adapter gets no Firestore emulator.
 */
const params = new URLSearchParams(window.location.search);
const projectId = params.get('project') ?? '';
window.backend = createFirebaseBackend(
  {
    projectId,
    apiKey: 'demo-key',
    appId: '1:1:web:1',
    messagingSenderId: '1',
    storageBucket: `${projectId}.appspot.com`,
  },
  {
    emulators: {
      auth: params.get('auth') ?? undefined,
      ...(params.get('firestoreHost') && {
        firestore: { host: params.get('firestoreHost') ?? '', port: Number(params.get('firestorePort')) },
      }),
    },
  },
);

// Turns the handlers into one promise that a test can await through evaluate. It resolves for a
// failure as well, with the error's code, and the first handler to call `done` decides. The two
// empty handlers leave it pending.
window.verifyPhone = (phoneNumber) =>
  new Promise((done) => {
    const handlers: PhoneVerificationHandlers = {
      verificationCompleted: () => {},
      verificationFailed: (error) => done({ failure: error.code }),
      codeSent: (verificationId) => done({ verificationId }),
      codeAutoRetrievalTimeout: () => {},
    };
    void window.backend.auth.verifyPhoneNumber(phoneNumber, 20, handlers);
  });
