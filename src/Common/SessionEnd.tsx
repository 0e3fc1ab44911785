import { type ReactNode, useEffect } from 'react';
import type { SessionEnd } from '../../shared/ports';
import { ACCOUNT_SUSPENDED } from '../Auth/authErrors';
import { useBackend } from '../Backend/context';
import { showSnackBar } from './messages';
import { useNavigator } from './Navigator';

export const SESSION_ENDED = 'Votre session a pris fin : reconnectez-vous.';

const reasons: Record<SessionEnd, string> = { suspended: ACCOUNT_SUSPENDED, ended: SESSION_ENDED };

/**
 * A session that ends while the app is open (suspension, the account deleted on another device, an
 * expired session) takes the member to the sign-in screen, whatever screens were open, and says why:
 * the screens of a member no longer signed in would fail at every tap.
 */
export function SessionEndWatch({ gate }: { gate: () => ReactNode }) {
  const { auth } = useBackend();
  const nav = useNavigator();
  useEffect(
    () =>
      auth.onSessionEnded((reason) => {
        nav.replaceAll(gate());
        showSnackBar(reasons[reason], { error: true });
      }),
    [auth, nav, gate],
  );
  return null;
}
