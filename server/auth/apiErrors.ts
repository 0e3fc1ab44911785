/*
 * Gives errors one JSON shape and checks request bodies: a body that fails its schema throws a
 * BackendError, which the reply function maps to a status when handed it.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { BackendError } from '../../shared/ports';

const STATUS_OF_CODE: Record<string, number> = {
  unauthenticated: 401,
  'permission-denied': 403,
  'user-disabled': 403,
  'user-not-found': 404,
  'object-not-found': 404,
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'resource-exhausted': 429,
};

/** Every refusal of the /api and /files routes answers `{ code, message }`, which the client turns into a BackendError. */
export function replyWithApiError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof BackendError) {
    // A code outside the table answers 400, as the invalid-argument thrown by parseBody does.
    reply.status(STATUS_OF_CODE[error.code] ?? 400).send({ code: error.code, message: error.message });
    return;
  }
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status < 500) {
    // Among these only 413 becomes permission-denied; a 415 goes out as invalid-argument, still
    // with status 415.
    reply
      .status(status)
      .send({ code: status === 413 ? 'permission-denied' : 'invalid-argument', message: error.message });
    return;
  }
  // The error itself goes to the log alone: the client gets a fixed text, and 500 even when the
  // error carried 503.
  request.log.error({ err: error }, 'request failed');
  reply.status(500).send({ code: 'internal', message: 'Internal server error' });
}

export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success)
    throw new BackendError('invalid-argument', `Malformed request: ${result.error.issues[0]?.message}`);
  return result.data;
}
