/*
 * Checks e-mail sign-in, sign-out and account deletion of the Auth adapter against the Auth
 * emulator. Accounts are created from outside the client under test, and each test signs in on
 * devices of its own, which are closed afterwards. Refusals are compared by their error code,
 * successes by the current account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Account } from '../../shared/ports';
import type { FirebaseBackend } from '../../src/Backend/firebase';
import { addEmailAccount, authEmulatorUrl, newClient } from './clients';

if (!authEmulatorUrl) console.log('E-mail sign-in tests skipped: the Auth emulator is not running');

describe.skipIf(!authEmulatorUrl)('Auth adapter, e-mail accounts, against the Auth emulator', () => {
  const open: FirebaseBackend[] = [];
  const device = () => {
    const client = newClient();
    open.push(client);
    return client;
  };
  afterEach(async () => {
    await Promise.all(open.splice(0).map((client) => client.close()));
  });

  // The counter keeps addresses apart within this run, and the time keeps them apart from accounts
  // an earlier run left in the same emulator.
  let accounts = 0;
  const account = async () => {
    accounts += 1;
    const email = `auth${accounts}-${Date.now()}@example.test`;
    return { email, uid: await addEmailAccount(email, 'right-pass') };
  };

  // A null e-mail stands for the account the test creates: this table is built before any account
  // exists.
  it.each([
    ['an unknown e-mail', 'user-not-found', 'nobody@example.test', 'right-pass'],
    ['a wrong password', 'wrong-password', null, 'wrong-pass'],
  ])('refuses %s with the code %s and stays signed out', async (_, code, email, password) => {
    const known = await account();
    const d = device();
    await expect(d.auth.signInWithEmailAndPassword(email ?? known.email, password)).rejects.toMatchObject({
      code,
    });
    expect(d.auth.currentAccount()).toBeNull();
  });

  it('signs in, reports each state change, signs out', async () => {
    const { email, uid } = await account();
    const d = device();
    const states: (Account | null)[] = [];
    const stop = d.auth.authStateChanges((state) => states.push(state));
    // The first report has to arrive before the sign-in below; otherwise the signed-out state
    // could be missed and the account come first.
    await expect.poll(() => states.length).toBe(1);
    expect(states[0]).toBeNull();

    const signedIn = await d.auth.signInWithEmailAndPassword(email, 'right-pass');
    expect(signedIn).toEqual({ uid, email, phoneNumber: null });
    // The current account is already set when the sign-in promise resolves, whereas the listener
    // may be told later and is polled.
    expect(d.auth.currentAccount()).toEqual(signedIn);
    await expect.poll(() => states.at(-1)).toEqual(signedIn);

    await d.auth.signOut();
    expect(d.auth.currentAccount()).toBeNull();
    await expect.poll(() => states.at(-1)).toBeNull();
    stop();
  });

  it('deletes the account, which can then no longer sign in', async () => {
    const { email } = await account();
    const d = device();
    await d.auth.signInWithEmailAndPassword(email, 'right-pass');
    await d.auth.deleteAccount();
    expect(d.auth.currentAccount()).toBeNull();
    // A second device tries, so nothing the first one kept can answer. The password is the right
    // one and the code is the one for an unknown e-mail, which shows that the account is gone.
    await expect(device().auth.signInWithEmailAndPassword(email, 'right-pass')).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  it('refuses to delete when nobody is signed in', async () => {
    await expect(device().auth.deleteAccount()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});
