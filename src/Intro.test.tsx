/*
 * Checks which screen the gate opens on, by how the member comes in: signing in live, coming back
 * midway through onboarding, or starting cold with lists kept on the device. After the first case,
 * each one runs in two halves. A first back end signs the member in and leaves data behind, then a
 * second one, built from the first one's session, stands for the app opened again. What that
 * session carries decides the first frame: a token alone begins on the sign-in screen, while a
 * token with its account lets the gate skip it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { blocksOf, hiddenFrom } from '../shared/Models/Block';
import { PREMIUM_MEMBERS_FIRST_WINDOW } from '../shared/Models/profileLists';
import { buildPictureFields, profilePath, profileQuery } from '../shared/Models/UserProfile';
import type { Backend, Fields } from '../shared/ports';
import { onboardingProfiles } from '../test/onboardingProfiles';
import { finishFromQuestionnaire } from '../test/onboardingSteps';
import { completedProfile } from '../test/profiles';
import { queryOnce } from '../test/queryOnce';
import {
  freshPhoneNumber,
  galleryPicture,
  lastCodeSentTo,
  newMemberProfile,
  renderScreen,
  requestCode,
  serveTheseTests,
  signedOutBackend,
  testServer,
} from '../test/screenHarness';
import { storeProfiles } from '../test/storedProfiles';
import { arrivingBackend } from './Backend/arrivingBackend';
import { withKeptLists } from './Backend/keptLists';
import { memoryTokenStore } from './Backend/local/tokenStore';
import { createTestDevice } from './Device/doubles';
import { Intro } from './Intro';
import { HomePage } from './lazyScreens';

serveTheseTests();

/**
 * The query form gives null instead of throwing, so the same helper serves to assert that a screen
 * is absent. Being functions, both helpers look at the page afresh at each call.
 */
const signInButton = () => screen.queryByRole('button', { name: 'Connexion' });
const tabBar = () => screen.queryByRole('tablist');

