import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Account, BackendError } from '../../shared/ports';
import { createAccounts, normalizeEmail } from './accounts';
import { parseBody, replyWithApiError } from './apiErrors';
import { createPasswordChecks } from './passwordChecks';
import { type PasswordHasher, verifyPassword } from './passwords';
import { createPhoneVerifications, normalizePhoneNumber } from './phoneVerifications';
import { createRateLimits, type Limit } from './rateLimits';
import { bearerToken, requireSession } from './requestSession';
import { requestSource } from './requestSource';
import type { Sessions } from './sessions';
import { createSmsOutbox } from './smsOutbox';

const HOUR = 60 * 60 * 1000;
const TEN_MINUTES = 10 * 60 * 1000;

export interface AuthDeps {
  db: Database;
  sessions: Sessions;
  /** The WebSocket connections still signed in with an ended session are signed out at once. */
  connections: { endSessions(sessionIds: readonly string[]): void };
  /** A device signed out: its browser gets no more push messages. */
  dropPushOf(sessionId: string): void;
  log: FastifyBaseLogger;
  passwords: PasswordHasher;
  limits?: { smsPerAddressPerHour?: number; emailSignInsPerAddress?: number };
  /** An account the operators suspended signs in nowhere until they lift it. */
  isSuspended(uid: string): boolean;
  /** Stores the departed member's marker, unless there is one; resolves once it is durable. */
  markDeparted(uid: string): Promise<void>;
  /** Erases everything of the member, their account last; resolves once it is durable. */
  eraseMember(uid: string): Promise<void>;
}

const verifyBody = z.object({ phoneNumber: z.string().max(64) });
const phoneSignInBody = z.object({ verificationId: z.string().max(128), code: z.string().max(64) });
const emailSignInBody = z.object({ email: z.string().max(320), password: z.string().max(1024) });

interface SignedIn {
  token: string;
  account: Account;
}

/** The account routes under /api/auth. */
export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): void {
  const { db, sessions, connections } = deps;
  const accounts = createAccounts(db, deps.passwords);
  const verifications = createPhoneVerifications(db);
  // A quiet server (tests) prints no SMS line either; the outbox still holds every message.
  const outbox = createSmsOutbox(db, { print: deps.log.level !== 'silent' });
  const limits = createRateLimits(db);
  const passwordChecks = createPasswordChecks();
  const smsPerNumber: Limit = { kind: 'sms-number', max: 5, windowMs: HOUR };
  const smsPerAddress: Limit = {
    kind: 'sms-address',
    max: deps.limits?.smsPerAddressPerHour ?? 30,
    windowMs: HOUR,
  };
  // Guessing at one account from one address is slow, and locks out neither that account elsewhere nor
  // the many members who share one address behind a carrier.
  const passwordChecksPerAccount: Limit = { kind: 'email-sign-in-account', max: 10, windowMs: TEN_MINUTES };
  // From many addresses it is slow too: a few addresses' worth, so a member's own tries at home and on
  // the road still fit.
  const passwordChecksPerAccountAnywhere: Limit = {
    kind: 'email-sign-in-account-anywhere',
    max: 30,
    windowMs: TEN_MINUTES,
  };
  // Each password check costs 128 MiB and a third of a second: one address cannot keep the server at it.
  const passwordChecksPerAddress: Limit = {
    kind: 'email-sign-in-address',
    max: deps.limits?.emailSignInsPerAddress ?? 200,
    windowMs: TEN_MINUTES,
  };

  const signIn = (account: Account): SignedIn => {
    if (deps.isSuspended(account.uid)) throw new BackendError('user-disabled', 'This account is suspended');
    return { token: sessions.start(account.uid).token, account };
  };

  app.register(
    async (scope) => {
      scope.setErrorHandler(replyWithApiError);

      scope.post('/phone/verify', async (request) => {
        const phone = normalizePhoneNumber(parseBody(verifyBody, request.body).phoneNumber);
        if (!limits.take([smsPerNumber, phone], [smsPerAddress, requestSource(request.ip)]))
          throw new BackendError('too-many-requests', 'Too many codes asked for: try again later');
        const { verificationId, code } = verifications.start(phone);
        outbox.send(phone, `Votre code de vérification est ${code}`);
        return { verificationId };
      });

      scope.post('/phone/sign-in', async (request): Promise<SignedIn> => {
        const { verificationId, code } = parseBody(phoneSignInBody, request.body);
        return signIn(accounts.signInPhone(verifications.check(verificationId, code)));
      });

      scope.post('/email/sign-in', async (request): Promise<SignedIn> => {
        const { email, password } = parseBody(emailSignInBody, request.body);
        const source = requestSource(request.ip);
        const address = normalizeEmail(email);
        const taken = limits.take(
          [passwordChecksPerAccount, `${source} ${address}`],
          [passwordChecksPerAccountAnywhere, address],
          [passwordChecksPerAddress, source],
        );
        if (!taken) throw new BackendError('too-many-requests', 'Too many sign-in attempts: try again later');
        const found = accounts.findEmail(email);
        const matches = await passwordChecks.run(source, async () => {
          if (!found) await deps.passwords.spendCheck(password);
          return found !== null && (await verifyPassword(password, found.passwordHash));
        });
        if (!found) throw new BackendError('user-not-found', 'No account has this e-mail address');
        if (!matches) throw new BackendError('wrong-password', 'Wrong password');
        return signIn(found.account);
      });

      scope.get('/me', async (request) => {
        const account = accounts.get(requireSession(request, sessions).uid);
        if (!account) throw new BackendError('unauthenticated', 'The account no longer exists');
        return { account };
      });

      // Ending a session that has already ended is fine: the device signs out either way.
      scope.post('/sign-out', async (request, reply) => {
        const token = bearerToken(request);
        const ended = token ? sessions.end(token) : null;
        if (ended) {
          connections.endSessions([ended]);
          deps.dropPushOf(ended);
        }
        return reply.status(204).send();
      });

      // The marker first, which the access policy reads: from then on nothing of the member's is added
      // while the rest goes, and should the server stop before that, it finishes when it starts again.
      scope.delete('/account', async (request, reply) => {
        const { uid } = requireSession(request, sessions);
        await deps.markDeparted(uid);
        await deps.eraseMember(uid);
        return reply.status(204).send();
      });
    },
    { prefix: '/api/auth' },
  );
}
