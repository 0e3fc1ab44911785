import { useEffect, useState } from 'react';
import { Login } from './Auth/Login';
import { useBackend } from './Backend/context';
import type { Account } from './Backend/ports';
import { HomePage } from './lazyScreens';

/** The gate: the sign-in screen until a state with an account arrives, the tab shell while one holds. */
export function Intro() {
  const { auth } = useBackend();
  const [account, setAccount] = useState<Account | null>(null);
  useEffect(() => auth.authStateChanges(setAccount), [auth]);
  return account ? <HomePage /> : <Login />;
}
