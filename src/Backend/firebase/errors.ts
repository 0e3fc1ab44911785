import { BackendError } from '../../../shared/ports';

// Storage names a few conditions differently from Firestore; screens and tests know only one set of codes.
const renamedCodes: Record<string, string> = {
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
};

function codeOf(error: Error): string | null {
  const code: unknown = (error as Error & { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** The SDK's error as a BackendError whose code has no 'auth/', 'storage/' or 'messaging/' prefix. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (!(error instanceof Error)) return new BackendError('unknown', String(error));
  const code = codeOf(error);
  if (code === null) return new BackendError('unknown', error.message);
  const bare = code.replace(/^[a-z-]+\//, '');
  return new BackendError(renamedCodes[bare] ?? bare, error.message);
}

/** Runs an SDK call, turning both a throw and a rejection into a BackendError rejection. */
export async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toBackendError(error);
  }
}
