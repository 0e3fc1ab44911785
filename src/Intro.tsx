import { useEffect, useState } from 'react';
import { Login } from './Auth/Login';
import { useBackend } from './Backend/context';
import type { Backend } from './Backend/ports';
import { HomePage } from './lazyScreens';
import { fieldText } from './Models/fieldText';
import { devicePixels } from './Models/pictureSizes';
import { PREMIUM_MEMBERS_FIRST_WINDOW, PREMIUM_PORTRAIT_RADIUS } from './Models/profileLists';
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
      if (account && !warmed) warmed = { uid: account.uid, stop: warmHomeTab(backend) };
      if (!account) setView('login');
      else if (state > 1) setView('shell');
      else
        store.get(profilePath(account.uid)).then(
          (profile) => state === states && setView(unfinishedOnboarding(profile.data ?? null) ?? 'shell'),
          () => state === states && setView('shell'),
        );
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
 * The home tab's code and its first list, asked for together while the gate still reads the profile:
 * most members open on it. The list stays live while a member is signed in, shared with the tab's own;
 * the portraits the strip shows first are fetched as soon as the list is in.
 */
function warmHomeTab({ store, files }: Backend): () => void {
  HomePage.preload();
  let fetched = false;
  return store.liveQuery(
    PREMIUM_MEMBERS_FIRST_WINDOW,
    ({ docs }) => {
      if (fetched) return;
      fetched = true;
      for (const doc of docs.slice(0, PORTRAITS_IN_VIEW)) {
        const url = fieldText(doc.data, 'userPicture');
        if (url) new Image().src = files.sizedUrl(url, devicePixels(2 * PREMIUM_PORTRAIT_RADIUS));
      }
    },
    () => {},
  );
}

/** How many of the strip's portraits a phone shows before it is scrolled. */
const PORTRAITS_IN_VIEW = 4;
