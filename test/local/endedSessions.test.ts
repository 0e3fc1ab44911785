// A session ended on the server (sign-out, account deletion) signs out at once every device page
// still running under it: its live queries end and the page is told, without waiting for a reload.
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { startServer } from '../../server/app';
import { createSessions } from '../../server/auth/sessions';
import { openDatabase } from '../../server/db';
import type { Account, QueryResult } from '../../shared/ports';
import { createLocalBackend, type LocalBackend } from '../../src/Backend/local';
import { memoryTokenStore } from '../../src/Backend/local/tokenStore';
import { makeDataFolder } from '../contract/dataFolder';
import { FAST_RETRY } from '../contract/localServer';
import { testServerOptions } from '../serverOptions';
import { rejectionCode, serveForTests } from './accountsHarness';

/**
 * Every device, including the third members made by the helpers, asks for its code from this
 * machine, so the address limit has to leave room for all of them.
 */
const t = serveForTests({ limits: { smsPerAddressPerHour: 1000 } });

/** A device page holding a live query on every profile, and what it has seen since. */
async function watching(device: LocalBackend) {
  // The three lists are filled by the callbacks for as long as the page lives, so tests can
  // compare whole histories and notice a call too many.
  const results: QueryResult[] = [];
  const errors: string[] = [];
  const states: (Account | null)[] = [];
  device.store.liveQuery(
    { collection: ['K_USERSDATAS'] },
    (r) => results.push(r),
    (e) => errors.push((e as { code?: string }).code ?? String(e)),
  );
  device.auth.authStateChanges((a) => states.push(a));
  // A fresh page on a busy machine can take over a second to sign in and get its first result.
  await vi.waitFor(() => expect(results.length > 0 && states.length > 0).toBe(true), { timeout: 5000 });
  // Looks at the latest result only, and gives false while there is none. A name that was shown
  // and then replaced no longer counts.
  const shows = (uid: string, userNom: string) =>
    results.at(-1)?.docs.some((d) => d.id === uid && d.data.userNom === userNom) ?? false;
  return { device, results, errors, states, shows };
}

type Watching = Awaited<ReturnType<typeof watching>>;

/** A third member writes a profile; resolves once a page still watching has seen it. */
async function thirdMemberWrites(userNom: string): Promise<void> {
  const third = t.device();
  const { uid } = await t.signInByPhone(third);
  // The writer watches its own write. Once its query shows the name, the server has begun to pass
  // the change on to live queries, so a page whose query had not ended could be sent it too.
  const watcher = await watching(third);
  await third.store.set(['K_USERSDATAS', uid], { userNom });
  await vi.waitFor(() => expect(watcher.shows(uid, userNom)).toBe(true));
}

async function expectSignedOutByServer(page: Watching, account: Account): Promise<void> {
  // Compares whole lists, so one error and one change to null are required: a second error or a
  // repeated null would fail.
  await vi.waitFor(() => expect(page.errors).toEqual(['permission-denied']));
  await vi.waitFor(() => expect(page.states).toEqual([account, null]));
  expect(page.device.auth.currentAccount()).toBeNull();
  // Counted once the page is known to be signed out; from here on the number must not grow.
  const seen = page.results.length;

  await thirdMemberWrites('Ndong');
  // A refused write is answered on the same socket after anything the server sent before it.
  expect(await rejectionCode(page.device.store.set(['K_USERSDATAS', account.uid], { userNom: 'x' }))).toBe(
    'permission-denied',
  );
  // The refusal awaited above acts as a fence: a result sent before it would have been counted by
  // now, so an equal length proves that the query has ended.
  expect(page.results.length).toBe(seen);
  expect(page.states).toEqual([account, null]);
}

