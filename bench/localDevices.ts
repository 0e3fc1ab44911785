// Devices of the embedded back end, each with its own WebSocket, signed in by phone as a member would be.

import { friendRequestPath } from '../shared/Models/FriendRequest';
import { bothCopiesOf } from '../shared/Models/Friendship';
import type { PhoneVerificationHandlers } from '../shared/ports';
import { createLocalBackend, type LocalBackend } from '../src/Backend/local';
import { memoryTokenStore } from '../src/Backend/local/tokenStore';
import { friendRequest, friendship } from '../test/contract/records';
import { inParallel } from './inParallel';
import type { ServerProcess } from './serverProcess';

export interface LocalDevice {
  uid: string;
  backend: LocalBackend;
}

// Sign-ins are HTTP requests; a few dozen at a time keep the server busy without queueing the rest.
export const SIGN_IN_WIDTH = 32;

/** What signing in needs of the server: where it is, and the SMS it sent. */
export type SmsServer = Pick<ServerProcess, 'url' | 'smsOutbox'>;

export interface SignInOptions {
  /** So that devices signed in by several processes get distinct phone numbers. */
  firstNumber?: number;
  width?: number;
}

function phoneNumber(n: number): string {
  return `+2416${String(n).padStart(7, '0')}`;
}

function askForCode(backend: LocalBackend, phone: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const handlers: PhoneVerificationHandlers = {
      verificationCompleted: () => {},
      verificationFailed: reject,
      codeSent: (verificationId) => resolve(verificationId),
      codeAutoRetrievalTimeout: () => {},
    };
    // No SMS is read here, so the automatic retrieval may run out at once.
    void backend.auth.verifyPhoneNumber(phone, 0, handlers);
  });
}

/** `count` devices signed in to new phone accounts; the codes are read from the server's SMS outbox. */
export async function signInLocalDevices(
  server: SmsServer,
  count: number,
  { firstNumber = 1, width = SIGN_IN_WIDTH }: SignInOptions = {},
): Promise<LocalDevice[]> {
  const numbers = Array.from({ length: count }, (_, i) => phoneNumber(firstNumber + i));
  const backends = numbers.map(() => createLocalBackend(server.url, { tokenStore: memoryTokenStore() }));
  const verifications = await inParallel(numbers, width, (phone, i) => askForCode(backends[i], phone));
  const codes = new Map<string, string>();
  for (const sms of await server.smsOutbox()) {
    const code = /\d{6}/.exec(sms.text)?.[0];
    if (code) codes.set(sms.to, code);
  }
  return inParallel(numbers, width, async (phone, i) => {
    const code = codes.get(phone);
    if (!code) throw new Error(`No SMS reached ${phone}`);
    const account = await backends[i].auth.signInWithPhoneCode(verifications[i], code);
    return { uid: account.uid, backend: backends[i] };
  });
}

/**
 * Neighbours made friends (0 and 1, 2 and 3 …), as the requests tab makes them: the benches' chats are
 * between neighbours, and only friends write to each other.
 */
export async function befriendNeighbours(
  devices: readonly LocalDevice[],
  width = SIGN_IN_WIDTH,
): Promise<void> {
  const pairs = Array.from({ length: Math.floor(devices.length / 2) }, (_, i) => [
    devices[2 * i],
    devices[2 * i + 1],
  ]);
  await inParallel(pairs, width, async ([accepter, requester]) => {
    await requester.backend.store.set(
      friendRequestPath(accepter.uid, requester.uid),
      friendRequest(requester.uid, accepter.uid),
    );
    const copy = friendship(requester.uid, accepter.uid);
    for (const path of bothCopiesOf(accepter.uid, requester.uid))
      await accepter.backend.store.set(path, copy);
  });
}
