/*
 * Drives sign-in, sign-out and account deletion over HTTP against servers started by
 * `serveForTests`, and checks the error codes, the limits and how long codes and sessions last.
 * Suites share the server `t`; those that need other limits or a costlier password check start
 * their own. A test makes client devices, reads SMS codes through the server's outbox, and moves
 * time by mocking `clock.now`, which the hook below restores. Accounts and outbox outlive a test,
 * so tests use fresh numbers and distinct e-mail addresses.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../server/auth/clock';
import type { Account } from '../../shared/ports';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { meStatus, rejectionCode, serveForTests } from './accountsHarness';

/**
 * The devices ask from this one machine, so their codes add up under a single client address. The
 * high limit keeps that total from refusing a code in a test about something else; the limit
 * itself is tested on a server of its own.
 */
const t = serveForTests({ limits: { smsPerAddressPerHour: 1000 } });
const MINUTE = 60_000;

/** Moves the server's clock on from now; undone after each test. */
function advanceServerClock(ms: number): void {
  // `base` is read once, so the mocked clock stands still at `base + ms` until it is moved again.
  // A second call replaces the first and counts from real time, not from the moved clock: ten
  // minutes, then ten minutes less a second, ends just short of ten minutes ahead, not twenty.
  const base = Date.now();
  vi.spyOn(clock, 'now').mockImplementation(() => base + ms);
}

// Without this, a clock left in the future would go on into the next tests, where codes and limit
// counts would seem older than they are.
afterEach(() => {
  vi.restoreAllMocks();
});

/** An e-mail sign-in sent from one of this machine's own addresses: its error code, or "signed in". */
function signInFrom(url: string, localAddress: string, email: string, password: string): Promise<string> {
  // Uses node:http because its `localAddress` option chooses the source address, which the
  // per-address limits count by. A refusal by the server resolves with its code, so callers can
  // collect answers in a list; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL('/api/auth/email/sign-in', url),
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let body = '';
        response.on('data', (chunk) => {
          body += chunk;
        });
        // The body is parsed only when the status is not 200, and must then be JSON with a `code`.
        // What a successful answer contains is ignored.
        response.on('end', () => resolve(response.statusCode === 200 ? 'signed in' : JSON.parse(body).code));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify({ email, password }));
  });
}

describe('phone sign-in', () => {
  it('sends a six-digit code to the outbox and signs the number in to an account made on first use', async () => {
    const device = t.device();
    const phone = t.newNumber();
    const { verificationId, code } = await t.askCode(device, phone);

    expect(code).toMatch(/^\d{6}$/);
    // The outbox holds the messages of every test on this server, so it is filtered by number.
    // Comparing with a list of one also proves that a single SMS went out.
    expect(t.server.smsOutbox().filter((s) => s.to === phone)).toEqual([
      { to: phone, text: expect.stringContaining(code), at: expect.any(Number) },
    ]);
    const account = await device.auth.signInWithPhoneCode(verificationId, code);
    expect(account).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{20,}$/),
      phoneNumber: phone,
      email: null,
    });
    expect(device.auth.currentAccount()).toEqual(account);

    // The same number on a new device must find the existing account, so the uid is tied to the
    // number and not to the device.
    const again = await t.signInByPhone(t.device(), phone);
    expect(again.uid).toBe(account.uid);
    const other = await t.signInByPhone(t.device());
    expect(other.uid).not.toBe(account.uid);
  });

  it('keeps the number in international form without the spaces and dashes typed', async () => {
    const device = t.device();
    const { verificationId, code } = await t.askCode(device, '+241 07-12 34 56');
    const account = await device.auth.signInWithPhoneCode(verificationId, code);
    expect(account.phoneNumber).toBe('+24107123456');
  });

  it.each([
    ['no calling code', '0612345678'],
    ['letters', '+241abcdef'],
    ['empty', ''],
    ['too long', `+${'1'.repeat(16)}`],
  ])(
    'refuses a number with %s: the failure handler gets invalid-phone-number, no SMS goes out',
    async (_, phone) => {
      // Compares the length of the whole outbox, since a refused number has no entry to look for.
      // This holds because the tests of a file run one after another.
      const before = t.server.smsOutbox().length;
      expect(await rejectionCode(t.askCode(t.device(), phone))).toBe('invalid-phone-number');
      expect(t.server.smsOutbox().length).toBe(before);
    },
  );

  it('calls the automatic-retrieval time-out with the verification id once the time-out has run', async () => {
    const device = t.device();
    const events: string[] = [];
    // The time-out has to outlast the request, so that only `codeSent` has been called when the
    // promise settles, and still end within the second that `vi.waitFor` allows by default.
    await device.auth.verifyPhoneNumber(t.newNumber(), 0.2, {
      verificationCompleted: () => events.push('completed'),
      verificationFailed: () => events.push('failed'),
      codeSent: (id) => events.push(`sent ${id}`),
      codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    });
    expect(events).toEqual([expect.stringMatching(/^sent /)]);
    // Reads the id back from the first event, so the check below also proves that the time-out
    // handler gets the same id as `codeSent`.
    const id = events[0].slice('sent '.length);
    await vi.waitFor(() => expect(events).toEqual([`sent ${id}`, `timeout ${id}`]));
  });
});

