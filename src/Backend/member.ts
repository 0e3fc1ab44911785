import type { AuthService } from '../../shared/ports';

/** The signed-in member's id; these screens are only reachable signed in. */
export function memberId(auth: AuthService): string {
  const account = auth.currentAccount();
  if (!account) throw new Error('No member is signed in');
  return account.uid;
}
