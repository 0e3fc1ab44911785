import { useEffect, useState } from 'react';
import { Login } from './Auth/Login';
import { useBackend } from './Backend/context';
import type { Backend, QueryResult } from './Backend/ports';
import { HomePage } from './lazyScreens';
import { blocksOf } from './Models/Block';
import { fieldText } from './Models/fieldText';
import { devicePixels } from './Models/pictureSizes';
import { PREMIUM_MEMBERS_FIRST_WINDOW, PREMIUM_PORTRAIT_RADIUS } from './Models/profileLists';
import { allSpeedDatingEvents } from './Models/SpeedDatingEvent';
import { type OnboardingStep, profilePath, unfinishedOnboarding } from './Models/UserProfile';
import { onboardingScreens } from './onboardingScreens';

/** 'deciding': an account is known at once (kept on the device), its profile not read yet. */
type GateView = 'login' | 'deciding' | 'shell' | OnboardingStep;

/**
 * The gate: the sign-in screen until a state with an account arrives, the tab shell while one holds. A member
 * already signed in when the app opens (a reload, an app closed during onboarding) whose profile has not been
 * through the onboarding screens, or who has none yet, gets the first one left instead; a sign-in made here
 * leads on by itself.
 */
export function Intro() {
  const backend = useBackend();
  const { auth, store } = backend;
  // The sign-in screen would only flash, and fetch ahead code this member does not need.
  const [view, setView] = useState<GateView>(() => (auth.currentAccount() ? 'deciding' : 'login'));
  useEffect(() => {
    // Counts the states so far: the profile read only decides while no later state (or unmount) has come.
    let states = 0;
    let warmed: { uid: string; stop(): void } | null = null;
    const stopWarming = () => {
      warmed?.stop();
      warmed = null;
    };
    const stop = auth.authStateChanges((account) => {
      const state = ++states;
      if (warmed?.uid !== account?.uid) stopWarming();
      if (account && !warmed) warmed = { uid: account.uid, stop: warmHomeTab(backend, account.uid) };
      if (!account) setView('login');
      else if (state > 1) setView('shell');
      else {
        const next = store.get(profilePath(account.uid)).then(
          (profile) => unfinishedOnboarding(profile.data ?? null) ?? 'shell',
          () => 'shell' as const,
        );
        // With the shell's code in, it is drawn at once rather than revealed on React's throttle.
        void Promise.all([next, HomePage.preload()]).then(([view]) => state === states && setView(view));
      }
    });
    return () => {
      states = -1;
      stopWarming();
      stop();
    };
  }, [backend, auth, store]);
  if (view === 'login') return <Login />;
  if (view === 'deciding') return null;
  if (view === 'shell') return <HomePage />;
  return onboardingScreens[view]();
}

/**
 * The home tab's code, its two lists and the member's blocks its strip waits for, asked for together
 * while the gate still reads the profile: most members open on it. The lists stay live while a member
 * is signed in, shared with the tab's own; the pictures the tab shows first are fetched as soon as the
 * lists are in.
 */
function warmHomeTab({ store, files }: Backend, uid: string): () => void {
  void HomePage.preload();
  const fetchFirst = (urls: string[]) => {
    for (const url of urls) if (url) new Image().src = url;
  };
  const stops = [
    store.liveQuery(
      PREMIUM_MEMBERS_FIRST_WINDOW,
      once(({ docs }) =>
        fetchFirst(
          docs
            .slice(0, PORTRAITS_IN_VIEW)
            .map((doc) =>
              files.sizedUrl(fieldText(doc.data, 'userPicture'), devicePixels(2 * PREMIUM_PORTRAIT_RADIUS)),
            ),
        ),
      ),
      () => {},
    ),
    store.liveQuery(
      blocksOf(uid),
      () => {},
      () => {},
    ),
    store.liveQuery(
      allSpeedDatingEvents,
      once(({ docs }) => fetchFirst(docs.slice(0, 1).map((doc) => fieldText(doc.data, 'img')))),
      () => {},
    ),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}

function once(work: (result: QueryResult) => void): (result: QueryResult) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    work(result);
  };
}

/** How many of the strip's portraits a phone shows before it is scrolled. */
const PORTRAITS_IN_VIEW = 4;