describe('phone codes', () => {
  it('refuses a wrong code, then still accepts the right one', async () => {
    const device = t.device();
    const { verificationId, code } = await t.askCode(device, t.newNumber());
    // The code is random and could be the wrong guess itself: if it came out as 000000, the test
    // would sign in instead of being refused, so 111111 is tried then.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await rejectionCode(device.auth.signInWithPhoneCode(verificationId, wrong))).toBe(
      'invalid-verification-code',
    );
    expect(device.auth.currentAccount()).toBeNull();
    await expect(device.auth.signInWithPhoneCode(verificationId, code)).resolves.toMatchObject({
      uid: expect.any(String),
    });
  });

  it('allows five tries: the fifth may be right, a sixth is refused even with the right code', async () => {
    const device = t.device();
    const first = await t.askCode(device, t.newNumber());
    const second = await t.askCode(device, t.newNumber());
    // Four failures leave one try, which the right code then uses. `rejectionCode` turns each
    // rejection into a value, so the loop goes on.
    for (let i = 0; i < 4; i++)
      await rejectionCode(device.auth.signInWithPhoneCode(first.verificationId, 'nope'));
    await expect(device.auth.signInWithPhoneCode(first.verificationId, first.code)).resolves.toBeTruthy();

    // The fifth failure uses up the last try. 'nope' is not even shaped like a code but counts as
    // a try all the same, and after five of them the right code is refused too.
    for (let i = 0; i < 5; i++)
      await rejectionCode(device.auth.signInWithPhoneCode(second.verificationId, 'nope'));
    expect(await rejectionCode(device.auth.signInWithPhoneCode(second.verificationId, second.code))).toBe(
      'too-many-requests',
    );
  });

  it('signs in once only with a code', async () => {
    const device = t.device();
    const { verificationId, code } = await t.askCode(device, t.newNumber());
    await device.auth.signInWithPhoneCode(verificationId, code);
    // Tried from another device, so the refusal comes from the code having been used and not from
    // the first device being signed in already.
    expect(await rejectionCode(t.device().auth.signInWithPhoneCode(verificationId, code))).toBe(
      'session-expired',
    );
  });

  it('is valid for ten minutes', async () => {
    const device = t.device();
    // Two codes, one for each side of the limit, so that the refused attempt on one cannot affect
    // the other.
    const late = await t.askCode(device, t.newNumber());
    const inTime = await t.askCode(device, t.newNumber());

    // The clock is moved after both codes were made, so they are now at least 600,000 ms old. That
    // is already too late: the last valid moment comes before the full ten minutes.
    advanceServerClock(10 * MINUTE);
    expect(await rejectionCode(device.auth.signInWithPhoneCode(late.verificationId, late.code))).toBe(
      'code-expired',
    );
    // Sets the clock to 599,000 ms after the present moment. The second left over absorbs the real
    // time spent since the code was asked for.
    advanceServerClock(10 * MINUTE - 1000);
    await expect(device.auth.signInWithPhoneCode(inTime.verificationId, inTime.code)).resolves.toBeTruthy();
  });

  it('refuses an unknown verification id', async () => {
    expect(await rejectionCode(t.device().auth.signInWithPhoneCode('made-up', '123456'))).toBe(
      'invalid-verification-id',
    );
  });

  it('sends at most five codes an hour to a number', async () => {
    const device = t.device();
    const phone = t.newNumber();
    for (let i = 0; i < 5; i++) await t.askCode(device, phone);
    // Counted after the five accepted codes, so an unchanged length shows that the sixth request
    // sent nothing.
    const sent = t.server.smsOutbox().length;
    expect(await rejectionCode(t.askCode(device, phone))).toBe('too-many-requests');
    expect(t.server.smsOutbox().length).toBe(sent);

    // One second past the hour puts all five earlier codes outside it, and the number may be sent
    // codes again.
    advanceServerClock(60 * MINUTE + 1000);
    await expect(t.askCode(device, phone)).resolves.toBeTruthy();
  });
});

