/*
 * Drives the Firebase adapter inside a real Chromium page against the emulators: phone sign-in,
 * push tokens, and writes made while Firestore can't be reached. The tests run in Node and reach
 * the adapter through `window.backend` and `window.verifyPhone`, so only plain data passes between
 * the two sides. Codes come from the Auth emulator, which stands in for the phone. Without
 * Chromium or that emulator the whole group is skipped, and the cache test also needs the
 * Firestore emulator.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account, Fields } from '../../shared/ports';
import { type BrowserPages, findChromium, startBrowserPages } from './browserPage';
import { authEmulatorUrl, existsForOperator, firestoreEmulator, phoneCodes, signedInClient } from './clients';

const chromiumPath = findChromium();
const ready = chromiumPath !== null && authEmulatorUrl !== null;
if (!ready)
  console.log('Browser tests of the Firebase adapter skipped: they need Chromium and the Auth emulator');
if (ready && !firestoreEmulator) console.log('Persistent-cache browser test skipped: no Firestore emulator');

let numbers = 0;
/**
 * Six digits from the clock and then a counter, which keeps two numbers made in the same
 * millisecond apart: a remainder of 42 and a count of 1 give +24160000421.
 */
const newPhoneNumber = () => {
  numbers += 1;
  return `+2416${String(Date.now() % 1_000_000).padStart(6, '0')}${numbers}`;
};

async function codeFor(phoneNumber: string): Promise<string> {
  const sent = (await phoneCodes()).filter((c) => c.phoneNumber === phoneNumber);
  if (sent.length === 0) throw new Error(`No code was sent to ${phoneNumber}`);
  // A number can have more than one code, as when a test signs in with it twice; the last one
  // listed is taken.
  return sent[sent.length - 1].code;
}

async function signInByPhone(page: Page, phoneNumber: string): Promise<Account> {
  const { verificationId } = await page.evaluate((n) => window.verifyPhone(n), phoneNumber);
  // verifyPhone resolves on failure too, so a missing id is what shows that no code went out.
  if (!verificationId) throw new Error('No code was sent');
  const code = await codeFor(phoneNumber);
  return page.evaluate(([id, c]) => window.backend.auth.signInWithPhoneCode(id, c), [verificationId, code]);
}

