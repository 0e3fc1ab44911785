import type { Account, AuthService } from '../shared/ports';

/** What a test server shows of the texts it would have sent. */
export interface SmsSent {
  smsOutbox(): readonly { to: string; text: string }[];
}

/** The code of the last text sent to the number, as the server keeps it (no spaces). */
export function lastCodeSentTo(server: SmsSent, phoneNumber: string): string {
  const sms = server.smsOutbox().findLast((s) => s.to === phoneNumber);
  const code = sms && /\b(\d{6})\b/.exec(sms.text)?.[1];
  if (!code) throw new Error(`No code was sent to ${phoneNumber}`);
  return code;
}

/** Asks for a code for the number and resolves with the verification's id once it is sent. */
export function askCode(auth: AuthService, phoneNumber: string, timeoutSeconds = 20): Promise<string> {
  return new Promise((resolve, reject) => {
    auth
      .verifyPhoneNumber(phoneNumber, timeoutSeconds, {
        verificationCompleted: () => {},
        verificationFailed: reject,
        codeSent: resolve,
        codeAutoRetrievalTimeout: () => {},
      })
      .catch(reject);
  });
}

/** Signs the device in to the number's account with the code the server sent to it. */
export async function signInByPhone(
  auth: AuthService,
  server: SmsSent,
  phoneNumber: string,
): Promise<Account> {
  const verificationId = await askCode(auth, phoneNumber);
  return auth.signInWithPhoneCode(verificationId, lastCodeSentTo(server, phoneNumber));
}