describe('sending limit per client address', () => {
  // A separate server, because a limit of three would soon refuse the codes that the other suites
  // ask for.
  const few = serveForTests({ limits: { smsPerAddressPerHour: 3 } });

  it('refuses codes for any number once the address has asked for its share', async () => {
    const device = few.device();
    // Each request uses a new number, so the limit of five per number cannot be what refuses the
    // fourth; only the address is common to them.
    for (let i = 0; i < 3; i++) await few.askCode(device, few.newNumber());
    expect(await rejectionCode(few.askCode(device, few.newNumber()))).toBe('too-many-requests');
  });
});

describe('e-mail sign-in', () => {
  it('signs in an operator-made account, with the address in any case; tells unknown address from wrong password', async () => {
    const uid = await t.server.addEmailAccount('awa@example.test', 'secret-pass');
    const device = t.device();

    expect(
      await rejectionCode(device.auth.signInWithEmailAndPassword('nobody@example.test', 'secret-pass')),
    ).toBe('user-not-found');
    // The guess is the right password without its last letter, so a comparison that stopped at the
    // shorter length would be caught here.
    expect(
      await rejectionCode(device.auth.signInWithEmailAndPassword('awa@example.test', 'secret-pas')),
    ).toBe('wrong-password');
    expect(device.auth.currentAccount()).toBeNull();
    // Signs in with capitals in the address, but the account comes back with the address as it was
    // registered.
    await expect(device.auth.signInWithEmailAndPassword('Awa@Example.test', 'secret-pass')).resolves.toEqual({
      uid,
      phoneNumber: null,
      email: 'awa@example.test',
    });
  });

  it('refuses a second account with the same address', async () => {
    await t.server.addEmailAccount('once@example.test', 'secret-pass');
    expect(await rejectionCode(t.server.addEmailAccount('ONCE@example.test', 'other-pass'))).toBe(
      'email-already-in-use',
    );
  });
});

