/*
 * Checks the device's copy of the home tab's lists against a test server. The shared set-up signs
 * a member in, runs live queries through the wrapped back end until the copy is filled, and hands
 * back a function that starts a second back end on the same localStorage. The tests then ask that
 * one for held results before any query runs, or first make the member leave and expect the copy
 * to be gone.
 */
import { blockPath, blocksOf, buildBlock, hiddenFrom } from '../../shared/Models/Block';
import { buildDepartedMarker, departedPath } from '../../shared/Models/DepartedMember';
import { devicePixels } from '../../shared/Models/pictureSizes';
import { PREMIUM_MEMBERS_FIRST_WINDOW, PREMIUM_PORTRAIT_RADIUS } from '../../shared/Models/profileLists';
import { allSpeedDatingEvents } from '../../shared/Models/SpeedDatingEvent';
import type { LiveQuery } from '../../shared/ports';
import { completedProfile } from '../../test/profiles';
import { queryOnce } from '../../test/queryOnce';
import {
  freshPhoneNumber,
  lastCodeSentTo,
  requestCode,
  serveTheseTests,
  signedInMember,
  signedOutBackend,
  testServer,
} from '../../test/screenHarness';
import { storeProfiles } from '../../test/storedProfiles';
import { createTestDevice } from '../Device/doubles';
import { deleteAccount } from '../Services/account';
import { withKeptLists } from './keptLists';
import { KEPT_LISTS_KEY } from './keptListsKey';
import { memoryTokenStore } from './local/tokenStore';

serveTheseTests();

// The copy lives in localStorage, which outlasts a test; one left behind would be read by the next
// back end wrapped.
beforeEach(() => localStorage.clear());

/**
 * A query outside the kept ones, run like the others to show that receiving a list is not enough
 * to keep it.
 */
const FEMMES: LiveQuery = { collection: ['K_USERSDATAS'], where: { field: 'userSexe', equals: 'FEMME' } };

/** A member signed in on a device whose home tab received its first lists, and that device started again. */
async function keptThenRestarted() {
  const tokens = memoryTokenStore();
  const plain = signedOutBackend(tokens);
  const phone = freshPhoneNumber();
  const { uid } = await plain.auth.signInWithPhoneCode(
    await requestCode(plain, phone),
    lastCodeSentTo(phone),
  );
  // The member is premium too and has a picture, so the choice of the first portrait has one of
  // their own to pass over.
  storeProfiles({
    [uid]: completedProfile(uid, { userTypeCompte: 'PREMIUM', userPicture: '/files/d/own' }),
    'premium-a': completedProfile('premium-a', { userTypeCompte: 'PREMIUM', userPicture: '/files/d/reine' }),
    'premium-b': completedProfile('premium-b', { userTypeCompte: 'PREMIUM', userPicture: '/files/d/roi' }),
  });
  testServer().documents.set(['K_SPEEDATING', 'e1'], {
    img: '/images/e1.jpeg',
    titre: 'T',
    description: '',
    date: '',
  });
  // Wrapped after the sign-in because lists are kept only for the account signed in when the query
  // starts.
  const device = withKeptLists(plain, localStorage);
  await device.store.set(
    blockPath(uid, 'premium-a'),
    buildBlock({ blockedId: 'premium-a', blockedAtMs: 1, prenom: 'Prénom premium-a', picture: '' }),
  );
  const { docs: premium } = await queryOnce(
    device.store,
    PREMIUM_MEMBERS_FIRST_WINDOW,
    ({ size }) => size >= 3,
  );
  // Pending documents are left out of the copy, so each query runs until none is pending;
  // otherwise the new block could be missing. An empty list passes at once.
  for (const q of [blocksOf(uid), hiddenFrom(uid), allSpeedDatingEvents, FEMMES])
    await queryOnce(device.store, q, ({ docs }) => docs.every((doc) => !doc.pending));
  // Takes the token and account as they are when it is called, so after a sign-out the restarted
  // device has no session either.
  const restarted = () => {
    const kept = memoryTokenStore();
    kept.set(tokens.get(), plain.auth.currentAccount());
    return withKeptLists(signedOutBackend(kept), localStorage);
  };
  return { uid, premium, restarted, device, plain };
}

describe("the device's copy of the home tab's first lists", () => {
  it('is there at a cold start for the same member, before any answer, and holds only those lists', async () => {
    const { uid, premium, restarted } = await keptThenRestarted();
    const cold = restarted();
    // Read straight after the start, with no await between, so only the copy can supply the
    // answer.
    expect(cold.store.heldResult(PREMIUM_MEMBERS_FIRST_WINDOW)).toEqual(premium);
    expect(cold.store.heldResult(blocksOf(uid))?.map((doc) => doc.id)).toEqual(['premium-a']);
    // An empty list that was received is held as [], unlike null, which means nothing is held.
    expect(cold.store.heldResult(hiddenFrom(uid))).toEqual([]);
    expect(cold.store.heldResult(allSpeedDatingEvents)?.map((doc) => doc.id)).toEqual(['e1']);
    expect(cold.store.heldResult(FEMMES)).toBeNull();
    // What index.html fetches first: the first portrait shown (not the member's own, nor one blocked), the event's.
    const { pictures } = JSON.parse(localStorage.getItem(KEPT_LISTS_KEY) ?? '{}') as { pictures: string[] };
    // Of the three portraits, /files/d/own is the member's and /files/d/reine belongs to the
    // blocked premium-a, which leaves /files/d/roi, requested at twice the radius.
    expect(pictures).toEqual([
      cold.files.shownUrl('/files/d/roi', devicePixels(2 * PREMIUM_PORTRAIT_RADIUS)),
      '/images/e1.jpeg',
    ]);
  });

  it('is shown to no other account signed in on the device', async () => {
    await keptThenRestarted();
    const other = await signedInMember();
    // The first member's copy is still stored when this back end is wrapped; held results compare
    // its uid with the signed-in account's, so it stays hidden even before it is dropped.
    expect(
      withKeptLists(other.backend, localStorage).store.heldResult(PREMIUM_MEMBERS_FIRST_WINDOW),
    ).toBeNull();
  });

  it.each([
    ['signing out', ({ device }: Kept) => device.auth.signOut()],
    ['deleting the account', ({ device }: Kept) => deleteAccount({ ...device, ...createTestDevice() })],
    ['the sign-in state becoming none otherwise', ({ plain }: Kept) => plain.auth.signOut()],
    [
      'storing the departure marker, which begins a deletion',
      ({ device, uid }: Kept) => device.store.set(departedPath(uid), buildDepartedMarker(uid)),
    ],
  ])('is dropped on %s', async (_, leave) => {
    const kept = await keptThenRestarted();
    await leave(kept);
    // Polled because a sign-out drops the copy through the auth listener, not through the call
    // awaited above.
    await vi.waitFor(() => expect(localStorage.getItem(KEPT_LISTS_KEY)).toBeNull());
    // Storing the marker signs nobody out by itself, so in that row the null comes from the
    // missing copy, not from a missing account.
    expect(kept.restarted().store.heldResult(PREMIUM_MEMBERS_FIRST_WINDOW)).toBeNull();
  });
});

type Kept = Awaited<ReturnType<typeof keptThenRestarted>>;
