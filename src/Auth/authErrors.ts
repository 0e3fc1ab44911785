// Codes that say the account service could not be reached rather than that it refused the sign-in.
const connectionCodes = new Set([
  'network-request-failed',
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unknown',
]);

/** What a member whose account the operators suspended (or disabled, on Firebase) is told when signing in. */
export const ACCOUNT_SUSPENDED = 'Ce compte a été suspendu.';

export function isSuspendedAccount(error: unknown): boolean {
  return error instanceof Error && (error as Error & { code?: unknown }).code === 'user-disabled';
}

/** Whether the sign-in was refused by the account service (as opposed to the service not answering). */
export function isAuthenticationError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as Error & { code?: unknown }).code;
  return typeof code === 'string' && code !== '' && !connectionCodes.has(code);
}

const EMPTY_FIELD = 'Saisissez votre adresse e-mail et votre mot de passe.';
const OTHER_REFUSAL = 'Connexion refusée : vérifiez votre adresse e-mail et votre mot de passe.';

// Firebase answers "invalid-credential" for both an unknown address and a wrong password, so as not to
// tell which addresses have an account; the embedded back end names each.
const refusalReasons: Record<string, string> = {
  'user-not-found': 'Aucun compte ne porte cette adresse e-mail.',
  'wrong-password': 'Mot de passe incorrect.',
  'invalid-credential': 'Adresse e-mail ou mot de passe incorrect.',
  'invalid-email': "Cette adresse e-mail n'est pas valide.",
  'missing-password': EMPTY_FIELD,
  'user-disabled': ACCOUNT_SUSPENDED,
  'too-many-requests': 'Trop de tentatives de connexion : réessayez dans quelques minutes.',
};

/** What the sign-in screen says under its form after the account service refused an e-mail sign-in. */
export function emailSignInRefusal(code: string, typed: { email: string; password: string }): string {
  if (code !== 'too-many-requests' && (typed.email === '' || typed.password === '')) return EMPTY_FIELD;
  return refusalReasons[code] ?? OTHER_REFUSAL;
}

/** What the code screen says beside the code when the account service did not take it. */
export function phoneCodeRefusal(error: unknown): string {
  if (!isAuthenticationError(error))
    return 'Le service ne répond pas : vérifiez votre connexion et réessayez.';
  return "Ce code n'est pas le bon, ou il a expiré : vérifiez-le, ou demandez-en un nouveau.";
}
