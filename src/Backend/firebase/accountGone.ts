import { toBackendError } from './errors';

/** How the service answers for an account that has been deleted. */
export const ACCOUNT_GONE = ['user-not-found', 'user-token-expired'];

export const isAccountGone = (error: unknown): boolean => ACCOUNT_GONE.includes(toBackendError(error).code);

export interface Waiting {
  /** How long to wait in all. */
  forMs: number;
  /** How long between two looks. */
  everyMs: number;
  sleep(ms: number): Promise<void>;
}

/**
 * Whether the account is found deleted within the wait: `reload` reads it again from the service, and
 * fails once it is gone. Any other failure (the service cannot be reached) ends the wait with it.
 */
export async function accountGoneWithin(reload: () => Promise<void>, waiting: Waiting): Promise<boolean> {
  for (let waited = 0; ; waited += waiting.everyMs) {
    try {
      await reload();
    } catch (error) {
      if (isAccountGone(error)) return true;
      throw error;
    }
    if (waited >= waiting.forMs) return false;
    await waiting.sleep(waiting.everyMs);
  }
}
