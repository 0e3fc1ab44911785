import type { PhoneVerificationHandlers } from '../../../shared/ports';

/** Reports the code as sent, and the end of the wait for automatic retrieval once the time-out has passed. */
export function reportCodeSent(
  handlers: PhoneVerificationHandlers,
  verificationId: string,
  timeoutSeconds: number,
): void {
  handlers.codeSent(verificationId, null);
  setTimeout(() => handlers.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
}