describe('password checks', () => {
  // Checks that cost tens of milliseconds each, far more than a request takes to arrive on loopback.
  const costly = serveForTests({ passwordCost: 15 });

  it("take a flooding address's checks in turn with another's", async () => {
    await costly.server.addEmailAccount('member@example.test', 'secret-pass');
    // Both clients push into this one list, so its order is the order in which their answers came
    // back.
    const answers: string[] = [];
    let firstChecked: () => void = () => {};
    // The executor of a promise runs at once, so `firstChecked` is the real resolver before any
    // answer can arrive; the empty function only gives the variable a value until then.
    const floodUnderWay = new Promise<void>((resolve) => {
      firstChecked = resolve;
    });
    // Each guess names another account, so no single account's count grows, and all twenty are
    // sent without waiting for one another.
    const flood = Array.from({ length: 20 }, (_, i) =>
      signInFrom(costly.url, '127.0.0.2', `nobody${i}@example.test`, 'guess').then((code) => {
        answers.push(code);
        // Only `user-not-found` shows that a check was done. Any other answer must not start the
        // member's request, or there might be no queue for it to wait in.
        if (code === 'user-not-found') firstChecked();
      }),
    );
    // Once the flood's first check is done, the others it sent are running or waiting.
    await floodUnderWay;
    // Answers from this index on came after the member's request was about to be sent; those
    // before it say nothing about waiting.
    const sentAt = answers.length;
    await signInFrom(costly.url, '127.0.0.3', 'member@example.test', 'secret-pass').then((code) => {
      answers.push(`member ${code}`);
    });
    // Waits for the whole flood so that none of its requests is still running when the test ends.
    await Promise.all(flood);
    // With `sentAt` 1 and three flood answers before the member's, this is 3 and the slice below
    // is `slice(1, 4)`. If the member was not signed in it is -1, the slice is empty and the upper
    // bound would pass by itself, hence the check that it is at least 0.
    const checkedMeanwhile = answers.slice(sentAt).indexOf('member signed in');
    // Two at a time, one of each address in turn: the member waits for the two running and the one
    // started before its turn, and perhaps one more while its request arrives; in line, for all of them.
    expect(checkedMeanwhile).toBeGreaterThanOrEqual(0);
    expect(
      answers.slice(sentAt, sentAt + checkedMeanwhile).filter((a) => a === 'user-not-found').length,
    ).toBeLessThanOrEqual(4);
  });
});

describe('e-mail sign-in limits', () => {
  const limited = serveForTests({ limits: { emailSignInsPerAddress: 30 } });

  it('counts per address and account, then more loosely per address: one account guessed at locks out no other', async () => {
    await limited.server.addEmailAccount('guessed@example.test', 'secret-pass');
    await limited.server.addEmailAccount('neighbour@example.test', 'secret-pass');
    const device = limited.device();
    const signIn = (email: string, password = 'secret-pass') =>
      device.auth.signInWithEmailAndPassword(email, password);
    // Ten failures fill the count for this address and account together; they also make up the
    // first ten of the thirty allowed to the address.
    for (let i = 0; i < 10; i++)
      expect(await rejectionCode(signIn('guessed@example.test', 'guess'))).toBe('wrong-password');
    // The right password is refused as well once the count is full, and writing the address with a
    // capital does not open a new count.
    expect(await rejectionCode(signIn('Guessed@example.test'))).toBe('too-many-requests');
    await expect(signIn('neighbour@example.test')).resolves.toMatchObject({
      email: 'neighbour@example.test',
    });
    // 30 counted from the address, whatever the accounts; those refused are not counted.
    for (let i = 11; i < 30; i++)
      expect(await rejectionCode(signIn(`n${i}@example.test`))).toBe('user-not-found');
    // The thirty are 10 wrong guesses, 1 successful sign-in and 19 unknown addresses (`i` from 11
    // to 29). The neighbour's password is right and its account has been used once, so only the
    // address's own count can refuse it.
    expect(await rejectionCode(signIn('neighbour@example.test'))).toBe('too-many-requests');
    // Ten minutes later both counts have run out: the sign-in below needs room for the address as
    // well as for the guessed account.
    advanceServerClock(10 * MINUTE);
    await expect(signIn('guessed@example.test')).resolves.toMatchObject({ email: 'guessed@example.test' });
  });

  it('counts guesses at one account over all addresses too, so many addresses get no more of them', async () => {
    await limited.server.addEmailAccount('spread@example.test', 'secret-pass');
    const answers: string[] = [];
    // Loopback has a whole /8 of addresses: four of them, ten guesses each.
    for (let a = 2; a <= 5; a++)
      for (let i = 0; i < 10; i++)
        answers.push(await signInFrom(limited.url, `127.0.0.${a}`, 'spread@example.test', 'guess'));
    // Guesses are awaited one by one, so the order is known: three addresses use up the account's
    // thirty, and the fourth is refused from its first guess although it has made none before.
    expect(answers.filter((code) => code === 'wrong-password')).toHaveLength(30);
    expect(answers.slice(30)).toEqual(Array(10).fill('too-many-requests'));
    // An address not used so far, with the right password, is still refused: the count belongs to
    // the account, whoever asks.
    expect(await signInFrom(limited.url, '127.0.0.6', 'spread@example.test', 'secret-pass')).toBe(
      'too-many-requests',
    );
    // The same address gets an ordinary answer for another account, which shows that the address
    // itself is not blocked.
    expect(await signInFrom(limited.url, '127.0.0.6', 'other@example.test', 'secret-pass')).toBe(
      'user-not-found',
    );
    advanceServerClock(10 * MINUTE);
    expect(await signInFrom(limited.url, '127.0.0.6', 'spread@example.test', 'secret-pass')).toBe(
      'signed in',
    );
  });
});

