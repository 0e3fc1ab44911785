import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { BackendError } from '../../shared/ports';
import type { ServerFrameOf } from '../../shared/protocol';
import { replyWithApiError } from '../auth/apiErrors';
import { requireSession } from '../auth/requestSession';
import type { Sessions } from '../auth/sessions';
import { createPushQueue } from './pushQueue';
import { createPushTokens } from './pushTokens';
import type { WebPush } from './webPush';

export interface PushDeps {
  db: Database;
  sessions: Sessions;
  log: FastifyBaseLogger;
  connections: { sendToSession(sessionId: string, frame: ServerFrameOf<'push'>): boolean };
  webPush: WebPush;
}

// A browser's subscription as the Push API gives it: an address and the two keys of RFC 8291.
const Base64Url = z
  .string()
  .regex(/^[A-Za-z0-9_-]+=*$/)
  .max(200);
const SubscriptionSchema = z.object({
  endpoint: z.string().max(2000),
  keys: z.object({ p256dh: Base64Url, auth: Base64Url }),
});

const POLL_MS = 200;

/**
 * POST /api/push/token gives the signed-in device its push token; GET /api/push/key the server's public
 * key for browsers' subscriptions, which POST /api/push/subscription keeps for the device's session. Queued messages (from `operator push
 * send`, another process) reach the member's open devices on their WebSocket.
 */
export function registerPushRoutes(app: FastifyInstance, deps: PushDeps): void {
  const tokens = createPushTokens(deps.db);
  const queue = createPushQueue(deps.db);

  app.register(
    async (scope) => {
      scope.setErrorHandler(replyWithApiError);
      scope.post('/token', async (request) => {
        const { uid, sessionId } = requireSession(request, deps.sessions);
        return { token: tokens.forSession(sessionId, uid) };
      });
      scope.get('/key', async () => ({ publicKey: deps.webPush.publicKey }));
      scope.post('/subscription', async (request, reply) => {
        const { uid, sessionId } = requireSession(request, deps.sessions);
        const parsed = SubscriptionSchema.safeParse(request.body);
        if (!parsed.success || !deps.webPush.endpointAllowed(parsed.data.endpoint))
          throw new BackendError('invalid-argument', 'Not a push subscription this server sends to');
        deps.webPush.subscriptions.add(sessionId, uid, parsed.data);
        return reply.status(204).send();
      });
    },
    { prefix: '/api/push' },
  );

  // A device that is not connected when its message is taken misses it: nothing keeps it for later.
  function deliverQueued(): void {
    for (const { uid, message } of queue.take()) {
      for (const { token, sessionId } of tokens.ofMember(uid)) {
        if (deps.sessions.uidForSessionId(sessionId) !== uid) tokens.remove(token);
        else deps.connections.sendToSession(sessionId, { type: 'push', message });
      }
    }
  }

  const timer = setInterval(() => {
    try {
      deliverQueued();
    } catch (err) {
      deps.log.error({ err }, 'push delivery failed');
    }
  }, POLL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
