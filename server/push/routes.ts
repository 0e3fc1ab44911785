import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ServerFrameOf } from '../../shared/protocol';
import { replyWithApiError } from '../auth/apiErrors';
import { requireSession } from '../auth/requestSession';
import type { Sessions } from '../auth/sessions';
import { createPushQueue } from './pushQueue';
import { createPushTokens } from './pushTokens';

export interface PushDeps {
  db: Database;
  sessions: Sessions;
  log: FastifyBaseLogger;
  connections: { sendToSession(sessionId: string, frame: ServerFrameOf<'push'>): boolean };
}

const POLL_MS = 200;

/**
 * POST /api/push/token gives the signed-in device its push token. Queued messages (from `operator push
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
