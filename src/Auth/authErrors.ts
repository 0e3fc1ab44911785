// Codes that say the account service could not be reached rather than that it refused the sign-in.
const connectionCodes = new Set([
  'network-request-failed',
  'unavailable',
  'deadline-exceeded',
  'internal',
  'unknown',
]);

/** Whether the sign-in was refused by the account service (as opposed to the service not answering). */
export function isAuthenticationError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as Error & { code?: unknown }).code;
  return typeof code === 'string' && code !== '' && !connectionCodes.has(code);
}
