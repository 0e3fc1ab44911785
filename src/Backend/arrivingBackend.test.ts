/*
 * Tests arrivingBackend by holding its promise open, making calls on the ports, then settling the
 * promise by hand. The member or signed-out back end from the harness plays the one that arrives,
 * so results can be compared with what it answers directly. Covered are the order of waiting
 * calls, the account named meanwhile, and a failed arrival.
 */
import { profilePath } from '../../shared/Models/UserProfile';
import type { Account, Backend, LiveQuery, QueryResult } from '../../shared/ports';
import { completedProfile } from '../../test/profiles';
import { serveTheseTests, signedInMember, signedOutBackend } from '../../test/screenHarness';
import { arrivingBackend } from './arrivingBackend';

serveTheseTests();

const kept: Account = { uid: 'kept-uid', phoneNumber: '+24106000000', email: null };
/**
 * The suffix marks an address made by the stand-by function, so a test can tell which of the two
 * answered.
 */
const shownUrl = (url: string) => `${url}?as-kept`;

/** A back end on its way, which arrives when told to; the live queries made on it are counted. */
function onItsWay() {
  // The promise executor runs at once and replaces both placeholders, so the object returned below
  // already holds the real resolve and reject.
  let arrive: (backend: Backend) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const arriving = new Promise<Backend>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const made: LiveQuery[] = [];
  const counted = (backend: Backend): Backend => ({
    ...backend,
    store: {
      ...backend.store,
      // Notes the query before passing it on, so `made` shows what reached the arrived back end,
      // not what was asked of the waiting one.
      liveQuery(q, onResult, onError) {
        made.push(q);
        return backend.store.liveQuery(q, onResult, onError);
      },
    },
  });
  return {
    backend: arrivingBackend(arriving, { account: kept, shownUrl }),
    arrive: (backend: Backend) => arrive(counted(backend)),
    fail,
    made,
  };
}

describe('a back end whose code is on its way', () => {
  it('makes the calls of the time before it arrived once it has, in their order, and no subscription already ended', async () => {
    const { backend: member, uid, path } = await signedInMember();
    const way = onItsWay();
    const own: LiveQuery = { collection: ['K_USERSDATAS'], where: { field: 'userId', equals: uid } };
    const results: QueryResult[] = [];
    way.backend.store.liveQuery(
      own,
      (r) => results.push(r),
      () => {},
    );
    // The trailing call ends this subscription immediately, before arrival, so its query must not
    // appear in `made`.
    way.backend.store.liveQuery(
      { collection: ['K_SPEEDATING'] },
      () => {},
      () => {},
    )();
    // Started one after the other, neither awaited: the update finds the document the set made.
    const set = way.backend.store.set(path, completedProfile(uid));
    // An update needs an existing document, so this would fail if it overtook the set above.
    const update = way.backend.store.update(path, { userPrenom: 'Après' });
    // Before arrival the kept function answers synchronously, and the store reports itself as not
    // connected.
    expect(way.backend.files.shownUrl('/files/d/p', 100)).toBe('/files/d/p?as-kept');
    expect(way.backend.store.isConnected()).toBe(false);

    way.arrive(member);
    await Promise.all([set, update]);
    expect((await member.store.get(path)).data?.userPrenom).toBe('Après');
    // Live results come on their own schedule after the writes settle, hence the polling on the
    // latest one.
    await vi.waitFor(() => expect(results.at(-1)?.docs[0]?.data.userPrenom).toBe('Après'));
    expect(way.made).toEqual([own]);
    expect(way.backend.files.shownUrl('/files/d/p', 100)).toBe(member.files.shownUrl('/files/d/p', 100));
  });

  it('names the account the device kept until the back end has told its first sign-in state', async () => {
    const way = onItsWay();
    const states: (Account | null)[] = [];
    way.backend.auth.authStateChanges((account) => states.push(account));
    expect(way.backend.auth.currentAccount()).toEqual(kept);

    way.arrive(signedOutBackend());
    // The list holds null alone: the kept account is given by currentAccount but is not announced
    // to listeners.
    await vi.waitFor(() => expect(states).toEqual([null]));
    expect(way.backend.auth.currentAccount()).toBeNull();
  });

  it('fails what was asked meanwhile when it cannot arrive', async () => {
    const way = onItsWay();
    // liveQuery returns an unsubscribe function, not a promise, so its error handler is turned
    // into one here; the read below fails through its own promise.
    const failed = new Promise<Error>((resolve) =>
      way.backend.store.liveQuery({ collection: ['K_SPEEDATING'] }, () => {}, resolve),
    );
    const read = way.backend.store.get(profilePath('someone'));
    way.fail(new Error('the code could not be fetched'));
    await expect(read).rejects.toThrow('the code could not be fetched');
    expect((await failed).message).toBe('the code could not be fetched');
  });
});