describe('the sign-in gate', () => {
  it('shows the sign-in screen, then the tab shell once signed in, then the sign-in screen after signing out', async () => {
    // No profile is stored for this account. The shell still opens, because the gate reads the
    // profile only for the first state it receives; a sign-in made while it is on screen comes as
    // a later state and goes straight to the shell.
    await testServer().addEmailAccount('gate@example.test', 'gate-password');
    const backend = signedOutBackend();
    await renderScreen(<Intro />, { backend });
    expect(signInButton()).toBeInTheDocument();
    expect(tabBar()).toBeNull();

    // The gate redraws when the sign-in state changes, which the sign-in's answer brings.
    await act(() => backend.auth.signInWithEmailAndPassword('gate@example.test', 'gate-password'));
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(signInButton()).toBeNull();

    await act(() => backend.auth.signOut());
    expect(await screen.findByRole('button', { name: 'Connexion' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
  });

  it('shows a member signed in earlier the sign-in screen until the first state, then the tab shell', async () => {
    const uid = await testServer().addEmailAccount('again@example.test', 'again-password');
    const tokens = memoryTokenStore();
    const before = signedOutBackend(tokens);
    await before.auth.signInWithEmailAndPassword('again@example.test', 'again-password');
    const { answered } = onboardingProfiles(newMemberProfile);
    // The picture fields complete the profile: with `answered` alone the gate would open the
    // picture screen instead of the shell.
    await before.store.set(profilePath(uid), { ...answered, ...buildPictureFields('http://picture', '') });
    // A restart of the same phone: a new connection with the session token kept.
    const backend = signedOutBackend(memoryTokenStore(tokens.get()));

    await renderScreen(<Intro />, { backend });

    // Only the token was handed over, so no account is known when the gate first draws. This has
    // to be checked before anything is awaited, as the first state then replaces the screen.
    expect(signInButton()).toBeInTheDocument();
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });

  it('opens straight on the tab shell for a member whose account the device kept, never on the sign-in screen', async () => {
    const uid = await testServer().addEmailAccount('kept@example.test', 'kept-password');
    const tokens = memoryTokenStore();
    const before = signedOutBackend(tokens);
    await before.auth.signInWithEmailAndPassword('kept@example.test', 'kept-password');
    const { answered } = onboardingProfiles(newMemberProfile);
    await before.store.set(profilePath(uid), { ...answered, ...buildPictureFields('http://picture', '') });

    // The same token store is passed on whole, account included, unlike the case above, which
    // copies only the token.
    await renderScreen(<Intro />, { backend: signedOutBackend(tokens) });

    // At this point the gate knows the account but is still reading the profile, and draws nothing
    // at all, so neither the sign-in button nor the tabs are there yet.
    expect(signInButton()).toBeNull();
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });
});

describe('the gate after a reload during onboarding', () => {
  const { identified, answered } = onboardingProfiles(newMemberProfile);

  /** A member who joined by phone on this device and left with the profile given, back in the app. */
  async function reopenedWith(profile: Fields | null, device = createTestDevice()) {
    const tokens = memoryTokenStore();
    const before = signedOutBackend(tokens);
    const phone = freshPhoneNumber();
    const account = await before.auth.signInWithPhoneCode(
      await requestCode(before, phone),
      lastCodeSentTo(phone),
    );
    // With null nothing is written, which leaves an account without any profile document: the
    // member who quit before the first onboarding screen.
    if (profile) await before.store.set(profilePath(account.uid), profile);
    const backend = signedOutBackend(memoryTokenStore(tokens.get()));
    return { ...(await renderScreen(<Intro />, { backend, device })), backend, uid: account.uid };
  }

  // Each row gives a label for the test's name, the profile left in the store and the heading
  // expected. The profiles grow from row to row, and each opens the first screen it has not been
  // through: `identified` has passed the identity screen, so it opens the questionnaire.
  it.each([
    ['the names and place', null, 'Votre profil'],
    ['the identity screen', newMemberProfile, 'Information'],
    ['the questionnaire', identified, 'Dites nous en plus...'],
    ['the picture screen', answered, 'Photo de profil'],
  ])('opens %s when the profile stopped before it', async (_, profile, heading) => {
    await reopenedWith(profile);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
  });

  it('opens the tab shell once the three screens are done', async () => {
    await reopenedWith({ ...answered, ...buildPictureFields('http://picture', '') });
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
  });

  it('goes on from a resumed questionnaire to the shell alone on the stack', async () => {
    const device = createTestDevice();
    // The picker's answer is queued before the app is drawn, so that it is ready when the steps
    // reach the picture.
    device.imagePicker.answers.push(galleryPicture());
    const { user, nav, backend, uid } = await reopenedWith(identified, device);
    await finishFromQuestionnaire(user);
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    // A depth of one means the onboarding pages were taken off the stack, so going back from the
    // shell cannot return to them.
    expect(nav.depth()).toBe(1);
    // The picture's write is started, not waited for, by the screen that opened the shell.
    await waitFor(async () =>
      expect((await backend.store.get(profilePath(uid))).data?.userPicture).toContain('/files/'),
    );
  });
});

describe("a cold start on a device that kept the home tab's first lists", () => {
  // Kept lists live in localStorage, which outlasts a test; without this, one case could open on
  // the lists of another.
  beforeEach(() => localStorage.clear());

  it('draws the shell and its premium strip from them before the back end has arrived, then follows the live lists', async () => {
    const tokens = memoryTokenStore();
    const before = withKeptLists(signedOutBackend(tokens), localStorage);
    const phone = freshPhoneNumber();
    const { uid } = await before.auth.signInWithPhoneCode(
      await requestCode(before, phone),
      lastCodeSentTo(phone),
    );
    storeProfiles({
      [uid]: completedProfile(uid),
      'premium-a': completedProfile('premium-a', { userPrenom: 'Reine', userTypeCompte: 'PREMIUM' }),
    });
    // What the home tab last received on this device.
    await queryOnce(before.store, PREMIUM_MEMBERS_FIRST_WINDOW, ({ size }) => size > 0);
    // Together with the premium list above, these are what the gate requires to open on the shell
    // at once. The two block lists may be empty, as it is enough that a result is held, but the
    // member's own profile must be there.
    for (const q of [blocksOf(uid), hiddenFrom(uid), profileQuery(uid)]) await queryOnce(before.store, q);
    const account = before.auth.currentAccount();
    // Added after the lists were received, so the kept copy knows only Reine. Roi can therefore
    // appear only through the live list, which tells the two sources apart below.
    storeProfiles({
      'premium-b': completedProfile('premium-b', { userPrenom: 'Roi', userTypeCompte: 'PREMIUM' }),
    });

    let arrive: (backend: Backend) => void = () => {};
    // The promise runs its function at once, so `arrive` is already the real resolver on the next
    // line. Until it is called, the app has only the kept lists to draw from.
    const arriving = new Promise<Backend>((resolve) => {
      arrive = resolve;
    });
    const backend = withKeptLists(
      arrivingBackend(arriving, { account, shownUrl: (url) => url }),
      localStorage,
    );
    await renderScreen(<Intro />, { backend });
    const strip = () => screen.getByRole('region', { name: 'Profiles PREMIUM' });
    expect(await screen.findByRole('tablist')).toBeInTheDocument();
    expect(await within(strip()).findByText('Reine')).toBeInTheDocument();
    expect(within(strip()).queryByText('Roi')).toBeNull();

    const restarted = memoryTokenStore();
    // The account goes in beside the token, so the back end that arrives is signed in as the
    // member already on screen.
    restarted.set(tokens.get(), account);
    arrive(signedOutBackend(restarted));
    expect(await within(strip()).findByText('Roi')).toBeInTheDocument();
    expect(tabBar()).toBeInTheDocument();
  });

  it('opens the screen left during onboarding, never the shell, though the device holds the first lists', async () => {
    const tokens = memoryTokenStore();
    const before = withKeptLists(signedOutBackend(tokens), localStorage);
    const phone = freshPhoneNumber();
    const { uid } = await before.auth.signInWithPhoneCode(
      await requestCode(before, phone),
      lastCodeSentTo(phone),
    );
    // This profile stops before the questionnaire. Every list the gate asks for is then held as
    // well, so the unfinished profile is the only thing that keeps it from opening on the shell.
    await before.store.set(profilePath(uid), onboardingProfiles(newMemberProfile).identified);
    // The shell beneath the onboarding screens follows them all, as the app asks for them from start-up on.
    for (const q of [PREMIUM_MEMBERS_FIRST_WINDOW, blocksOf(uid), hiddenFrom(uid)])
      await queryOnce(before.store, q);
    await queryOnce(before.store, profileQuery(uid));
    const restarted = memoryTokenStore();
    restarted.set(tokens.get(), before.auth.currentAccount());
    // With the shell's code in, a shell the gate opened on would be drawn in the first frame.
    await HomePage.preload();

    await renderScreen(<Intro />, { backend: withKeptLists(signedOutBackend(restarted), localStorage) });
    // The tabs are looked for twice: here for the first frame, and again once the questionnaire is
    // up, in case the shell had been drawn beneath it.
    expect(tabBar()).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Dites nous en plus...' })).toBeInTheDocument();
    expect(tabBar()).toBeNull();
  });
});