describe('sign-in state and sessions', () => {
  it('gives the current state shortly after subscribing, then every change, and nothing after unsubscribing', async () => {
    const device = t.device();
    const seen: (Account | null)[] = [];
    const stop = device.auth.authStateChanges((a) => seen.push(a));
    // Subscribing must return before the listener is called, so a caller can finish setting up
    // first.
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual([null]));

    const account = await t.signInByPhone(device);
    // Checked without waiting: listeners have been told by the time the sign-in promise resolves,
    // and the same goes for sign-out below.
    expect(seen).toEqual([null, account]);
    await device.auth.signOut();
    expect(seen).toEqual([null, account, null]);

    stop();
    // This sign-in runs to its end, so a listener still attached would have been called before the
    // last check.
    await t.signInByPhone(device);
    expect(seen).toEqual([null, account, null]);
  });

  it('authorises a write started right after sign-in', async () => {
    const device = t.device();
    const { uid } = await t.signInByPhone(device);
    // Nothing is awaited between sign-in and write, so the write must already go out under the new
    // session.
    await device.store.set(['K_USERSDATAS', uid], { userNom: 'Nze' });
    await expect(device.store.get(['K_USERSDATAS', uid])).resolves.toEqual({
      exists: true,
      data: { userNom: 'Nze' },
    });
  });

  it('keeps the sign-in across a reload: a new client with the same token store is signed in', async () => {
    const tokens = memoryTokenStore();
    const account = await t.signInByPhone(t.device(tokens));
    expect(tokens.get()).toEqual(expect.any(String));

    // The account it was given for comes back at once, before the server has been asked.
    const reloaded = t.device(tokens);
    expect(reloaded.auth.currentAccount()).toEqual(account);
    await expect(t.firstState(reloaded)).resolves.toEqual(account);
    // A write that succeeds proves that the server accepts the kept token, which the account read
    // from the store alone would not.
    await reloaded.store.set(['K_USERSDATAS', account.uid], { userNom: 'Obame' });

    // A token kept without its account waits for the server's word.
    const tokenOnly = t.device(memoryTokenStore(tokens.get()));
    expect(tokenOnly.auth.currentAccount()).toBeNull();
    await expect(t.firstState(tokenOnly)).resolves.toEqual(account);
  });

  it('forgets a stored token that the server no longer knows, with or without the account kept beside it', async () => {
    const tokens = memoryTokenStore('a-token-nobody-was-given');
    await expect(t.firstState(t.device(tokens))).resolves.toBeNull();
    expect(tokens.get()).toBeNull();

    // Builds a store that has a real account beside a token unknown to the server: sign in, sign
    // out through a second client on the same store, then put the account back with a made-up
    // token.
    const kept = memoryTokenStore();
    const account = await t.signInByPhone(t.device(kept));
    await t.device(kept).auth.signOut();
    kept.set('a-token-signed-out-elsewhere', account);
    const reloaded = t.device(kept);
    const states: (Account | null)[] = [];
    reloaded.auth.authStateChanges((a) => states.push(a));
    // The kept account is shown first, then withdrawn when the server refuses the token. Listeners
    // must see both states, in that order.
    await vi.waitFor(() => expect(states).toEqual([account, null]));
    expect(kept.get()).toBeNull();
    expect(kept.account()).toBeNull();
  });

  it('ends the session on the server at sign-out', async () => {
    const device = t.device();
    const { uid } = await t.signInByPhone(device);
    // Taken before sign-out, which empties the store, so that the server can still be asked about
    // this token afterwards.
    const token = device.tokens.get();
    expect(await meStatus(t.url, token)).toBe(200);

    await device.auth.signOut();
    expect(device.tokens.get()).toBeNull();
    expect(device.auth.currentAccount()).toBeNull();
    expect(await meStatus(t.url, token)).toBe(401);
    expect(await rejectionCode(device.store.set(['K_USERSDATAS', uid], { userNom: 'x' }))).toBe(
      'permission-denied',
    );
  });

  it('deletes the account: every session of it ends at once and its number is free again', async () => {
    const phone = t.newNumber();
    const [first, second] = [t.device(), t.device()];
    const { uid } = await t.signInByPhone(first, phone);
    await t.signInByPhone(second, phone);
    await second.store.set(['K_USERSDATAS', uid], { userNom: 'Mba' });
    // Both tokens are kept here because the deletion must end the second device's session too,
    // though that device does nothing itself.
    const tokens = [first.tokens.get(), second.tokens.get()];
    const states: (Account | null)[] = [];
    first.auth.authStateChanges((a) => states.push(a));

    await first.auth.deleteAccount();
    // On an empty list `at(-1)` gives undefined, which `toBeNull` does not accept, so this waits
    // for a null that was really reported.
    await vi.waitFor(() => expect(states.at(-1)).toBeNull());
    expect(first.tokens.get()).toBeNull();
    for (const token of tokens) expect(await meStatus(t.url, token)).toBe(401);
    expect(await rejectionCode(second.store.set(['K_USERSDATAS', uid], { userNom: 'x' }))).toBe(
      'permission-denied',
    );

    // The number is free but the account is not revived: signing in with it makes a new account
    // with another uid.
    const reborn = await t.signInByPhone(t.device(), phone);
    expect(reborn.uid).not.toBe(uid);
    // Signing out after the account is gone must resolve; a rejection would fail the test here.
    await first.auth.signOut();
  });

  it('frees the e-mail address of a deleted account', async () => {
    await t.server.addEmailAccount('leaving@example.test', 'secret-pass');
    const device = t.device();
    await device.auth.signInWithEmailAndPassword('leaving@example.test', 'secret-pass');
    await device.auth.deleteAccount();
    // The answer must be `user-not-found` and not `wrong-password`, which would mean that the
    // address was still taken.
    expect(
      await rejectionCode(device.auth.signInWithEmailAndPassword('leaving@example.test', 'secret-pass')),
    ).toBe('user-not-found');
    await expect(t.server.addEmailAccount('leaving@example.test', 'new-pass1')).resolves.toEqual(
      expect.any(String),
    );
  });

  it('refuses to delete when nobody is signed in', async () => {
    expect(await rejectionCode(t.device().auth.deleteAccount())).toBe('no-current-user');
  });
});