describe.skipIf(!ready)('Firebase adapter in Chromium, on the emulators', () => {
  let pages: BrowserPages;
  beforeAll(async () => {
    // The cast holds because the group is skipped when no Chromium was found.
    pages = await startBrowserPages(chromiumPath as string);
  });
  afterAll(async () => {
    // `pages` is still undefined if the start itself failed.
    await pages?.close();
  });

  it('signs in with a phone code sent through the invisible reCAPTCHA, and the sign-in survives a reload', async () => {
    const page = await pages.open();
    const phoneNumber = newPhoneNumber();
    const account = await signInByPhone(page, phoneNumber);
    expect(account).toMatchObject({ phoneNumber, email: null });
    expect(account.uid).toMatch(/^\w+$/);

    await page.reload();
    // The reload runs the page's script anew, and window.backend is missing until that is done.
    await page.waitForFunction(() => window.backend !== undefined);
    // A null state is passed over, so this waits for the restored account and does not settle on a
    // signed-out state reported first.
    const restored = await page.evaluate(
      () => new Promise<Account | null>((done) => window.backend.auth.authStateChanges((a) => a && done(a))),
    );
    expect(restored).toEqual(account);

    await page.evaluate(() => window.backend.auth.signOut());
    expect(await page.evaluate(() => window.backend.auth.currentAccount())).toBeNull();
    await page.close();
  });

  it('refuses a wrong code with invalid-verification-code, and the same number signs in to the same account', async () => {
    const page = await pages.open();
    const phoneNumber = newPhoneNumber();
    const first = await signInByPhone(page, phoneNumber);
    await page.evaluate(() => window.backend.auth.signOut());

    const { verificationId } = await page.evaluate((n) => window.verifyPhone(n), phoneNumber);
    const right = await codeFor(phoneNumber);
    // The wrong code has to differ from the real one, even when that happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // The code is read inside the page because a rejection that crosses evaluate arrives without
    // the error's own fields. An accepted code gives null and fails the check.
    const refused = await page.evaluate(
      ([id, c]) =>
        window.backend.auth.signInWithPhoneCode(id, c).then(
          () => null,
          (e: { code?: string }) => e.code,
        ),
      [verificationId ?? '', wrong],
    );
    expect(refused).toBe('invalid-verification-code');
    // Uses the same verification id again: the wrong attempt must not have used it up.
    const again = await page.evaluate(
      ([id, c]) => window.backend.auth.signInWithPhoneCode(id, c),
      [verificationId ?? '', right],
    );
    expect(again.uid).toBe(first.uid);
    await page.evaluate(() => window.backend.auth.deleteAccount());
    await page.close();
  });

  it('gives no push token, rather than failing, where notifications are refused or no messaging worker is served', async () => {
    const page = await pages.open();
    const token = await page.evaluate(async () => {
      await window.backend.push.requestPermission();
      return window.backend.push.getToken();
    });
    expect(token).toBeNull();
    await page.close();
  });

  it('reports a malformed number to verificationFailed', async () => {
    const page = await pages.open();
    const outcome = await page.evaluate(() => window.verifyPhone('not a number'));
    expect(outcome.failure).toMatch(/invalid-phone-number|missing-phone-number/);
    await page.close();
  });

  it.skipIf(!firestoreEmulator)(
    'keeps writes started while Firestore is unreachable in the persistent cache, and sends them, in order, after a restart',
    async () => {
      // The watcher is a client in Node, outside the browser context, so the blocked route does
      // not touch it. The marker limits its query to this test's document.
      const watcher = await signedInClient();
      const marker = `hors-ligne-${Date.now()}`;
      const seen: Fields[][] = [];
      const stop = watcher.store.liveQuery(
        { collection: ['K_USERSDATAS'], where: { field: 'userNom', equals: marker } },
        (result) => seen.push(result.docs.map((d) => d.data)),
        (error) => {
          throw error;
        },
      );
      // The first result, still empty, shows that the watcher is listening before anything is
      // written.
      await expect.poll(() => seen.length, { timeout: 10_000 }).toBeGreaterThan(0);

      const before = await pages.open();
      const me = await signInByPhone(before, newPhoneNumber());
      const firestoreTraffic = `http://${firestoreEmulator?.host}:${firestoreEmulator?.port}/**`;
      // Blocks the Firestore emulator's address for every page of the context. The sign-in above
      // is done by then.
      await pages.context.route(firestoreTraffic, (route) => route.abort('internetdisconnected'));
      const seenLocally = await before.evaluate(
        ([uid, name]) => {
          const path = ['K_USERSDATAS', uid];
          // Not awaited: Firestore settles a write's promise when the server confirms it, which
          // can't happen while the route is blocked.
          void window.backend.store.set(path, { userNom: name, userAge: '29' });
          void window.backend.store.update(path, { userAge: '30' });
          // Answered from the local cache, with both writes already combined: the name from the
          // set and the age 30 from the update.
          return new Promise<unknown>((done) => {
            const end = window.backend.store.liveQuery(
              { collection: ['K_USERSDATAS'], where: { field: 'userNom', equals: name } },
              (result) => {
                end();
                done(result.docs.map((d) => d.data));
              },
              (error) => done(error.message),
            );
          });
        },
        [me.uid, marker],
      );
      expect(seenLocally).toEqual([{ userNom: marker, userAge: '30' }]);
      // Shows that the cache lies in IndexedDB and not in memory, where closing the page would
      // lose the writes.
      const databases = await before.evaluate(async () =>
        (await indexedDB.databases()).map((d) => d.name ?? ''),
      );
      expect(databases.some((name) => name.startsWith('firestore/'))).toBe(true);
      await before.close();
      // Every request of the closed page was refused: the writes are in its cache alone.
      expect(await existsForOperator(['K_USERSDATAS', me.uid])).toBe(false);

      await pages.context.unroute(firestoreTraffic);
      const after = await pages.open();
      // The new page writes nothing itself. The query only sets its Firestore to work, on the
      // storage it shares with the closed page, so an error serves as well as an answer.
      await after.evaluate(
        () =>
          new Promise<void>((done) => {
            const end = window.backend.store.liveQuery(
              { collection: ['K_SPEEDATING'] },
              () => {
                end();
                done();
              },
              () => done(),
            );
          }),
      );
      // Looks at the latest result because the set may show up first, with the age still 29.
      await expect.poll(() => seen.at(-1), { timeout: 20_000 }).toEqual([{ userNom: marker, userAge: '30' }]);
      stop();
      await watcher.close();
      await after.close();
    },
  );
});
