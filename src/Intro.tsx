import { type ReactNode, useEffect, useState } from 'react';
import { Login } from './Auth/Login';
import { useBackend } from './Backend/context';
import type { DocumentStore } from './Backend/ports';
import { AddInfo, AddInfos2, Addinfo3, HomePage } from './lazyScreens';
import { PREMIUM_MEMBERS_FIRST_WINDOW } from './Models/profileLists';
import { type OnboardingStep, profilePath, unfinishedOnboarding } from './Models/UserProfile';

const onboardingScreens: Record<OnboardingStep, () => ReactNode> = {
  identity: () => <AddInfo />,
  questionnaire: () => <AddInfos2 />,
  picture: () => <Addinfo3 />,
};

type GateView = 'login' | 'shell' | OnboardingStep;

/**
 * The gate: the sign-in screen until a state with an account arrives, the tab shell while one holds. A member
 * already signed in when the app opens (a reload, an app closed during onboarding) whose profile has not been
 * through the onboarding screens gets the first one left instead; a sign-in made here leads on by itself.
 */
export function Intro() {
  const { auth, store } = useBackend();
  const [view, setView] = useState<GateView>('login');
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
      if (account && !warmed) warmed = { uid: account.uid, stop: warmHomeTab(store) };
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
  }, [auth, store]);
  if (view === 'login') return <Login />;
  if (view === 'shell') return <HomePage />;
  return onboardingScreens[view]();
}

/**
 * The home tab's code and its first list, asked for together while the gate still reads the profile:
 * most members open on it. The list stays live while a member is signed in, shared with the tab's own.
 */
function warmHomeTab(store: DocumentStore): () => void {
  void HomePage.preload();
  return store.liveQuery(
    PREMIUM_MEMBERS_FIRST_WINDOW,
    () => {},
    () => {},
  );
}
