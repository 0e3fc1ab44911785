/*
 * Turns a request's bearer header into the session it stands for, or refuses the request as
 * unauthenticated.
 */
import type { FastifyRequest } from 'fastify';
import { BackendError } from '../../shared/ports';
import type { Sessions } from './sessions';

/** The token of `Authorization: Bearer <token>`, never taken from the URL (URLs get logged). */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return match ? match[1] : null;
}

export function requireSession(
  request: FastifyRequest,
  sessions: Sessions,
): { token: string; uid: string; sessionId: string } {
  const token = bearerToken(request);
  const session = token ? sessions.sessionForToken(token) : null;
  // A missing header, a malformed one and an ended session get the same answer, so the caller
  // learns nothing of which it was.
  if (!token || !session)
    throw new BackendError('unauthenticated', 'Not signed in, or the session has ended');
  return { token, ...session };
}
