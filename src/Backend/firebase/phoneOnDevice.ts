import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { BackendError, type PhoneVerificationHandlers } from '../../../shared/ports';
import { toBackendError } from './errors';
import { reportCodeSent } from './phoneCodeSent';

let listening: PluginListenerHandle[] = [];

/**
 * Android verifies the number natively and only hands over the verification id; skipNativeAuth leaves the
 * sign-in itself to the web SDK, so that Firestore sees the same account on both platforms.
 */
export async function verifyPhoneNumberOnDevice(
  phoneNumber: string,
  timeoutSeconds: number,
  handlers: PhoneVerificationHandlers,
): Promise<void> {
  await Promise.all(listening.map((handle) => handle.remove()));
  listening = await Promise.all([
    FirebaseAuthentication.addListener('phoneCodeSent', (event) =>
      reportCodeSent(handlers, event.verificationId, timeoutSeconds),
    ),
    FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) =>
      handlers.verificationCompleted(event),
    ),
    FirebaseAuthentication.addListener('phoneVerificationFailed', (event) =>
      handlers.verificationFailed(new BackendError('verification-failed', event.message)),
    ),
  ]);
  try {
    await FirebaseAuthentication.signInWithPhoneNumber({
      phoneNumber,
      timeout: timeoutSeconds,
      skipNativeAuth: true,
    });
  } catch (error) {
    handlers.verificationFailed(toBackendError(error));
  }
}
