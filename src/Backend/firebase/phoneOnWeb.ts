/*
 * Asks Firebase to send a sign-in code and reports the outcome through the handlers. A refused
 * request reaches verificationFailed as a BackendError instead of rejecting the returned promise.
 */
import { type Auth, RecaptchaVerifier, signInWithPhoneNumber } from 'firebase/auth';
import type { PhoneVerificationHandlers } from '../../../shared/ports';
import { toBackendError } from './errors';
import { reportCodeSent } from './phoneCodeSent';

/** Sends the code through an invisible reCAPTCHA made for this one request; the web has no automatic retrieval. */
export async function verifyPhoneNumberOnWeb(
  auth: Auth,
  phoneNumber: string,
  timeoutSeconds: number,
  handlers: PhoneVerificationHandlers,
): Promise<void> {
  const container = document.createElement('div');
  document.body.append(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  try {
    const confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
    reportCodeSent(handlers, confirmation.verificationId, timeoutSeconds);
  } catch (error) {
    handlers.verificationFailed(toBackendError(error));
  } finally {
    // Runs after success and failure alike, so repeated requests leave no widgets or empty
    // elements in the page. The verifier is cleared while its container is still attached.
    verifier.clear();
    container.remove();
  }
}