describe('sessions ended on the server', () => {
  it('deleting the account from one device signs the other out: its query ends, its token is forgotten', async () => {
    const phone = t.newNumber();
    const [first, second] = [t.device(), t.device()];
    const account = await t.signInByPhone(first, phone);
    // The same number gives the same account, but in a second session with its own token and
    // store.
    await t.signInByPhone(second, phone);
    const [deleting, other] = [await watching(first), await watching(second)];

    await first.auth.deleteAccount();

    await expectSignedOutByServer(other, account);
    expect(second.tokens.get()).toBeNull();
    // The device that asked for the deletion goes through the same steps as the other one,
    // including the error on its live query.
    await expectSignedOutByServer(deleting, account);
    expect(first.tokens.get()).toBeNull();
    // The departure is marked, for the access policy and for the other members' screens.
    const witness = t.device();
    // A new member does the reading, since both devices of the deleted account are signed out and
    // would be refused.
    await t.signInByPhone(witness);
    expect((await witness.store.get(['K_COMPTESSUPPRIMES', account.uid])).data).toEqual({
      userId: account.uid,
    });
  });

  it('signing out ends that session only: a second page on it is signed out, another device of the account keeps working', async () => {
    const phone = t.newNumber();
    const tokens = memoryTokenStore();
    const page = t.device(tokens);
    const account = await t.signInByPhone(page, phone);
    // Sharing `tokens` puts this page on the first page's session, while the device below has its
    // own store and therefore a session of its own.
    const samePage = t.device(tokens);
    const otherDevice = t.device();
    await t.signInByPhone(otherDevice, phone);
    const [onSameSession, onOwnSession] = [await watching(samePage), await watching(otherDevice)];
    expect(onSameSession.states).toEqual([account]);

    await page.auth.signOut();

    await expectSignedOutByServer(onSameSession, account);
    expect(tokens.get()).toBeNull();

    // `expectSignedOutByServer` had a third member write a profile, so a query that is still alive
    // receives at least one result after its first.
    await vi.waitFor(() => expect(onOwnSession.results.length).toBeGreaterThan(1));
    expect(onOwnSession.errors).toEqual([]);
    expect(onOwnSession.states).toEqual([account]);
    expect(otherDevice.tokens.get()).toEqual(expect.any(String));
    await otherDevice.store.set(['K_USERSDATAS', account.uid], { userNom: 'Moussavou' });
    await vi.waitFor(() => expect(onOwnSession.shows(account.uid, 'Moussavou')).toBe(true));
  });

  it('keeps the newer sign-in of another page sharing the storage when an older session ends', async () => {
    const tokens = memoryTokenStore();
    const page = t.device(tokens);
    const account = await t.signInByPhone(page);
    // Read before the second sign-in, which overwrites the token in the shared store. `page`
    // itself goes on running under this older session.
    const older = tokens.get();
    const watched = await watching(page);
    await t.signInByPhone(t.device(tokens));
    const newer = tokens.get();

    // Ends the older session by its token alone, without calling `page`, so the page can learn of
    // it only from the server.
    await fetch(new URL('/api/auth/sign-out', t.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${older}` },
    });

    await vi.waitFor(() => expect(watched.states).toEqual([account, null]));
    expect(watched.errors).toEqual(['permission-denied']);
    // A page told that its session has ended may clear the store only if its own token is still
    // there; otherwise it would sign out the newer page as well.
    expect(tokens.get()).toBe(newer);
  });

  it('signs out a device that was away while its session ended, once it is back', async () => {
    // Needs a server that can be stopped and started again on the same data, so it does not use
    // the shared one.
    const folder = makeDataFolder();
    onTestFinished(folder.remove);
    const first = await startServer({ ...testServerOptions, dataDir: folder.dir });
    await first.addEmailAccount('away@example.test', 'secret-pass');
    const tokens = memoryTokenStore();
    const device = createLocalBackend(first.url, { tokenStore: tokens, connection: { retry: FAST_RETRY } });
    onTestFinished(device.close);
    const account = await device.auth.signInWithEmailAndPassword('away@example.test', 'secret-pass');
    const watched = await watching(device);

    // The server is stopped before the session is ended directly in the database, so nothing can
    // tell the device at that moment; it has to find out when it reconnects.
    await first.close();
    const db = openDatabase(folder.dir);
    createSessions(db).end(tokens.get() ?? '');
    db.close();
    // The same port, because the device keeps trying the address it was given, and the same
    // folder, so that the account is still there and only the session is gone.
    const again = await startServer({
      ...testServerOptions,
      port: Number(new URL(first.url).port),
      dataDir: folder.dir,
    });
    onTestFinished(again.close);

    // Allows more than the default second, as the device first has to notice the new server and
    // connect again.
    await vi.waitFor(() => expect(watched.states).toEqual([account, null]), { timeout: 5000 });
    expect(tokens.get()).toBeNull();
    await vi.waitFor(() => expect(watched.errors).toEqual(['permission-denied']));
  });
});
