import { useEffect, useState } from 'react';
import { blocksOf, hiddenFrom } from '../shared/Models/Block';
import { PREMIUM_MEMBERS_FIRST_WINDOW } from '../shared/Models/profileLists';
import {
  type OnboardingStep,
  profilePath,
  profileQuery,
  unfinishedOnboarding,
} from '../shared/Models/UserProfile';
import type { DocumentStore } from '../shared/ports';
import { Login } from './Auth/Login';
import { useBackend } from './Backend/context';
import { hasDeparted } from './Hooks/useDeparted';
import { HomePage, SuppressionCompte } from './lazyScreens';
import { onboardingScreens } from './onboardingScreens';

/** How long the gate waits for the member's profile before it shows the shell anyway. */
const PROFILE_WAIT_MS = 2000;

/**
 * 'deciding': an account is known at once (kept on the device), its profile not read yet; 'departing': the
 * member began deleting the account, which is still there.
 */
type GateView = 'login' | 'deciding' | 'shell' | 'departing' | OnboardingStep;

/**
 * Whether the device holds the member's profile, through onboarding, and all the home tab's strip is
 * drawn from: the shell is then drawn at once from what the device holds.
 */
function opensOnShell(store: DocumentStore, uid: string): boolean {
  const [own] = store.heldResult(profileQuery(uid)) ?? [];
  return (
    own !== undefined &&
    unfinishedOnboarding(own.data) === null &&
    [PREMIUM_MEMBERS_FIRST_WINDOW, blocksOf(uid), hiddenFrom(uid)].every((q) => store.heldResult(q) !== null)
  );
}

/**
 * The gate: the sign-in screen until a state with an account arrives, the tab shell while one holds. A member
 * already signed in when the app opens (a reload, an app closed during onboarding) whose profile has not been
 * through the onboarding screens, or who has none yet, gets the first one left instead, and one who began
 * deleting the account gets the end of that; a sign-in made here leads on by itself.
 */
export function Intro() {
  const { auth, store } = useBackend();
  // The sign-in screen would only flash, and fetch ahead code this member does not need.
  const [view, setView] = useState<GateView>(() => {
    const account = auth.currentAccount();
    if (!account) return 'login';
    return opensOnShell(store, account.uid) ? 'shell' : 'deciding';
  });
  useEffect(() => {
    // Counts the states so far: the profile read only decides while no later state (or unmount) has come.
    let states = 0;
    const stop = auth.authStateChanges((account) => {
      const state = ++states;
      if (!account) setView('login');
      else if (state > 1) setView('shell');
      else {
        const next = store.get(profilePath(account.uid)).then(
          (profile): GateView => unfinishedOnboarding(profile.data ?? null) ?? 'shell',
          () => 'shell' as const,
        );
        // Offline the read waits for the line: the shell is shown meanwhile, and left should the
        // answer say that onboarding is not over, or that the member began deleting the account.
        const decide = (view: GateView) => state === states && setView(view);
        const unanswered = setTimeout(() => decide('shell'), PROFILE_WAIT_MS);
        // With the shell's code in, it is drawn at once.
        void Promise.all([hasDeparted(store, account.uid), next, HomePage.preload()]).then(
          ([departed, view]) => {
            clearTimeout(unanswered);
            decide(departed ? 'departing' : view);
          },
        );
      }
    });
    return () => {
      states = -1;
      stop();
    };
  }, [auth, store]);
  if (view === 'login') return <Login />;
  if (view === 'deciding') return null;
  if (view === 'shell') return <HomePage />;
  if (view === 'departing') return <SuppressionCompte />;
  return onboardingScreens[view]();
}
